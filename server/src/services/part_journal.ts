import { sql, type Transaction } from 'kysely';
import type { Context } from '../context.ts';
import { chunks } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import {
  DELIVERED_CODES,
  ENROUTE,
  QUEUED,
  UNDELIVERED_CODES,
  type OutboundSms,
  type PartRef,
  type Receipt,
  type SubmissionEvent,
  type SubmissionJournal,
} from './gateway.ts';

const SENDING = 'sending';
const ACCEPTED = 'accepted';
const PER_STATEMENT = 500;

type Refuse = (refused: { ref: number; reason: string }[]) => Promise<void>;

const delivered = new Set<string>(DELIVERED_CODES);
const undelivered = new Set<string>(UNDELIVERED_CODES);

/**
 * A message's status from its parts: delivered when every part is, else the
 * first final failure of a part, else still on its way.
 */
function messageStatusOf(partStatuses: string[]): string {
  const failed = partStatuses.find((s) => undelivered.has(s));
  if (failed) return failed;
  if (partStatuses.every((s) => delivered.has(s))) return partStatuses.includes('DELIVRD') ? 'DELIVRD' : 'ACCEPTED';
  return ENROUTE;
}

/**
 * The SMPP gateway's parts in the database: one row per part before it goes,
 * its SMSC id once accepted, its receipt's status after. Every process on the
 * database reads the same rows, so a receipt may reach any of them.
 */
