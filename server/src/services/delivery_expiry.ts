import type { Context } from '../context.ts';
import { OPEN_MESSAGE_STATUSES, OPEN_PART_STATUSES } from './delivery_status.ts';

/** What the history says of a message whose validity passed without a final receipt. */
export const NO_REPORT = 'No delivery report from the network';
const BATCH = 1000;
const DEFAULT_VALIDITY_MS = 48 * 3600_000;

/**
 * Messages accepted by the gateway longer than their validity ago and still
 * without a final receipt: the network will not deliver them any more, so
 * they end EXPIRED. Only those `owner` holds: another process's are its own.
 * Returns how many, a batch at most.
 */
export async function expireOverdue(ctx: Context, owner: string): Promise<number> {
  const { db, now } = ctx;
  const at = now();
  const cutoff = at - (ctx.config.smpp?.validityMs ?? DEFAULT_VALIDITY_MS);
  const overdue = await db
    .selectFrom('messages')
    .select('id')
    .where('status', 'in', OPEN_MESSAGE_STATUSES)
    .where('submitted_at', '<', cutoff)
    .where('gateway_id', 'is not', null)
    .where('owner', '=', owner)
    .limit(BATCH)
    .execute();
  if (overdue.length === 0) return 0;
  const ids = overdue.map((m) => m.id);
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('messages')
      .set({ status: 'EXPIRED', delivery_error: NO_REPORT, updated_at: at })
      .where('id', 'in', ids)
      .where('status', 'in', OPEN_MESSAGE_STATUSES)
      .execute();
    // A receipt that still comes finds its part final: a repeat, changing nothing.
    await trx
      .updateTable('message_parts')
      .set({ status: 'EXPIRED', updated_at: at })
      .where('message_id', 'in', ids)
      .where('status', 'in', OPEN_PART_STATUSES)
      .execute();
  });
  ctx.log.info(`${ids.length} message(s) EXPIRED: no final delivery report within their validity`);
  return ids.length;
}
