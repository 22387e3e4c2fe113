import { alertButton, AppDialogs } from '../../../core/components/dialogs';
import { underLoadingDialog } from '../../../core/components/loading';
import { failureText } from '../../../core/network/failure_text';
import type { Outcome } from '../../../core/network/outcome';
import { closeTop, popWithResult, type AppNavigation } from '../../../navigation/navigation';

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
 * Sends the contacts under the loading dialog and closes it. Any reply the
 * backend gave closes the page with "done"; a refusal shows the backend's
 * text, and no usable reply says so, both over the page with everything in
 * it kept, for a customer who typed or picked hundreds of contacts.
 */
export async function sendContacts(nav: AppNavigation, groupName: string, send: () => Promise<Outcome<null>>): Promise<void> {
  const outcome = await underLoadingDialog(nav, `Adding contacts to ${groupName}...`, async () => {
    // The dialog is drawn before a list of a hundred thousand contacts is
    // encoded and handed to the network, each a task of its own.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return send();
  });
  switch (outcome.kind) {
    case 'answer':
      popWithResult(nav, DONE);
      return;
    case 'refusal':
      await AppDialogs.showRefusal(nav, outcome.message);
      return;
    case 'failure':
      await AppDialogs.showAlert(nav, failureText(outcome.failure), {
        newAlert: true,
        type: 'info',
        buttons: [alertButton('CLOSE', () => closeTop(nav))],
      });
      return;
  }
}
