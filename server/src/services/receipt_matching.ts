import { sql, type Transaction } from 'kysely';
import type { Context } from '../context.ts';
import { chunks } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import { counterOf, metrics } from '../metrics.ts';
import { isFinalStatus } from './delivery_status.ts';
import type { Receipt } from './gateway.ts';
import { applyPartReports, type PartReport } from './part_rollup.ts';
import { sameSubscriber } from './phone.ts';
import { idKey, idKeys, idsMeet, type ReceiptIdForm } from './receipt_ids.ts';

const PER_STATEMENT = 400;

/** One counter a state, looked up once: a label lookup per receipt was a share of a campaign's receipts. */
const receiptsOf = new Map<string, { inc(): void }>();
function countReceipt(state: string): void {
  let counter = receiptsOf.get(state);
  if (!counter) receiptsOf.set(state, (counter = counterOf(metrics.receipts, { state })));
  counter.inc();
}
const SWEEP_BATCH = 500;

/** A receipt and the account (SMPP system ID and host) it came in on. */
export type AccountReceipt = Receipt & { account: string };

const KEPT_COLUMNS = ['id', 'account', 'gateway_id', 'handset', 'status', 'error'] as const;

type KeptRow = { id: number | string; account: string; gateway_id: string; handset: string | null; status: string; error: string | null };

function keptReceipt(r: KeptRow): AccountReceipt & { id: number } {
  return { id: Number(r.id), account: r.account, gatewayId: r.gateway_id, handset: r.handset, status: r.status as Receipt['status'], error: r.error };
}

type Candidate = {
  message_id: number;
  part: number;
  parts: number;
  gateway_id: string;
  status: string;
  account: string | null;
  gateway_address: string | null;
};

/**
 * Candidates by their id as written and, built only when a receipt's id is
 * not found as written, by its comparable form: so each receipt looks only
 * at its own.
 */
class CandidateIndex {
  readonly byId = new Map<string, Candidate[]>();
  private keyed: Map<string, Candidate[]> | null = null;

  constructor(private readonly candidates: Candidate[]) {
    for (const c of candidates) addTo(this.byId, c.gateway_id, c);
  }

  byKey(key: string): Candidate[] {
    if (!this.keyed) {
      this.keyed = new Map();
      for (const c of this.candidates) addTo(this.keyed, idKey(c.gateway_id), c);
    }
    return this.keyed.get(key) ?? [];
  }
}

function addTo(map: Map<string, Candidate[]>, key: string, c: Candidate): void {
  const list = map.get(key);
  if (list) list.push(c);
  else map.set(key, [c]);
}

/** What became of a receipt: applied to a part, a repeat for a part already final, unclear, or no part (yet). */
type Outcome = { kind: 'applied'; report: PartReport } | { kind: 'repeat' } | { kind: 'ambiguous'; refs: number[] } | { kind: 'unmatched' };

/**
 * Which part a receipt is for. Ids repeat (SMSCs wrap them, or start again
 * from 1): a receipt applies only to a part sent on its account, to the
 * handset it comes from, not yet final, the newest of those; when the
 * receipt names no handset and parts of two messages match, none is changed.
 */
export class ReceiptMatcher {
  /**
   * Whether receipts may be waiting: this process kept one, or its last sweep
   * found some. While none are, an answer looks for none (a statement per
   * batch of answers); one kept by another process meanwhile is applied by
   * the next sweep, a scheduler pass later.
   */
  private keptSeen = false;

  constructor(
    private readonly ctx: Context,
    private readonly form: ReceiptIdForm,
  ) {}

  private async candidates(trx: Transaction<Database>, receipts: Receipt[]): Promise<Candidate[]> {
    const columns = ['p.message_id', 'p.part', 'm.parts', 'p.gateway_id', 'p.status', 'p.account', 'm.gateway_address'] as const;
    const base = () => trx.selectFrom('message_parts as p').innerJoin('messages as m', 'm.id', 'p.message_id').select(columns);
    const found = new Map<string, Candidate>();
    const add = (rows: Awaited<ReturnType<ReturnType<typeof base>['execute']>>) => {
      for (const r of rows) {
        if (r.gateway_id === null) continue;
        found.set(`${r.message_id}/${r.part}`, { ...r, gateway_id: r.gateway_id, message_id: Number(r.message_id) });
      }
    };
    for (const chunk of chunks([...new Set(receipts.map((r) => r.gatewayId))], PER_STATEMENT)) {
      add(await base().where('p.gateway_id', 'in', chunk).execute());
    }
    // Only ids not found as written are looked for in their other forms: most SMSCs write them as answered.
    const asWritten = new Set([...found.values()].map((c) => c.gateway_id));
    const keys = [...new Set(receipts.filter((r) => !asWritten.has(r.gatewayId)).flatMap((r) => idKeys(r.gatewayId, this.form)))];
    for (const chunk of chunks(keys, PER_STATEMENT)) {
      add(await base().where('p.id_key', 'in', chunk).execute());
    }
    return [...found.values()];
  }

