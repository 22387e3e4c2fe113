import { sql } from 'kysely';
import type { Context } from '../context.ts';
import { Refusal } from '../errors.ts';
import { affected } from '../db/database.ts';
import { ghsToUnits, unitsToGhs } from './money.ts';
import { DROPPED_GRACE_MS, nextCheck, PaymentSettlement, paymentColumns, type SettleOutcome } from './payment_settlement.ts';
import { isValidEmail, normaliseEmail } from './text_rules.ts';
import { formatDateTime } from './time.ts';

/** The reference the app makes: 12 digits and capital letters. */
export const referencePattern = /^[A-Z0-9]{12}$/;
const amountPattern = /^\d{1,7}(\.\d{1,4})?$/;
const MIN_TOP_UP_GHS = 1;
const MAX_TOP_UP_GHS = 100_000;
const RECONCILE_BATCH = 50;
/** Verifications under way at once: a slow payment service must not hold every check in line. */
const RECONCILE_PARALLEL = 8;
/** Unpaid announcements an account keeps; a newer one pushes the oldest out. */
export const MAX_PENDING_PAYMENTS = 5;

/** What `update_payment` answers when the payment service's word is anything but paid. */
const refusals: Record<Exclude<SettleOutcome, 'paid'>, string> = {
  'not approved': 'Payment not approved',
  reversed: 'This payment was refunded',
  'not the payer': 'This payment was not made from your account',
  'amount differs': 'The amount paid does not match the payment',
  'not found': 'Payment not found',
  unreachable: 'Could not verify the payment, please try again',
};

/** Runs `work` on every item, at most `limit` at a time. */
async function inParallel<T>(items: T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

export class WalletService {
  private readonly settlement: PaymentSettlement;
  constructor(private readonly ctx: Context) {
    this.settlement = new PaymentSettlement(ctx);
  }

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
    const outcome = await this.settlement.settle(payment);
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
        .set({ next_check_at: nextCheck(this.ctx.config.paymentChecks, payment, now()) })
        .where('id', '=', payment.id)
        .where('status', '=', payment.status)
        .where('next_check_at', '=', payment.next_check_at)
        .executeTakeFirst();
      if (affected(claim) !== 1) return;
      taken++;
      if (payment.status !== 'Paid' && payment.dropped_at !== null && now() > payment.dropped_at + DROPPED_GRACE_MS) return;
      try {
        if (payment.status === 'Paid') await this.settlement.lookForReversal(payment);
        else await this.settlement.settle(payment);
      } catch (error) {
        log.error({ reference: payment.reference, err: (error as Error).message }, 'payment check failed');
      }
    });
    return taken;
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
}
