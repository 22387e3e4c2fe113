import { StackActions } from '@react-navigation/native';
import { AppDialogs } from '../../../core/components/dialogs';
import { popWithResult, type AppNavigation } from '../../../navigation/navigation';

/** What the three add-contacts pages are opened with: the group's name and the decimal text of its id. */
export type AddContactsParams = { groupName: string; groupID: string };

/** The page props the three add-contacts pages take from the root stack. */
export type AddContactsProps = { navigation: AppNavigation; route: { params: AddContactsParams } };

/** The result an add-contacts page closes with after a save, on which the group details refetch. */
export const DONE = 'done';

/** The group id as the repository takes it. */
export function groupIdOf(params: AddContactsParams): number {
  return Number.parseInt(params.groupID, 10);
}

/**
 * Sends the contacts under the loading dialog, closes it, and closes the
 * page with "done".
 */
export async function sendContacts(nav: AppNavigation, groupName: string, send: () => Promise<void>): Promise<void> {
  AppDialogs.showLoadingDialog(nav, `Adding contacts to ${groupName}...`);
  try {
    await send();
  } finally {
    nav.dispatch(StackActions.pop());
  }
  popWithResult(nav, DONE);
}
