/*
 * Connects the shared send form to the international operations. Both actions turn the recipients
 * text into a list of tidy numbers, call the repository under a loading dialog and show the
 * reply's message through the same navigation. Nothing is kept between them: each builds its list
 * anew from the fields the form hands over.
 */
import { underLoadingDialog } from '../../../core/components/loading';
import { useNavigation } from '@react-navigation/native';
import { injector } from '../../../core/injector';
import type { AppNavigation } from '../../../navigation/navigation';
import { showCost, showSendOutcome } from '../../../core/components/send_outcomes';
import { mapAnswer } from '../../../core/network/outcome';
import { SendForm, type SendFields } from '../../quicksend/widgets/send_form';
import { internationalList, mostRecipientCharacters, validateInternationalRecipients } from '../international_rules';
import { InternationalRepository } from '../repository/international_repository';

/** Sends one message at once to numbers written with a plus sign and country code. */
export function InternationalSms() {
  const nav: AppNavigation = useNavigation();

  // Unlike quick send, the list goes out untrimmed and has no count limit: the box holds 350 characters.
  async function checkCost({ senderID, recipients, message, delimiter }: SendFields) {
    // With the semicolon chosen, "0044 7911 123456;+2348031234567" gives ["+447911123456",
    // "+2348031234567"].
    const sendList = internationalList(recipients, delimiter);
    const outcome = await underLoadingDialog(nav, 'Checking cost...', () =>
      injector.get(InternationalRepository).checkCost(sendList, message, senderID),
    );
    showCost(
      nav,
      mapAnswer(outcome, (reply) => reply.message),
    );
  }

  async function sendInternationalSms({ senderID, recipients, message, delimiter }: SendFields) {
    const sendList = internationalList(recipients, delimiter);
    const outcome = await underLoadingDialog(nav, 'Sending message...', () =>
      injector.get(InternationalRepository).sendInternationalSms(sendList, message, senderID),
    );
    // A send whose reply is lost may still have gone out, so its outcome has a display of its own;
    // a cost check changes nothing and can simply be repeated.
    showSendOutcome(
      nav,
      mapAnswer(outcome, (reply) => reply.message),
      'send',
    );
  }

  return (
    <SendForm
      title="International Sms"
      recipientsHint="+233207654321"
      recipientsMaxLength={mostRecipientCharacters}
      validateRecipients={validateInternationalRecipients}
      askPermission={false}
      onCheckCost={(fields) => void checkCost(fields)}
      onSend={(fields) => void sendInternationalSms(fields)}
    />
  );
}
