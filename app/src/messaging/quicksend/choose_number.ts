import { alertButton, AppDialogs } from '../../core/components/dialogs';
import { closeTop, type AppNavigation } from '../../navigation/navigation';

/** Lets the customer take one number of a contact that has several: "Choose a number", one button each; null when closed. */
export function numberChooser(page: AppNavigation): (numbers: string[]) => Promise<string | null> {
  return async (numbers) => {
    let chosen: string | null = null;
    await AppDialogs.showAlert(page, 'Choose a number', {
      buttons: numbers.map((n) =>
        alertButton(n, () => {
          chosen = n;
          closeTop(page);
        }),
      ),
      showCloseButton: true,
      dismissible: true,
    });
    return chosen;
  };
}
