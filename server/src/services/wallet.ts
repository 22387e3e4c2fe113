import { sql, type Selectable } from 'kysely';
import type { Context } from '../context.ts';
import type { PaymentStatus, PaymentTable } from '../db/schema.ts';
import { Refusal } from '../errors.ts';
import { affected, num } from '../db/database.ts';
import { ghsToUnits, unitsToGhs } from './money.ts';
import { PaymentServiceError, type Verification } from './payment_service.ts';
import { isValidEmail, normaliseEmail } from './text_rules.ts';
import { DELIVERED_CODES, PENDING_CODES, UNDELIVERED_CODES } from './gateway.ts';
import { formatDateTime, startOfWeek } from './time.ts';

const referencePattern = /^[A-Z0-9]{12}$/;
const amountPattern = /^\d{1,7}(\.\d{1,4})?$/;
const MIN_TOP_UP_GHS = 1;
const MAX_TOP_UP_GHS = 100_000;
const RECONCILE_BATCH = 50;
/** Verifications under way at once: a slow payment service must not hold every check in line. */
const RECONCILE_PARALLEL = 8;
/** Unpaid announcements an account keeps; a newer one pushes the oldest out. */
export const MAX_PENDING_PAYMENTS = 5;
/** How long an announcement pushed out is still checked, for a customer who paid it after all. */
export const DROPPED_GRACE_MS = 15 * 60_000;
/** How far the payment service's clock may be behind ours when it dates a transaction. */
export const CLOCK_SKEW_MS = 30_000;

type Outcome = 'paid' | 'not approved' | 'reversed' | 'not the payer' | 'amount differs' | 'not found' | 'unreachable';

/** What `update_payment` answers when the payment service's word is anything but paid. */
const refusals: Record<Exclude<Outcome, 'paid'>, string> = {
  'not approved': 'Payment not approved',
  reversed: 'This payment was refunded',
  'not the payer': 'This payment was not made from your account',
  'amount differs': 'The amount paid does not match the payment',
  'not found': 'Payment not found',
  unreachable: 'Could not verify the payment, please try again',
};

const paymentColumns = ['id', 'account_id', 'reference', 'email', 'amount', 'status', 'created_at', 'dropped_at'] as const;
type PaymentRow = Pick<Selectable<PaymentTable>, (typeof paymentColumns)[number]>;

