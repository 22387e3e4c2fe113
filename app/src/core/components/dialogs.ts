import { closeTop, pushRoute, type AppNavigation } from '../../navigation/navigation';
import { routeWatches } from '../../navigation/route_watch';
import { forgetDialog, registerDialog } from './dialog_registry';
import { alertButton, type AlertOptions } from './dialog_types';

export { alertButton, type AlertOptions, type AlertType, type DialogButton } from './dialog_types';

/**
 * The app's dialogs. Each is a transparent route of the root stack, so a
 * page closes one by popping its navigator, and back from a page pushed over
 * an alert returns to that alert.
 */
export class AppDialogs {
  /**
   * Opens the loading dialog and returns at once. Neither a tap outside nor
   * the back button closes it; the page pops it when its request is done.
   */
  static showLoadingDialog(nav: AppNavigation, message: string): void {
    const id = registerDialog({ kind: 'loading', message });
    const key = pushRoute(nav, 'LoadingDialog', { id });
    if (key === null) forgetDialog(id);
    else routeWatches.watch(key, () => forgetDialog(id));
  }

  /**
   * Opens an alert and completes once it has been closed: by its button, its
   * close mark, a tap outside (event dialog only), back, or any move that
   * removes it. From a page that has left, it opens nothing and completes at once.
   */
  static showAlert(nav: AppNavigation, title: string, options: AlertOptions = {}): Promise<void> {
    return new Promise((resolve) => {
      const id = registerDialog({ kind: 'alert', title, options });
      const key = pushRoute(nav, options.newAlert ? 'CustomEventDialog' : 'SlideUpAlert', { id });
      if (key === null) {
        forgetDialog(id);
        resolve();
        return;
      }
      routeWatches.watch(key, () => {
        forgetDialog(id);
        resolve();
      });
    });
  }

  /** An info alert (the event dialog) whose one CLOSE only closes it. */
  static showInfo(nav: AppNavigation, title: string): Promise<void> {
    return AppDialogs.showAlert(nav, title, { newAlert: true, type: 'info', buttons: [alertButton('CLOSE', () => closeTop(nav))] });
  }

  /**
   * The backend refused what the page asked (a 4xx reply to a change): its
   * words as the title of a warning alert whose one CLOSE only closes it,
   * so the page and everything typed stay as they were.
   */
  static showRefusal(nav: AppNavigation, message: string): Promise<void> {
    return AppDialogs.showAlert(nav, message, { type: 'warning', buttons: [alertButton('CLOSE', () => closeTop(nav))] });
  }
}
