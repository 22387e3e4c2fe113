import type { Context } from '../context.ts';
import type { PaymentStatus } from '../db/schema.ts';
import { Refusal } from '../errors.ts';
import { affected, num } from '../db/database.ts';
import { ghsToUnits, unitsToGhs } from './money.ts';
import { PaymentServiceError } from './payment_service.ts';
import { isValidEmail, normaliseEmail } from './text_rules.ts';
import { DELIVERED_CODES, PENDING_CODES, UNDELIVERED_CODES } from './gateway.ts';
import { formatDateTime, startOfWeek } from './time.ts';

const referencePattern = /^[A-Z0-9]{12}$/;
const amountPattern = /^\d{1,7}(\.\d{1,4})?$/;
const MIN_TOP_UP_GHS = 1;
const MAX_TOP_UP_GHS = 100_000;
const RECONCILE_BATCH = 50;

type Outcome = 'paid' | 'not approved' | 'amount differs' | 'not found' | 'unreachable';

/** What `update_payment` answers when the payment service's word is anything but paid. */
const refusals: Record<Exclude<Outcome, 'paid'>, string> = {
  'not approved': 'Payment not approved',
  'amount differs': 'The amount paid does not match the payment',
  'not found': 'Payment not found',
  unreachable: 'Could not verify the payment, please try again',
};

/** What the app asks the payment service to charge: the amount plus 2 %, in pesewas, halves away from zero. */
export function chargedPesewas(amountGhs: number): number {
  const value = (amountGhs + amountGhs * 0.02) * 100;
  return Math.sign(value) * Math.round(Math.abs(value));
}

export class WalletService {
  constructor(private readonly ctx: Context) {}

  async announce(accountId: number, input: { email: string; amount: string; reference: string }): Promise<void> {
    const reference = input.reference.trim();
    const amountText = input.amount.trim();
    if (!referencePattern.test(reference)) throw new Refusal('Invalid payment reference');
    if (!amountPattern.test(amountText)) throw new Refusal('Invalid amount');
    const amount = Number(amountText);
    if (amount < MIN_TOP_UP_GHS || amount > MAX_TOP_UP_GHS) {
      throw new Refusal(`The amount must be between ${MIN_TOP_UP_GHS} and ${MAX_TOP_UP_GHS} GHS`);
    }
    const email = normaliseEmail(input.email);
    if (!isValidEmail(email)) throw new Refusal('Please enter a valid email address');
    try {
      await this.ctx.db
        .insertInto('payments')
        .values({
          account_id: accountId,
          reference,
          email,
          amount: ghsToUnits(amount),
          status: 'Pending',
          created_at: this.ctx.now(),
          paid_at: null,
          next_check_at: this.ctx.now() + this.ctx.config.paymentChecks.firstIntervalMs,
        })
        .execute();
    } catch (error) {
      if (/unique|duplicate/i.test(String(error))) throw new Refusal('This payment reference is already in use');
      throw error;
    }
  }

  /**
   * Credits the wallet only on the payment service's own word, fetched here
   * with the server's key; the client's claim that it paid counts for nothing.
   * Asking again about a credited reference answers Success without crediting.
   */
  async confirm(accountId: number, referenceText: string): Promise<void> {
    const payment = await this.ctx.db
      .selectFrom('payments')
      .select(['id', 'account_id', 'reference', 'amount', 'status'])
      .where('reference', '=', referenceText.trim())
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    if (!payment) throw new Refusal('Payment not found');
    const outcome = await this.settle(payment);
    if (outcome !== 'paid') throw new Refusal(refusals[outcome]);
  }

  /**
   * Verifies the pending payments whose check is due, so that a customer who
   * paid and never came back to the app (a dead phone, a lost network) is
   * credited all the same. Returns how many were looked at.
   */
  async reconcileDue(): Promise<number> {
    const { db, now } = this.ctx;
    const due = await db
      .selectFrom('payments')
      .select(['id', 'account_id', 'reference', 'amount', 'status', 'created_at', 'next_check_at'])
      .where('status', '=', 'Pending')
      .where('next_check_at', '<=', now())
      .orderBy('next_check_at')
      .limit(RECONCILE_BATCH)
      .execute();
    let taken = 0;
    for (const payment of due) {
      // Claimed by moving its next check on, so that another process does not ask too.
      const claim = await db
        .updateTable('payments')
        .set({ next_check_at: this.nextCheck(payment.created_at, now()) })
        .where('id', '=', payment.id)
        .where('status', '=', 'Pending')
        .where('next_check_at', '=', payment.next_check_at)
        .executeTakeFirst();
      if (affected(claim) !== 1) continue;
      taken++;
      await this.settle(payment);
    }
    return taken;
  }

