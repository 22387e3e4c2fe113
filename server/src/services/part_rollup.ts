import type { Transaction } from 'kysely';
import type { Context } from '../context.ts';
import { chunks } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import { MESSAGE_STATUSES, OPEN_MESSAGE_STATUSES, PART_STATUSES, messageStatusOf, statusesBefore } from './delivery_status.ts';
import { UNDELIVERED_CODES } from './gateway.ts';

const PER_STATEMENT = 500;

/** A receipt matched to its part; `parts`: how many its message has. */
export type PartReport = { ref: number; part: number; parts: number; status: string; error: string | null };

/** Moves each part to its receipt's status, forward only: a late ENROUTE or a repeated receipt changes nothing final. */
export async function applyPartReports(ctx: Context, trx: Transaction<Database>, reports: PartReport[]): Promise<void> {
  const at = ctx.now();
  // By status and part number: each statement then names its parts by the primary key, (message, part).
  const groups = new Map<string, { status: string; part: number; refs: number[] }>();
  for (const r of reports) {
    const key = `${r.status}\u0000${r.part}`;
    const group = groups.get(key) ?? { status: r.status, part: r.part, refs: [] };
    group.refs.push(r.ref);
    groups.set(key, group);
  }
  for (const { status, part, refs } of groups.values()) {
    for (const chunk of chunks(refs, PER_STATEMENT)) {
      await trx
        .updateTable('message_parts')
        .set({ status, updated_at: at })
        .where('message_id', 'in', chunk)
        .where('part', '=', part)
        .where('status', 'in', statusesBefore(status, PART_STATUSES))
        .execute();
    }
  }
  // A message of one part goes where its part went, forward only; only those of several need their parts read.
  const single = new Map<string, number[]>();
  for (const r of reports) {
    if (r.parts !== 1) continue;
    const refs = single.get(r.status);
    if (refs) refs.push(r.ref);
    else single.set(r.status, [r.ref]);
  }
  await moveMessages(trx, single, at);
  await rollUp(ctx, trx, [...new Set(reports.filter((r) => r.parts !== 1).map((r) => r.ref))]);
  await keepReasons(trx, reports);
}

/** The network's reason for a part it could not deliver is its message's error, the first one that came. */
async function keepReasons(trx: Transaction<Database>, reports: PartReport[]): Promise<void> {
  const undelivered = new Set<string>(UNDELIVERED_CODES);
  const byReason = new Map<string, number[]>();
  for (const r of reports) {
    if (r.error === null || !undelivered.has(r.status)) continue;
    byReason.set(r.error, [...(byReason.get(r.error) ?? []), r.ref]);
  }
  for (const [reason, refs] of byReason) {
    for (const chunk of chunks([...new Set(refs)], PER_STATEMENT)) {
      await trx
        .updateTable('messages')
        .set({ delivery_error: reason })
        .where('id', 'in', chunk)
        .where('status', 'in', [...undelivered])
        .where('delivery_error', 'is', null)
        .execute();
    }
  }
}

/**
 * Moves open messages to the status their parts give, forward only. On
 * PostgreSQL the messages are locked first: two processes taking the two
 * parts' receipts at once would each see the other's part unchanged.
 */
export async function rollUp(ctx: Context, trx: Transaction<Database>, refs: number[]): Promise<void> {
  const at = ctx.now();
  for (const chunk of chunks(
    [...refs].sort((a, b) => a - b),
    PER_STATEMENT,
  )) {
    const query = trx.selectFrom('messages').select('id').where('id', 'in', chunk).where('status', 'in', OPEN_MESSAGE_STATUSES).orderBy('id');
    const open = await (ctx.dbKind === 'postgres' ? query.forUpdate() : query).execute();
    if (open.length === 0) continue;
    const parts = await trx
      .selectFrom('message_parts')
      .select(['message_id', 'status'])
      .where(
        'message_id',
        'in',
        open.map((m) => m.id),
      )
      .execute();
    const statuses = new Map<number, string[]>();
    for (const p of parts) statuses.set(Number(p.message_id), [...(statuses.get(Number(p.message_id)) ?? []), p.status]);
    const byStatus = new Map<string, number[]>();
    for (const [ref, list] of statuses) {
      const status = messageStatusOf(list);
      if (status !== null) byStatus.set(status, [...(byStatus.get(status) ?? []), ref]);
    }
    await moveMessages(trx, byStatus, at);
  }
}

/** Each status's messages moved to it, forward only. */
async function moveMessages(trx: Transaction<Database>, byStatus: Map<string, number[]>, at: number): Promise<void> {
  for (const [status, refs] of byStatus) {
    for (const chunk of chunks(refs, PER_STATEMENT)) {
      await trx
        .updateTable('messages')
        .set({ status, updated_at: at })
        .where('id', 'in', chunk)
        .where('status', 'in', statusesBefore(status, MESSAGE_STATUSES))
        .execute();
    }
  }
}

/** The accepted parts of these messages, with their gateway ids. */
export async function acceptedPartsOf(ctx: Context, refs: number[]): Promise<Map<number, { part: number; gatewayId: string }[]>> {
  const parts = new Map<number, { part: number; gatewayId: string }[]>();
  for (const chunk of chunks(refs, PER_STATEMENT)) {
    const rows = await ctx.db
      .selectFrom('message_parts')
      .select(['message_id', 'part', 'gateway_id'])
      .where('message_id', 'in', chunk)
      .where('gateway_id', 'is not', null)
      .execute();
    for (const r of rows) parts.set(Number(r.message_id), [...(parts.get(Number(r.message_id)) ?? []), { part: r.part, gatewayId: r.gateway_id! }]);
  }
  return parts;
}