  private outcome(receipt: AccountReceipt, index: CandidateIndex): Outcome {
    const mine = (c: Candidate) =>
      (c.account === null || c.account === receipt.account) && (receipt.handset === null || sameSubscriber(c.gateway_address ?? '', receipt.handset));
    // As written first: another part whose id only reads the same in another base is another part.
    let meeting = (index.byId.get(receipt.gatewayId) ?? []).filter(mine);
    if (meeting.length === 0) {
      const keyed = new Set(idKeys(receipt.gatewayId, this.form).flatMap((k) => index.byKey(k)));
      meeting = [...keyed].filter((c) => mine(c) && idsMeet(c.gateway_id, receipt.gatewayId, this.form));
    }
    const open = meeting.filter((c) => !isFinalStatus(c.status));
    if (open.length === 0) return meeting.length ? { kind: 'repeat' } : { kind: 'unmatched' };
    const refs = [...new Set(open.map((c) => c.message_id))];
    if (refs.length > 1 && receipt.handset === null) return { kind: 'ambiguous', refs };
    const newest = open.reduce((a, b) => (b.message_id > a.message_id || (b.message_id === a.message_id && b.part > a.part) ? b : a));
    return {
      kind: 'applied',
      report: { ref: newest.message_id, part: newest.part, parts: newest.parts, status: receipt.status, error: receipt.error },
    };
  }

  /** Matches and applies receipts; resolves with those that matched no part (yet). */
  async apply(trx: Transaction<Database>, receipts: AccountReceipt[]): Promise<AccountReceipt[]> {
    if (receipts.length === 0) return [];
    const candidates = new CandidateIndex(await this.candidates(trx, receipts));
    const reports: PartReport[] = [];
    const unmatched: AccountReceipt[] = [];
    for (const receipt of receipts) {
      const outcome = this.outcome(receipt, candidates);
      if (outcome.kind === 'applied') {
        reports.push(outcome.report);
        countReceipt(receipt.status);
      } else if (outcome.kind === 'unmatched') unmatched.push(receipt);
      else if (outcome.kind === 'ambiguous') {
        metrics.receiptsUnmatched.inc();
        this.ctx.log.warn(
          `SMPP receipt for message id ${receipt.gatewayId} matches parts of messages ${outcome.refs.join(', ')} and names no handset: none changed`,
        );
      }
    }
    if (reports.length) await applyPartReports(this.ctx, trx, reports);
    return unmatched;
  }

  /** Receipts whose answer no process has recorded yet wait in the database, where any process or a restart finds them. */
  async keep(trx: Transaction<Database>, receipts: AccountReceipt[]): Promise<void> {
    if (receipts.length === 0) return;
    this.keptSeen = true;
    const at = this.ctx.now();
    for (const chunk of chunks(receipts, PER_STATEMENT)) {
      await trx
        .insertInto('early_receipts')
        .values(
          chunk.map((r) => {
            return {
              account: r.account,
              gateway_id: r.gatewayId,
              id_key: idKey(r.gatewayId),
              handset: r.handset,
              status: r.status,
              error: r.error,
              received_at: at,
            };
          }),
        )
        .execute();
    }
    for (const r of receipts) this.ctx.log.info(`SMPP receipt for unknown message id ${r.gatewayId}: kept for its answer`);
  }

  /** The kept receipts that may be for these parts just answered: applied now, and no longer kept. */
  async applyKept(trx: Transaction<Database>, answered: { gatewayId: string }[]): Promise<void> {
    if (!this.keptSeen) return;
    const ids = [...new Set(answered.map((a) => a.gatewayId))];
    const kept = new Map<number, AccountReceipt & { id: number }>();
    const keyed = this.form !== 'exact';
    // One statement for a batch of answers: a campaign's answers come a window at a time.
    for (const chunk of chunks(ids, PER_STATEMENT / 2)) {
      const keyChunk = keyed ? [...new Set(chunk.flatMap((id) => idKeys(id, 'auto')))] : [];
      const found = await trx
        .selectFrom('early_receipts')
        .select(KEPT_COLUMNS)
        .where((eb) => eb.or([eb('gateway_id', 'in', chunk), ...(keyChunk.length ? [eb('id_key', 'in', keyChunk)] : [])]))
        .execute();
      for (const r of found) kept.set(Number(r.id), keptReceipt(r));
    }
    if (kept.size) await this.settleKept(trx, [...kept.values()]);
  }

  /** Applies kept receipts that now meet their part; those that do (or are settled otherwise) are no longer kept. */
  private async settleKept(trx: Transaction<Database>, kept: (AccountReceipt & { id: number })[]): Promise<void> {
    const still = new Set(await this.apply(trx, kept));
    const done = kept.filter((r) => !still.has(r));
    if (done.length) metrics.receiptsEarly.inc(done.length);
    for (const chunk of chunks(
      done.map((r) => r.id),
      PER_STATEMENT,
    )) {
      await trx.deleteFrom('early_receipts').where('id', 'in', chunk).execute();
    }
  }

  /**
   * Once a pass: kept receipts are tried again (an answer recorded by another
   * process at the same moment missed them), and those kept longer than
   * `keepMs` are dropped, logged as unknown.
   */
  async sweep(keepMs: number): Promise<void> {
    const { db, now } = this.ctx;
    const cutoff = now() - keepMs;
    const dropped = await db.deleteFrom('early_receipts').where('received_at', '<', cutoff).returning(['gateway_id']).execute();
    for (const r of dropped) {
      metrics.receiptsUnmatched.inc();
      this.ctx.log.warn(`SMPP receipt for unknown message id ${r.gateway_id}: no answer named it within ${keepMs} ms; dropped`);
    }
    const kept = await db.selectFrom('early_receipts').select(KEPT_COLUMNS).orderBy('id').limit(SWEEP_BATCH).execute();
    this.keptSeen = kept.length > 0;
    if (kept.length === 0) return;
    await db.transaction().execute((trx) => this.settleKept(trx, kept.map(keptReceipt)));
  }
}

/** For tests and the operator: how many receipts wait for their answer. */
export async function keptReceiptCount(ctx: Context): Promise<number> {
  const row = await sql<{ n: number }>`select count(*) as n from early_receipts`.execute(ctx.db);
  return Number(row.rows[0]?.n ?? 0);
}