  private nextCheck(announcedAt: number, at: number): number | null {
    const { firstIntervalMs, firstPeriodMs, laterIntervalMs, laterPeriodMs } = this.ctx.config.paymentChecks;
    const age = at - announcedAt;
    if (age < firstPeriodMs) return at + firstIntervalMs;
    if (age < firstPeriodMs + laterPeriodMs) return at + laterIntervalMs;
    return null;
  }

  /** Asks the payment service about one payment and credits it once when it was paid as announced. */
  private async settle(payment: { id: number; account_id: number; reference: string; amount: number; status: PaymentStatus }): Promise<Outcome> {
    const { db, now, payments, log } = this.ctx;
    if (payment.status === 'Paid') return 'paid';
    let verdict;
    try {
      verdict = await payments.verify(payment.reference);
    } catch (error) {
      if (!(error instanceof PaymentServiceError)) throw error;
      log.warn({ reference: payment.reference, err: error.message }, 'payment verification failed');
      return 'unreachable';
    }
    if (!verdict.found || verdict.reference !== payment.reference) return 'not found';
    const markFailed = () =>
      db
        .updateTable('payments')
        .set({ status: 'Failed', next_check_at: null })
        .where('id', '=', payment.id)
        .where('status', '=', 'Pending')
        .execute();

    if (verdict.gatewayResponse !== 'Approved' || verdict.status !== 'success') {
      if (verdict.status === 'failed') await markFailed();
      return 'not approved';
    }
    if (verdict.currency !== 'GHS' || verdict.amount !== chargedPesewas(unitsToGhs(payment.amount))) {
      log.warn({ reference: payment.reference }, 'paid amount differs from the announced amount');
      await markFailed();
      return 'amount differs';
    }

    await db.transaction().execute(async (trx) => {
      const flipped = await trx
        .updateTable('payments')
        .set({ status: 'Paid', paid_at: now(), next_check_at: null })
        .where('id', '=', payment.id)
        .where('status', '!=', 'Paid')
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

  async list(accountId: number) {
    const rows = await this.ctx.db
      .selectFrom('payments')
      .select(['reference', 'amount', 'status', 'created_at', 'paid_at'])
      .where('account_id', '=', accountId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return rows.map((r) => ({
      status: r.status,
      trxID: r.reference,
      paymentDate: formatDateTime(r.paid_at ?? r.created_at, this.ctx.config.timeZone),
      amount_paid: unitsToGhs(r.amount),
    }));
  }

  /** The dashboard's figures for the current week (Monday 00:00 in the configured zone). */
  async weekSums(accountId: number) {
    const { db, now, config } = this.ctx;
    const since = startOfWeek(now(), config.timeZone);
    const paid = await db
      .selectFrom('payments')
      .select(({ fn }) => fn.sum<number>('amount').as('total'))
      .where('account_id', '=', accountId)
      .where('status', '=', 'Paid')
      .where('paid_at', '>=', since)
      .executeTakeFirst();
    const statuses = await db
      .selectFrom('messages')
      .select(({ fn }) => ['status', fn.countAll<number>().as('n')])
      .where('account_id', '=', accountId)
      .where('created_at', '>=', since)
      .groupBy('status')
      .execute();
    const count = (codes: readonly string[]) => statuses.filter((s) => codes.includes(s.status)).reduce((sum, s) => sum + num(s.n), 0);
    return {
      trx_sum: unitsToGhs(num(paid?.total)),
      mesg_sum: statuses.reduce((sum, s) => sum + num(s.n), 0),
      deliv_sum: count(DELIVERED_CODES),
      undeliv_sum: count(UNDELIVERED_CODES),
      que_sum: count(PENDING_CODES),
    };
  }
}
