import { closeTop, type AppNavigation } from '../../navigation/navigation';
import { AppDialogs } from './dialogs';

/** Runs one request under the loading dialog, which closes on every path, a throw included. */
export async function underLoadingDialog<T>(nav: AppNavigation, text: string, run: () => Promise<T>): Promise<T> {
  AppDialogs.showLoadingDialog(nav, text);
  try {
    return await run();
  } finally {
    closeTop(nav);
  }
}
