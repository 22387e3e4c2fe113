import { StackActions, useNavigation } from '@react-navigation/native';
import { alertButton, AppDialogs } from '../../../core/components/dialogs';
import { rootNavigation, type AppNavigation } from '../../../navigation/navigation';
import { mostQuicksendRecipients, splitRecipients, tooManyRecipientsTitle, validateQuicksendRecipients } from '../send_rules';
import { SendForm, type SendFields } from '../widgets/send_form';

/** Sends one message at once to Ghana numbers typed, pasted or picked from the address book. */
export function Quicksend() {
  const nav: AppNavigation = useNavigation();
  const closeTop = () => rootNavigation(nav).dispatch(StackActions.pop());

  function checkCost(_fields: SendFields) {}

  function sendMsg(_fields: SendFields) {}

  function send(fields: SendFields) {
    if (splitRecipients(fields.recipients, fields.delimiter).length > mostQuicksendRecipients) {
      void AppDialogs.showAlert(nav, tooManyRecipientsTitle, { newAlert: true, buttons: [alertButton('CLOSE', closeTop)] });
      return;
    }
    sendMsg(fields);
  }

  return (
    <SendForm
      title="QuickSend"
      recipientsHint="0207654321 or +233207654321"
      validateRecipients={validateQuicksendRecipients}
      askPermission
      onCheckCost={checkCost}
      onSend={send}
    />
  );
}