/** What the app asks the payment service to charge: the amount plus 2 %, in pesewas, halves away from zero. */
export function chargedPesewas(amountGhs: number): number {
  const value = (amountGhs + amountGhs * 0.02) * 100;
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Runs `work` on every item, at most `limit` at a time. */
async function inParallel<T>(items: T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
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
    const { db, now } = this.ctx;
    try {
      await db.transaction().execute(async (trx) => {
        // A write first: it holds the account's row (PostgreSQL) or the file (SQLite), so that
        // parallel announcements of one account count the pending ones one at a time.
        const account = await trx
          .updateTable('accounts')
          .set((eb) => ({ credits: eb.ref('credits') }))
          .where('id', '=', accountId)
          .returning('email')
          .executeTakeFirstOrThrow();
        // The payment service names who paid; only a payment by this account's address is credited to it. An
        // address it moved away from lately still counts: the app keeps the stored one until the next login.
        if (account.email !== email) {
          const previous = await trx
            .selectFrom('previous_emails')
            .select('id')
            .where('account_id', '=', accountId)
            .where('email', '=', email)
            .where('expires_at', '>', now())
            .executeTakeFirst();
          if (!previous) throw new Refusal('The e-mail address is not the one of this account');
        }
        await trx
          .insertInto('payments')
          .values({
            account_id: accountId,
            reference,
            email,
            amount: ghsToUnits(amount),
            status: 'Pending',
            created_at: now(),
            paid_at: null,
            next_check_at: now() + this.ctx.config.paymentChecks.firstIntervalMs,
            dropped_at: null,
            reversed_at: null,
            unrecovered: null,
          })
          .execute();
        const live = await trx
          .selectFrom('payments')
          .select('id')
          .where('account_id', '=', accountId)
          .where('status', '=', 'Pending')
          .where('dropped_at', 'is', null)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .execute();
        const pushedOut = live.slice(MAX_PENDING_PAYMENTS).map((p) => p.id);
        if (pushedOut.length > 0) await trx.updateTable('payments').set({ dropped_at: now() }).where('id', 'in', pushedOut).execute();
      });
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
      .select(paymentColumns)
      .where('reference', '=', referenceText.trim())
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    if (!payment) throw new Refusal('Payment not found');
    if (payment.status === 'Paid') return;
    if (payment.status === 'Reversed') throw new Refusal(refusals.reversed);
    const outcome = await this.settle(payment);
    if (outcome !== 'paid') throw new Refusal(refusals[outcome]);
  }

  /**
   * Verifies the pending payments whose check is due, so that a customer who
   * paid and never came back to the app (a dead phone, a lost network) is
   * credited all the same, and looks again at credited ones for a reversal.
   * The newest announcements of accounts come first: a flood of old or pushed
   * out ones must not keep a fresh payment waiting. Returns how many were looked at.
   */
  async reconcileDue(): Promise<number> {
    const { db, now, log } = this.ctx;
    const due = await db
      .selectFrom('payments')
      .select([...paymentColumns, 'next_check_at'])
      .where('status', 'in', ['Pending', 'Paid'])
      .where('next_check_at', '<=', now())
      .orderBy(sql`case when dropped_at is null then 0 else 1 end`)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(RECONCILE_BATCH)
      .execute();
    let taken = 0;
    await inParallel(due, RECONCILE_PARALLEL, async (payment) => {
      // Claimed by moving its next check on, so that another process does not ask too.
      const claim = await db
        .updateTable('payments')
        .set({ next_check_at: this.nextCheck(payment, now()) })
        .where('id', '=', payment.id)
        .where('status', '=', payment.status)
        .where('next_check_at', '=', payment.next_check_at)
        .executeTakeFirst();
      if (affected(claim) !== 1) return;
      taken++;
      if (payment.status !== 'Paid' && payment.dropped_at !== null && now() > payment.dropped_at + DROPPED_GRACE_MS) return;
      try {
        if (payment.status === 'Paid') await this.lookForReversal(payment);
        else await this.settle(payment);
      } catch (error) {
        log.error({ reference: payment.reference, err: (error as Error).message }, 'payment check failed');
      }
    });
    return taken;
  }

  /**
   * Pending: every first interval during the first period, then every later
   * interval. Credited: every later interval, for reversals. Pushed out and
   * unpaid: no more after its grace.
   */
  private nextCheck(payment: { created_at: number; dropped_at: number | null; status: PaymentStatus }, at: number): number | null {
    const { firstIntervalMs, firstPeriodMs, laterIntervalMs, laterPeriodMs } = this.ctx.config.paymentChecks;
    const age = at - payment.created_at;
    const paid = payment.status === 'Paid';
    const next = age < firstPeriodMs && !paid ? at + firstIntervalMs : age < firstPeriodMs + laterPeriodMs ? at + laterIntervalMs : null;
    if (next !== null && !paid && payment.dropped_at !== null && next > payment.dropped_at + DROPPED_GRACE_MS) return null;
    return next;
  }

  private async verify(reference: string): Promise<Verification | null> {
    try {
      return await this.ctx.payments.verify(reference);
    } catch (error) {
      if (!(error instanceof PaymentServiceError)) throw error;
      this.ctx.log.warn({ reference, err: error.message }, 'payment verification failed');
      return null;
    }
  }

  /** Asks the payment service about one payment and credits it once when this account paid it as announced. */
  private async settle(payment: PaymentRow): Promise<Outcome> {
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
        .set({ status: 'Paid', paid_at: now(), next_check_at: this.nextCheck({ ...payment, status: 'Paid' }, now()) })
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
  private async lookForReversal(payment: PaymentRow): Promise<void> {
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
