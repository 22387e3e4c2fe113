import type { Selectable } from 'kysely';
import type { Context } from '../context.ts';
import type { Config } from '../config.ts';
import type { PaymentStatus, PaymentTable } from '../db/schema.ts';
import { affected } from '../db/database.ts';
import { unitsToGhs } from './money.ts';
import { PaymentServiceError, type Verification } from './payment_service.ts';
import { normaliseEmail } from './text_rules.ts';

/** How far the payment service's clock may be behind ours when it dates a transaction. */
export const CLOCK_SKEW_MS = 30_000;

/** How long an announcement pushed out is still checked, for a customer who paid it after all. */
export const DROPPED_GRACE_MS = 15 * 60_000;

export type SettleOutcome = 'paid' | 'not approved' | 'reversed' | 'not the payer' | 'amount differs' | 'not found' | 'unreachable';

export const paymentColumns = ['id', 'account_id', 'reference', 'email', 'amount', 'status', 'created_at', 'dropped_at'] as const;
export type PaymentRow = Pick<Selectable<PaymentTable>, (typeof paymentColumns)[number]>;

/** What the checkout asks the payment service to charge: the amount plus 2 %, in pesewas, halves away from zero. */
export function chargedPesewas(amountGhs: number): number {
  const value = (amountGhs + amountGhs * 0.02) * 100;
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * When a payment is next asked about. Pending: every first interval during
 * the first period, then every later interval. Credited: every later
 * interval, for reversals. Pushed out and unpaid: no more after its grace.
 */
export function nextCheck(
  checks: Config['paymentChecks'],
  payment: { created_at: number; dropped_at: number | null; status: PaymentStatus },
  at: number,
): number | null {
  const { firstIntervalMs, firstPeriodMs, laterIntervalMs, laterPeriodMs } = checks;
  const age = at - payment.created_at;
  const paid = payment.status === 'Paid';
  const next = age < firstPeriodMs && !paid ? at + firstIntervalMs : age < firstPeriodMs + laterPeriodMs ? at + laterIntervalMs : null;
  if (next !== null && !paid && payment.dropped_at !== null && next > payment.dropped_at + DROPPED_GRACE_MS) return null;
  return next;
}

/**
 * The one verify-and-credit step, shared by `update_payment` and the
 * server's own checks: the wallet is credited, or taken back, only on the
 * payment service's word fetched with the server's key.
 */
export class PaymentSettlement {
  constructor(private readonly ctx: Context) {}

  /** The payment service's word, or null when it could not be had (logged). */
  async verify(reference: string): Promise<Verification | null> {
    try {
      return await this.ctx.payments.verify(reference);
    } catch (error) {
      if (!(error instanceof PaymentServiceError)) throw error;
      this.ctx.log.warn({ reference, err: error.message }, 'payment verification failed');
      return null;
    }
  }

  /** Asks the payment service about one payment and credits it once when this account paid it as announced. */
  async settle(payment: PaymentRow): Promise<SettleOutcome> {
    const { db, now, log } = this.ctx;
    const verdict = await this.verify(payment.reference);
    if (!verdict) return 'unreachable';
    if (!verdict.found || verdict.reference !== payment.reference) return 'not found';
    const markFailed = () =>
      db
        .updateTable('payments')
        .set({ status: 'Failed', next_check_at: null })
        .where('id', '=', payment.id)
        .where('status', '=', 'Pending')
        .execute();

    if (verdict.status === 'reversed') {
      log.warn({ reference: payment.reference, accountId: payment.account_id }, 'payment refunded before it was credited');
      await markFailed();
      return 'reversed';
    }
    if (verdict.gatewayResponse !== 'Approved' || verdict.status !== 'success') {
      if (verdict.status === 'failed') await markFailed();
      return 'not approved';
    }
    // Anyone holding a key that lists the merchant's transactions could otherwise claim another customer's payment.
    const byPayer = normaliseEmail(verdict.customerEmail) === payment.email && verdict.createdAt >= payment.created_at - CLOCK_SKEW_MS;
    if (!byPayer) {
      log.warn(
        { reference: payment.reference, accountId: payment.account_id },
        'transaction not started by the announcing account after its announcement',
      );
      await markFailed();
      return 'not the payer';
    }
    if (verdict.currency !== 'GHS' || verdict.amount !== chargedPesewas(unitsToGhs(payment.amount))) {
      log.warn({ reference: payment.reference }, 'paid amount differs from the announced amount');
      await markFailed();
      return 'amount differs';
    }

    await db.transaction().execute(async (trx) => {
      const flipped = await trx
        .updateTable('payments')
        .set({ status: 'Paid', paid_at: now(), next_check_at: nextCheck(this.ctx.config.paymentChecks, { ...payment, status: 'Paid' }, now()) })
        .where('id', '=', payment.id)
        .where('status', 'in', ['Pending', 'Failed'])
        .executeTakeFirst();
      // A concurrent confirmation of the same reference got here first: it credits, not us.
      if (affected(flipped) !== 1) return;
      await trx
        .updateTable('accounts')
        .set((eb) => ({ credits: eb('credits', '+', payment.amount) }))
        .where('id', '=', payment.account_id)
        .execute();
    });
    return 'paid';
  }

  /**
   * A credited payment that the payment service has since refunded or reversed
   * is taken back from the wallet when the balance covers it; otherwise it is
   * flagged with what is owed. Either way the operator hears of it.
   */
  async lookForReversal(payment: PaymentRow): Promise<void> {
    const { db, now, log } = this.ctx;
    const verdict = await this.verify(payment.reference);
    if (!verdict?.found || verdict.reference !== payment.reference || verdict.status !== 'reversed') return;
    const debited = await db.transaction().execute(async (trx) => {
      const marked = await trx
        .updateTable('payments')
        .set({ status: 'Reversed', reversed_at: now(), next_check_at: null })
        .where('id', '=', payment.id)
        .where('status', '=', 'Paid')
        .executeTakeFirst();
      if (affected(marked) !== 1) return null;
      const debit = await trx
        .updateTable('accounts')
        .set((eb) => ({ credits: eb('credits', '-', payment.amount) }))
        .where('id', '=', payment.account_id)
        .where('credits', '>=', payment.amount)
        .executeTakeFirst();
      if (affected(debit) === 1) return true;
      await trx.updateTable('payments').set({ unrecovered: payment.amount }).where('id', '=', payment.id).execute();
      return false;
    });
    if (debited === null) return;
    const details = { reference: payment.reference, accountId: payment.account_id, amountGhs: unitsToGhs(payment.amount) };
    if (debited) log.warn(details, 'credited payment reversed by the payment service: taken back from the wallet');
    else log.error(details, 'credited payment reversed by the payment service: the balance does not cover it (payments.unrecovered)');
  }
}
