import { SendForm, type SendFields } from '../../quicksend/widgets/send_form';
import { mostRecipientCharacters, validateInternationalRecipients } from '../international_rules';

/** Sends one message at once to numbers written with a plus sign and country code. */
export function InternationalSms() {
  function checkCost(_fields: SendFields) {}

  function sendInternationalSms(_fields: SendFields) {}

  return (
    <SendForm
      title="International Sms"
      recipientsHint="+233207654321"
      recipientsMaxLength={mostRecipientCharacters}
      validateRecipients={validateInternationalRecipients}
      askPermission={false}
      onCheckCost={checkCost}
      onSend={sendInternationalSms}
    />
  );
}
