import { alertButton, AppDialogs } from '../../../core/components/dialogs';
import { failureText } from '../../../core/network/failure_text';
import type { Outcome } from '../../../core/network/outcome';
import { AppColors } from '../../../core/theme';
import { closeTop, pushAndRemoveAll, type AppNavigation } from '../../../navigation/navigation';
import { textForm } from '../../groups/text_form';
import type { MessageReply } from '../repository/message_reply';
import { formatCost } from '../send_rules';

function showFailure(nav: AppNavigation, text: string) {
  void AppDialogs.showAlert(nav, text, { type: 'info', buttons: [alertButton('CLOSE', () => closeTop(nav))] });
}

/**
 * A cost check's outcome: the cost with four decimals, or nothing when the
 * reply's `message` is no number. The page stays as it is either way.
 */
export function showCost(nav: AppNavigation, outcome: Outcome<MessageReply>): void {
  switch (outcome.kind) {
    case 'answer': {
      const cost = formatCost(outcome.value.message);
      if (cost === null) return;
      void AppDialogs.showAlert(nav, cost, {
        newAlert: true,
        type: 'success',
        buttons: [alertButton('CLOSE', () => closeTop(nav), AppColors.green)],
      });
      return;
    }
    case 'refusal':
      void AppDialogs.showRefusal(nav, outcome.message);
      return;
    case 'failure':
      showFailure(nav, failureText(outcome.failure, 'plain'));
  }
}

/**
 * A send's outcome. The backend's outcome text goes in the success alert,
 * whose "CLOSE" starts afresh on the home shell (a tap beside it keeps the
 * page). A refusal keeps the page and what was typed, and so does a lost
 * connection, whose text sends the customer to the history first, since the
 * message may have gone out.
 */
export function showSendOutcome(nav: AppNavigation, outcome: Outcome<MessageReply>): void {
  switch (outcome.kind) {
    case 'answer': {
      const { message } = outcome.value;
      if (message === undefined || message === null) return;
      void AppDialogs.showAlert(nav, textForm(message), {
        newAlert: true,
        type: 'success',
        buttons: [alertButton('CLOSE', () => pushAndRemoveAll(nav, 'Homepage'), AppColors.green)],
      });
      return;
    }
    case 'refusal':
      void AppDialogs.showRefusal(nav, outcome.message);
      return;
    case 'failure':
      showFailure(nav, failureText(outcome.failure, 'send'));
  }
}
