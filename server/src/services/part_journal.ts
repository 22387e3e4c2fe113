import type { Context } from '../context.ts';
import { chunks, isTransientDatabaseError } from '../db/database.ts';
import {
  QUEUED,
  SIMULATOR_ACCOUNT,
  type InboundSms,
  type OutboundSms,
  type PartRef,
  type Receipt,
  type SubmissionEvent,
  type SubmissionJournal,
} from './gateway.ts';
import { InboundMessages } from './inbound.ts';
import { acceptMessages, writeAnswers, type AnswerRow } from './part_answers.ts';
import { acceptedPartsOf, rollUp } from './part_rollup.ts';
import { idKey } from './receipt_ids.ts';
import { ReceiptMatcher } from './receipt_matching.ts';

const SENDING = 'sending';
const ACCEPTED = 'accepted';
const PER_STATEMENT = 500;
const RECEIPT_ATTEMPTS = 5;
const RECEIPTS_PER_TRANSACTION = 1000;

type Refuse = (refused: { ref: number; reason: string }[]) => Promise<void>;
type Accepted = Extract<SubmissionEvent, { kind: 'accepted' }>;

/** The account a gateway's ids belong to: an SMSC numbers what it accepted per account; the simulator has its own. */
export function journalAccount(ctx: Context): string {
  const smpp = ctx.config.smpp;
  return smpp ? `${smpp.systemId}@${smpp.host}` : SIMULATOR_ACCOUNT;
}

/**
 * Every gateway's parts in the database: one row per part (before it goes,
 * for a gateway that writes to a link), its gateway id once accepted, its
 * receipts' status after. Every process on the database reads the same rows,
 * so a receipt may reach any of them.
 */
export class PartJournal implements SubmissionJournal {
  private turn: Promise<unknown> = Promise.resolve();
  /** Whether this process's gateway journals its parts before they go (the simulator never does: its answers are new rows). */
  private journalsAhead = false;
  readonly account: string;
  private readonly matcher: ReceiptMatcher;
  private readonly inboundMessages: InboundMessages;

  constructor(
    private readonly ctx: Context,
    private readonly refuse: Refuse,
  ) {
    this.account = journalAccount(ctx);
    // The simulator's ids are its own, and its receipts never come before its answers.
    this.matcher = new ReceiptMatcher(ctx, ctx.config.smpp?.receiptIdForm ?? 'exact');
    this.inboundMessages = new InboundMessages(ctx);
  }

  /**
   * One journal step at a time in this process: an answer is recorded before
   * a receipt that came after it. A step that met another transaction's locks
   * (a deadlock on PostgreSQL, a busy SQLite file) is tried again.
   */
  private inTurn<T>(step: () => Promise<T>): Promise<T> {
    const next = this.turn.then(async () => {
      for (let attempt = 1; ; attempt++) {
        try {
          return await step();
        } catch (error) {
          if (attempt >= RECEIPT_ATTEMPTS || !isTransientDatabaseError(error)) throw error;
          await new Promise((r) => setTimeout(r, 25 * attempt));
        }
      }
    });
    this.turn = next.catch(() => undefined);
    return next;
  }

  /** Outside the turn: its parts' answers come only after it, and it need not wait for a batch of receipts. */
  async sending(parts: PartRef[]): Promise<void> {
    this.journalsAhead = true;
    const at = this.ctx.now();
    for (const chunk of chunks(parts, PER_STATEMENT)) {
      await this.ctx.db
        .insertInto('message_parts')
        .values(chunk.map((p) => ({ message_id: p.ref, part: p.part, gateway_id: null, status: SENDING, updated_at: at, account: this.account })))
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

  private async accepted(events: Accepted[]): Promise<void> {
    const at = this.ctx.now();
    const rows: AnswerRow[] = events.map((e) => ({
      message_id: e.ref,
      part: e.part,
      gateway_id: e.gatewayId,
      status: ACCEPTED,
      updated_at: at,
      account: this.account,
      id_key: idKey(e.gatewayId),
    }));
    await this.ctx.db.transaction().execute(async (trx) => {
      await writeAnswers(this.ctx, trx, rows, this.journalsAhead);
      const several = await acceptMessages(trx, events, at);
      // None is kept where keeping is off (the simulator, whose receipts never come first).
      if ((this.ctx.config.smpp?.earlyReceiptMs ?? 0) > 0) {
        await this.matcher.applyKept(
          trx,
          rows.map((r) => ({ gatewayId: r.gateway_id })),
        );
      }
      // Receipts of the first parts may have come before the last part was answered.
      await rollUp(this.ctx, trx, several);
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

  /**
   * Every receipt is applied, or kept for an answer still to come (none when
   * keeping is off). A big batch (a campaign's, from the simulator) goes a
   * thousand at a time, each in its own transaction: in one, SQLite held
   * the event loop for as long as the whole batch took.
   */
  async receipts(receipts: Receipt[]): Promise<Receipt[]> {
    const earlyReceiptMs = this.ctx.config.smpp?.earlyReceiptMs ?? 0;
    const unknown: Receipt[] = [];
    for (const [i, batch] of chunks(receipts, RECEIPTS_PER_TRANSACTION).entries()) {
      // Requests waiting meanwhile are served between two batches.
      if (i > 0) await new Promise((resolve) => setImmediate(resolve));
      const unmatched = await this.inTurn(() =>
        this.ctx.db.transaction().execute(async (trx) => {
          const left = await this.matcher.apply(
            trx,
            batch.map((r) => ({ ...r, account: this.account })),
          );
          if (earlyReceiptMs > 0) await this.matcher.keep(trx, left);
          return earlyReceiptMs > 0 ? [] : left;
        }),
      );
      unknown.push(...unmatched);
    }
    return unknown;
  }

  inbound(message: InboundSms): Promise<void> {
    return this.inboundMessages.store(message);
  }

  /** Kept receipts tried again, old ones dropped. */
  sweepReceipts(): Promise<void> {
    return this.matcher.sweep(this.ctx.config.smpp?.earlyReceiptMs ?? 0);
  }

  /** The accepted parts of these messages, for a gateway that reports on them after a takeover. */
  acceptedParts(refs: number[]): Promise<Map<number, { part: number; gatewayId: string }[]>> {
    return acceptedPartsOf(this.ctx, refs);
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
