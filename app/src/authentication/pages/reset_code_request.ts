import { alertButton, AppDialogs } from '../../core/components/dialogs';
import { underLoadingDialog } from '../../core/components/loading';
import { injector } from '../../core/injector';
import { ApiException } from '../../core/network/api_exception';
import { failureText } from '../../core/network/failure_text';
import { AppColors } from '../../core/theme';
import { closeTop, type AppNavigation } from '../../navigation/navigation';
import { RemoteAuthRepository } from '../repository/remote_auth_repository';

/**
 * Asks the backend to mail a reset code, behind the loading dialog "Please
 * wait...". An empty answer shows nothing; any other answer shows a success
 * alert whose CLOSE runs `onSentClose`. A refusal or a failure shows its text in
 * the event dialog (`failureAsEventDialog`) or the slide-up alert.
 */
export async function requestResetCode(
  nav: AppNavigation,
  email: string,
  { failureAsEventDialog, onSentClose }: { failureAsEventDialog: boolean; onSentClose: () => void },
): Promise<void> {
  let message: string;
  try {
    message = await underLoadingDialog(nav, 'Please wait...', () => injector.get(RemoteAuthRepository).resetPassword(email));
  } catch (e) {
    // A refusal carries the backend's words; no usable reply, the app's own text.
    const refused = e instanceof ApiException;
    void AppDialogs.showAlert(nav, failureText(e), {
      newAlert: failureAsEventDialog,
      type: refused ? 'warning' : 'info',
      buttons: [alertButton('CLOSE', () => closeTop(nav))],
    });
    return;
  }
  if (message === '') return;
  void AppDialogs.showAlert(nav, message, {
    type: 'success',
    buttons: [alertButton('CLOSE', onSentClose, AppColors.green)],
  });
}
