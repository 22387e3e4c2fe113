import type { Context } from '../context.ts';
import { Refusal } from '../errors.ts';
import { unitsToGhs } from './money.ts';
import { PaymentServiceError, type StartAnswer } from './payment_service.ts';
import { chargedPesewas } from './payment_settlement.ts';

/**
 * The checkout's two requests to the payment service, made here with the
 * server's own key so that the key never ships in the app: the start of an
 * announced payment's transaction, and the question how it ended. Each is
 * for the asking account's own announced reference only; anyone else's is
 * answered as if it did not exist.
 */
export class CheckoutService {
  constructor(private readonly ctx: Context) {}

  /**
   * Starts the transaction with the announced e-mail and amount (plus 2 %),
   * never with figures from the app: what is charged is what the credit
   * step will look for. A start the service answers with `status` false is
   * passed on as such; one it refuses is a refusal.
   */
  async start(accountId: number, referenceText: string) {
    const payment = await this.ownPayment(accountId, referenceText);
    if (payment.status !== 'Pending') throw new Refusal('This payment is already settled');
    let answer: StartAnswer;
    try {
      answer = await this.ctx.payments.start({
        email: payment.email,
        amount: chargedPesewas(unitsToGhs(payment.amount)),
        reference: payment.reference,
      });
    } catch (error) {
      if (!(error instanceof PaymentServiceError)) throw error;
      this.ctx.log.warn({ reference: payment.reference, err: error.message }, 'checkout start failed');
      throw new Refusal('Could not reach the payment service, please try again');
    }
    switch (answer.kind) {
      case 'started':
        return { message: 'Success', status: true, authorization_url: answer.authorizationUrl, reference: answer.reference };
      case 'not started':
        this.ctx.log.warn({ reference: payment.reference, said: answer.message }, 'payment service did not start the checkout');
        return { message: 'Payment not started', status: false, authorization_url: '', reference: '' };
      case 'refused':
        // A key the service does not take shows here first: the operator must hear of it.
        this.ctx.log.error({ reference: payment.reference, status: answer.status }, 'payment service refused to start the checkout');
        throw new Refusal('The payment service refused to start the payment');
    }
  }

  /** The payment service's gateway response for the account's own payment; crediting is `update_payment`'s. */
  async verify(accountId: number, referenceText: string) {
    const payment = await this.ownPayment(accountId, referenceText);
    let verdict;
    try {
      verdict = await this.ctx.payments.verify(payment.reference);
    } catch (error) {
      if (!(error instanceof PaymentServiceError)) throw error;
      this.ctx.log.warn({ reference: payment.reference, err: error.message }, 'checkout verification failed');
      throw new Refusal('Could not verify the payment, please try again');
    }
    if (!verdict.found || verdict.reference !== payment.reference) throw new Refusal('Payment not found');
    return { message: 'Success', gateway_response: verdict.gatewayResponse };
  }

  private async ownPayment(accountId: number, referenceText: string) {
    const payment = await this.ctx.db
      .selectFrom('payments')
      .select(['reference', 'email', 'amount', 'status'])
      .where('reference', '=', referenceText.trim())
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    if (!payment) throw new Refusal('Payment not found');
    return payment;
  }
}
