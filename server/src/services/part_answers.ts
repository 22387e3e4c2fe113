import { sql, type Transaction } from 'kysely';
import type { Context } from '../context.ts';
import { chunks } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import { ENROUTE, QUEUED, type SubmissionEvent } from './gateway.ts';

const PER_STATEMENT = 500;
/** A batch of answers in one statement each way: a gateway hands over at most a thousand messages at a time. */
const ANSWERS_PER_STATEMENT = 1000;

type Accepted = Extract<SubmissionEvent, { kind: 'accepted' }>;

/** A part as its answer leaves it. */
export type AnswerRow = { message_id: number; part: number; gateway_id: string; status: string; updated_at: number; account: string; id_key: string };

/**
 * Each part gets its gateway id: a part journalled before it went is
 * answered in place; one of a gateway that journals nothing ahead
 * (`journalled` false) is written now.
 */
export async function writeAnswers(ctx: Context, trx: Transaction<Database>, rows: AnswerRow[], journalled: boolean): Promise<void> {
  for (const chunk of chunks(rows, ANSWERS_PER_STATEMENT)) {
    const answered = journalled ? await answerJournalled(ctx, trx, chunk) : 0;
    if (answered < chunk.length) {
      await trx
        .insertInto('message_parts')
        .values(chunk)
        .onConflict((oc) => oc.columns(['message_id', 'part']).doNothing())
        .execute();
    }
  }
}

/**
 * Journalled parts answered in one statement: an update from a list of
 * values, not an insert that falls back to one (a third dearer). Resolves
 * with how many parts it answered.
 */
async function answerJournalled(ctx: Context, trx: Transaction<Database>, rows: AnswerRow[]): Promise<number> {
  const { status, updated_at: at } = rows[0];
  // PostgreSQL takes the rows as arrays; SQLite, which has none, as a list of values.
  const answers =
    ctx.dbKind === 'postgres'
      ? sql`unnest(cast(${rows.map((r) => r.message_id)} as bigint[]), cast(${rows.map((r) => r.part)} as integer[]), cast(${rows.map((r) => r.gateway_id)} as text[]), cast(${rows.map((r) => r.id_key)} as text[])) as answer(ref, part, gateway_id, id_key)`
      : sql`(select column1 as ref, column2 as part, column3 as gateway_id, column4 as id_key from (values ${sql.join(rows.map((r) => sql`(${r.message_id}, ${r.part}, ${r.gateway_id}, ${r.id_key})`))})) as answer`;
  const result = await sql`update message_parts set gateway_id = answer.gateway_id, id_key = answer.id_key, status = ${status}, updated_at = ${at}
    from ${answers}
    where message_parts.message_id = answer.ref and message_parts.part = answer.part and message_parts.gateway_id is null`.execute(trx);
  return Number(result.numAffectedRows ?? 0);
}

/**
 * A message is accepted once all its parts are; they answer in any order.
 * Resolves with the messages of several parts among them, whose receipts
 * may have come before their last part's answer.
 */
export async function acceptMessages(trx: Transaction<Database>, events: Accepted[], at: number): Promise<number[]> {
  const total = new Map(events.map((e) => [e.ref, e]));
  const complete = [...total.values()].filter((e) => e.parts === 1);
  const several = [...total.values()].filter((e) => e.parts > 1);
  for (const chunk of chunks(several, PER_STATEMENT)) {
    const counts = await trx
      .selectFrom('message_parts')
      .select(['message_id', (eb) => eb.fn.countAll<number>().as('answered')])
      .where(
        'message_id',
        'in',
        chunk.map((e) => e.ref),
      )
      .where('gateway_id', 'is not', null)
      .groupBy('message_id')
      .execute();
    for (const c of counts) {
      const event = total.get(Number(c.message_id))!;
      if (Number(c.answered) === event.parts) complete.push(event);
    }
  }
  for (const becomes of [ENROUTE, QUEUED]) {
    const refs = complete.filter((e) => (e.becomes ?? ENROUTE) === becomes).map((e) => e.ref);
    for (const chunk of chunks(refs, ANSWERS_PER_STATEMENT)) {
      const firstId = sql<string>`(select p.gateway_id from message_parts p where p.message_id = messages.id and p.part = 1)`;
      await trx
        .updateTable('messages')
        .set({
          status: becomes,
          gateway_id: firstId,
          server_response: sql`'Accepted for delivery: ' || ${firstId}`,
          submitted_at: at,
          updated_at: at,
        })
        .where('id', 'in', chunk)
        .where('status', '=', QUEUED)
        .execute();
    }
  }
  return several.map((e) => e.ref);
}
