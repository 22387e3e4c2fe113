import { closeTop, pushAndRemoveAll, type AppNavigation } from '../../navigation/navigation';
import { failureText, type FailureContext } from '../network/failure_text';
import type { PageOutcome } from '../network/outcome';
import { costText, textForm } from '../network/reply_readers';
import { AppColors } from '../theme';
import { alertButton, AppDialogs } from './dialogs';

// What the sending pages (quick send, international, campaign) show once a
// cost check or a send has come back. Each answer's value is what the reply
// held: the cost, or the backend's outcome text.

function showFailure(nav: AppNavigation, text: string) {
  void AppDialogs.showAlert(nav, text, { type: 'info', buttons: [alertButton('CLOSE', () => closeTop(nav))] });
}

/**
 * A cost check's outcome: the cost with four decimals, or nothing when the
 * reply's value is no number. The page stays as it is either way.
 */
export function showCost(nav: AppNavigation, outcome: PageOutcome<unknown>): void {
  switch (outcome.kind) {
    case 'answer': {
      const cost = costText(outcome.value);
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
 * page); no text shows nothing. A refusal keeps the page and what was typed,
 * and so does a lost connection, whose text (in the wording of `context`)
 * sends the customer to the history first, since the message may have gone out.
 */
export function showSendOutcome(nav: AppNavigation, outcome: PageOutcome<unknown>, context: Exclude<FailureContext, 'plain'>): void {
  switch (outcome.kind) {
    case 'answer': {
      const message = outcome.value;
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
      showFailure(nav, failureText(outcome.failure, context));
  }
}