export class PartJournal implements SubmissionJournal {
  private turn: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly ctx: Context,
    private readonly refuse: Refuse,
  ) {}

  /** One journal step at a time in this process: an answer is recorded before a receipt that came after it. */
  private inTurn<T>(step: () => Promise<T>): Promise<T> {
    const next = this.turn.then(step);
    this.turn = next.catch(() => undefined);
    return next;
  }

  /** Outside the turn: its parts' answers come only after it, and it need not wait for a batch of receipts. */
  async sending(parts: PartRef[]): Promise<void> {
    const at = this.ctx.now();
    for (const chunk of chunks(parts, PER_STATEMENT)) {
      await this.ctx.db
        .insertInto('message_parts')
        .values(chunk.map((p) => ({ message_id: p.ref, part: p.part, gateway_id: null, status: SENDING, updated_at: at })))
        .onConflict((oc) => oc.columns(['message_id', 'part']).doNothing())
        .execute();
    }
  }

  /** Parts that never left this process: as if never journalled, so that the takeover sends them (not marks them unconfirmed). */
  unsent(parts: PartRef[]): Promise<void> {
    return this.inTurn(async () => {
      for (const p of parts) {
        await this.ctx.db
          .deleteFrom('message_parts')
          .where('message_id', '=', p.ref)
          .where('part', '=', p.part)
          .where('gateway_id', 'is', null)
          .where('status', '=', SENDING)
          .execute();
      }
    });
  }

  record(events: SubmissionEvent[]): Promise<void> {
    return this.inTurn(async () => {
      const accepted = events.filter((e) => e.kind === 'accepted');
      const refused = events.filter((e) => e.kind === 'refused');
      const unconfirmed = events.filter((e) => e.kind === 'unconfirmed');
      if (accepted.length) await this.accepted(accepted);
      if (refused.length) await this.refuse(refused.map((e) => ({ ref: e.ref, reason: e.reason })));
      if (unconfirmed.length) await this.unconfirmed(unconfirmed);
    });
  }

  private async accepted(events: Extract<SubmissionEvent, { kind: 'accepted' }>[]): Promise<void> {
    const { db, now } = this.ctx;
    const at = now();
    await db.transaction().execute(async (trx) => {
      for (const chunk of chunks(events, PER_STATEMENT)) {
        // PostgreSQL takes the rows as arrays; SQLite, which has none, as a list of values.
        const rows =
          this.ctx.dbKind === 'postgres'
            ? sql`unnest(cast(${chunk.map((e) => e.ref)} as bigint[]), cast(${chunk.map((e) => e.part)} as integer[]), cast(${chunk.map((e) => e.gatewayId)} as text[])) as answer(ref, part, gateway_id)`
            : sql`(select column1 as ref, column2 as part, column3 as gateway_id from (values ${sql.join(chunk.map((e) => sql`(${e.ref}, ${e.part}, ${e.gatewayId})`))})) as answer`;
        await sql`update message_parts set gateway_id = answer.gateway_id, status = ${ACCEPTED}, updated_at = ${at}
          from ${rows}
          where message_parts.message_id = answer.ref and message_parts.part = answer.part and message_parts.gateway_id is null`.execute(trx);
      }
      // A message is accepted once all its parts are; they answer in any order.
      const total = new Map(events.map((e) => [e.ref, e.parts]));
      const complete = [...total].filter(([, parts]) => parts === 1).map(([ref]) => ref);
      const several = [...total].filter(([, parts]) => parts > 1).map(([ref]) => ref);
      for (const chunk of chunks(several, PER_STATEMENT)) {
        const counts = await trx
          .selectFrom('message_parts')
          .select(['message_id', (eb) => eb.fn.countAll<number>().as('answered')])
          .where('message_id', 'in', chunk)
          .where('gateway_id', 'is not', null)
          .groupBy('message_id')
          .execute();
        for (const c of counts) if (Number(c.answered) === total.get(Number(c.message_id))) complete.push(Number(c.message_id));
      }
      for (const chunk of chunks(complete, PER_STATEMENT)) {
        const firstId = sql<string>`(select p.gateway_id from message_parts p where p.message_id = messages.id and p.part = 1)`;
        await trx
          .updateTable('messages')
          .set({
            status: ENROUTE,
            gateway_id: firstId,
            server_response: sql`'Accepted for delivery: ' || ${firstId}`,
            submitted_at: at,
            updated_at: at,
          })
          .where('id', 'in', chunk)
          .where('status', '=', QUEUED)
          .execute();
      }
      // Receipts of the first parts may have come before the last part was answered.
      await this.aggregate(
        trx,
        complete.filter((ref) => total.get(ref)! > 1),
      );
    });
  }

  private async unconfirmed(events: Extract<SubmissionEvent, { kind: 'unconfirmed' }>[]): Promise<void> {
    const at = this.ctx.now();
    await this.ctx.db.transaction().execute(async (trx) => {
      for (const e of events) {
        await trx
          .updateTable('messages')
          .set({ status: 'UNKNOWN', server_response: e.reason, updated_at: at })
          .where('id', '=', e.ref)
          .where('status', '=', QUEUED)
          .execute();
      }
    });
  }

  receipts(receipts: Receipt[]): Promise<Receipt[]> {
    return this.inTurn(async () => {
      const { db, now } = this.ctx;
      const at = now();
      return db.transaction().execute(async (trx) => {
        const known = new Map<string, number>();
        for (const chunk of chunks([...new Set(receipts.map((r) => r.gatewayId))], PER_STATEMENT)) {
          const rows = await trx.selectFrom('message_parts').select(['gateway_id', 'message_id']).where('gateway_id', 'in', chunk).execute();
          for (const row of rows) known.set(row.gateway_id!, Number(row.message_id));
        }
        const byStatus = new Map<string, string[]>();
        for (const r of receipts) {
          if (!known.has(r.gatewayId)) continue;
          byStatus.set(r.status, [...(byStatus.get(r.status) ?? []), r.gatewayId]);
        }
        // Forward only: a late ENROUTE or a repeated receipt changes nothing final.
        for (const [status, ids] of byStatus) {
          const from = status === ENROUTE ? [ACCEPTED] : [ACCEPTED, ENROUTE];
          for (const chunk of chunks(ids, PER_STATEMENT)) {
            await trx
              .updateTable('message_parts')
              .set({ status, updated_at: at })
              .where('gateway_id', 'in', chunk)
              .where('status', 'in', from)
              .execute();
          }
        }
        await this.aggregate(trx, [...new Set(known.values())]);
        await this.keepReasons(trx, receipts, known);
        return receipts.filter((r) => !known.has(r.gatewayId));
      });
    });
  }

  /** The network's error code of a part it could not deliver is its message's error, the first one that came. */
  private async keepReasons(trx: Transaction<Database>, receipts: Receipt[], known: Map<string, number>): Promise<void> {
    const byReason = new Map<string, number[]>();
    for (const r of receipts) {
      const ref = known.get(r.gatewayId);
      if (ref === undefined || r.error === null || !undelivered.has(r.status)) continue;
      const reason = `Network error ${r.error}`;
      byReason.set(reason, [...(byReason.get(reason) ?? []), ref]);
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
   * Moves accepted messages to the status their parts give, forward only. On
   * PostgreSQL the messages are locked first: two processes taking the two
   * parts' receipts at once would each see the other's part unchanged.
   */
  private async aggregate(trx: Transaction<Database>, refs: number[]): Promise<void> {
    const at = this.ctx.now();
    for (const chunk of chunks(
      [...refs].sort((a, b) => a - b),
      PER_STATEMENT,
    )) {
      const query = trx.selectFrom('messages').select('id').where('id', 'in', chunk).where('status', '=', ENROUTE).orderBy('id');
      const open = await (this.ctx.dbKind === 'postgres' ? query.forUpdate() : query).execute();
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
        if (status !== ENROUTE) byStatus.set(status, [...(byStatus.get(status) ?? []), ref]);
      }
      for (const [status, ids] of byStatus) {
        await trx.updateTable('messages').set({ status, updated_at: at }).where('id', 'in', ids).where('status', '=', ENROUTE).execute();
      }
    }
  }

  /**
   * After a restart: a message some part of which went out unanswered is
   * marked for a decision; the others go again without their accepted parts.
   */
  async resumable(batch: OutboundSms[]): Promise<OutboundSms[]> {
    const parts = new Map<number, { part: number; gateway_id: string | null }[]>();
    for (const chunk of chunks(
      batch.map((s) => s.ref),
      PER_STATEMENT,
    )) {
      const rows = await this.ctx.db
        .selectFrom('message_parts')
        .select(['message_id', 'part', 'gateway_id'])
        .where('message_id', 'in', chunk)
        .execute();
      for (const r of rows) parts.set(Number(r.message_id), [...(parts.get(Number(r.message_id)) ?? []), r]);
    }
    const unanswered = batch.filter((s) => parts.get(s.ref)?.some((p) => p.gateway_id === null));
    if (unanswered.length) {
      await this.record(
        unanswered.map((s) => ({
          kind: 'unconfirmed',
          ref: s.ref,
          reason: 'Unconfirmed: the server stopped before the SMSC answered; not sent again',
        })),
      );
    }
    return batch
      .filter((s) => !unanswered.includes(s))
      .map((s) => {
        const sent = parts.get(s.ref)?.map((p) => p.part);
        return sent ? { ...s, sentParts: sent } : s;
      });
  }
}
