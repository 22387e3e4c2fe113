/*
 * Connects the shared send form to quick send's operations. Both actions turn the recipients text
 * into a list, call the repository under a loading dialog and hand the mapped outcome to the
 * matching display. A send first passes a count check that the cost check skips, so a list too
 * long to send can still be priced.
 */
import { underLoadingDialog } from '../../../core/components/loading';
import { useNavigation } from '@react-navigation/native';
import { listEntries } from '@talvora/protocol';
import { alertButton, AppDialogs } from '../../../core/components/dialogs';
import { injector } from '../../../core/injector';
import { closeTop, type AppNavigation } from '../../../navigation/navigation';
import { MessageRepository } from '../repository/message_repository';
import { mostQuicksendRecipients, quicksendList, tooManyRecipientsTitle, validateQuicksendRecipients } from '../send_rules';
import { SendForm, type SendFields } from '../widgets/send_form';
import { showCost, showSendOutcome } from '../../../core/components/send_outcomes';
import { mapAnswer } from '../../../core/network/outcome';

/** Sends one message at once to Ghana numbers typed, pasted or picked from the address book. */
export function Quicksend() {
  const nav: AppNavigation = useNavigation();

  async function checkCost({ recipients, message, delimiter }: SendFields) {
    const sendList = quicksendList(recipients, delimiter);
    // Unlike the send below, the cost check takes no sender ID.
    const outcome = await underLoadingDialog(nav, 'Checking cost...', () => injector.get(MessageRepository).checkCost(sendList, message));
    showCost(
      nav,
      mapAnswer(outcome, (reply) => reply.message),
    );
  }

  async function sendMsg({ senderID, recipients, message, delimiter }: SendFields) {
    const sendList = quicksendList(recipients, delimiter);
    const outcome = await underLoadingDialog(nav, 'Sending message...', () => injector.get(MessageRepository).sendMsg(sendList, message, senderID));
    showSendOutcome(
      nav,
      mapAnswer(outcome, (reply) => reply.message),
      'send',
    );
  }

  // The form reaches `sendMsg` through here alone; `sendMsg` does not count the recipients itself,
  // so a call that went around this function would also go around the limit.
  function send(fields: SendFields) {
    // Counted as the validator split it, untrimmed; the cost check has no such limit.
    if (listEntries(fields.recipients, fields.delimiter).length > mostQuicksendRecipients) {
      // No loading dialog is open and no request has gone out at this point, so CLOSE has only
      // this alert to take away.
      void AppDialogs.showAlert(nav, tooManyRecipientsTitle, { newAlert: true, buttons: [alertButton('CLOSE', () => closeTop(nav))] });
      return;
    }
    // The comparison above is strict: 350 recipients get here, 351 do not.
    void sendMsg(fields);
  }

  return (
    <SendForm
      title="QuickSend"
      recipientsHint="0207654321 or +233207654321"
      validateRecipients={validateQuicksendRecipients}
      askPermission
      onCheckCost={(fields) => void checkCost(fields)}
      onSend={send}
    />
  );
}
