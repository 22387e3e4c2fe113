/*
 * Reads one account's payments and messages since the week's start in two grouped or summed
 * queries, then folds the rows into one flat object. It writes nothing and keeps nothing between
 * calls.
 */
import type { Context } from '../context.ts';
import { num } from '../db/database.ts';
import { DELIVERED_CODES, PENDING_CODES, UNDELIVERED_CODES } from './gateway.ts';
import { unitsToGhs } from './money.ts';
import { startOfWeek } from './time.ts';

/** The dashboard's weekly sums of payments and messages. */
export class DashboardService {
  constructor(private readonly ctx: Context) {}

  /** The dashboard's figures for the current week (Monday 00:00 in the configured zone). */
  async weekSums(accountId: number) {
    const { db, now, config } = this.ctx;
    const since = startOfWeek(now(), config.timeZone);
    // Payments count by when they were paid, so one created last week but paid this week is
    // included. With no matching rows, SQL's sum is null, not 0.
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
    // `mesg_sum` adds every status row, so a status in none of the three code lists still counts
    // there.
    return {
      trx_sum: unitsToGhs(num(paid?.total)),
      mesg_sum: statuses.reduce((sum, s) => sum + num(s.n), 0),
      deliv_sum: count(DELIVERED_CODES),
      undeliv_sum: count(UNDELIVERED_CODES),
      que_sum: count(PENDING_CODES),
    };
  }
}
