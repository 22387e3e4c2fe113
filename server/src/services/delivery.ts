import { sql } from 'kysely';
import type { Context } from '../context.ts';
import { chunks, isTransientDatabaseError } from '../db/database.ts';
import { ENROUTE, QUEUED, type DeliveryReport, type OutboundSms, type PendingSms, type SubmitResult } from './gateway.ts';
import { WorkLease } from './leases.ts';
import { PartJournal } from './part_journal.ts';

const SUBMIT_BATCH = 1000;
const ACCEPTED_PER_STATEMENT = 1000;
const REPORT_ATTEMPTS = 5;

/** The history entries' road after they are paid for: handed to the gateway, then moved by its reports. */
export class DeliveryService {
  private reporting: Promise<void> = Promise.resolve();
  /** Kept for a gateway that answers part by part (SMPP). */
  private readonly journal: PartJournal | null = null;
  private readonly lease: WorkLease;

  constructor(private readonly ctx: Context) {
    ctx.gateway.onReports((reports) => this.reportsInTurn(reports));
    if (ctx.gateway.useJournal) {
      this.journal = new PartJournal(ctx, (refused) => this.refund(refused));
      ctx.gateway.useJournal(this.journal);
    }
    this.lease = new WorkLease(ctx);
    ctx.gateway.useSenders?.((sending) => this.lease.senders(sending));
  }

  /** Whose the messages are that this process charges now: they carry it until they are final. */
  get owner(): string {
    return this.lease.owner;
  }

  /**
   * One batch of reports at a time in this process, and a batch that met
   * another transaction's locks (a deadlock on PostgreSQL, a busy SQLite file)
   * is tried again: a lost batch left its messages Queued or ENROUTE.
   */
  private reportsInTurn(reports: DeliveryReport[]): Promise<void> {
    const turn = this.reporting.then(async () => {
      for (let attempt = 1; ; attempt++) {
        try {
          return await this.applyReports(reports);
        } catch (error) {
          if (attempt >= REPORT_ATTEMPTS || !isTransientDatabaseError(error)) {
            this.ctx.log.error({ err: (error as Error).message, reports: reports.length }, 'delivery reports not applied');
            throw error;
          }
          await new Promise((r) => setTimeout(r, 25 * attempt));
        }
      }
    });
    this.reporting = turn.catch(() => undefined);
    return turn;
  }

  /**
   * Hands entries to the gateway; what it refuses at once is marked and refunded.
   * Only what this process still holds goes out: had it stood still past its
   * lease, another process took its messages over and sends them.
   */
  async submit(batch: OutboundSms[]): Promise<void> {
    const { gateway, log } = this.ctx;
    for (const whole of chunks(batch, SUBMIT_BATCH)) {
      const held = await this.lease.held(whole.map((sms) => sms.ref));
      const part = whole.filter((sms) => held.has(sms.ref));
      if (part.length === 0) continue;
      let results;
      try {
        results = await gateway.submit(part);
      } catch (error) {
        // Left Queued without a gateway id: the next start submits them again.
        log.error({ err: (error as Error).message }, 'SMS gateway submission failed');
        continue;
      }
      await this.recordSubmission(results);
    }
  }

  /**
   * The accepted ones in one statement per chunk (a round trip per message made
   * a campaign ten times slower on PostgreSQL); the refused ones are refunded.
   */
  private async recordSubmission(results: SubmitResult[]): Promise<void> {
    const { db, now } = this.ctx;
    const at = now();
    const accepted = results.filter((r): r is Extract<SubmitResult, { accepted: true }> => r.accepted);
    for (const part of chunks(accepted, ACCEPTED_PER_STATEMENT)) {
      // PostgreSQL takes the pairs as two arrays; SQLite, which has none, as a list of rows.
      const pairs =
        this.ctx.dbKind === 'postgres'
          ? sql`unnest(cast(${part.map((r) => r.ref)} as bigint[]), cast(${part.map((r) => r.gatewayId)} as text[])) as accepted(ref, gateway_id)`
          : sql`(select column1 as ref, column2 as gateway_id from (values ${sql.join(part.map((r) => sql`(${r.ref}, ${r.gatewayId})`))})) as accepted`;
      await sql`update messages
        set gateway_id = accepted.gateway_id, server_response = 'Accepted for delivery: ' || accepted.gateway_id,
            updated_at = ${at}, submitted_at = ${at}
        from ${pairs}
        where messages.id = accepted.ref`.execute(db);
    }
    const refused = results.filter((r): r is Extract<SubmitResult, { accepted: false }> => !r.accepted);
    if (refused.length) await this.refund(refused.map((r) => ({ ref: r.ref, reason: r.reason })));
  }

  /** What the gateway refused for good is final and costs the customer nothing. */
  private async refund(refused: { ref: number; reason: string }[]): Promise<void> {
    const at = this.ctx.now();
    await this.ctx.db.transaction().execute(async (trx) => {
      for (const result of refused) {
        const row = await trx
          .updateTable('messages')
          .set({ status: 'REJECTED', server_response: `Rejected by the gateway: ${result.reason}`, delivery_error: result.reason, updated_at: at })
          .where('id', '=', result.ref)
          .where('status', '=', QUEUED)
          .returning(['account_id', 'cost'])
          .executeTakeFirst();
        if (row) {
          await trx
            .updateTable('accounts')
            .set((eb) => ({ credits: eb('credits', '+', row.cost) }))
            .where('id', '=', row.account_id)
            .execute();
        }
      }
    });
  }

  /** Status moves forward only: a late ENROUTE never overwrites a final status. A report's reason is kept as the entry's error. */
  async applyReports(reports: DeliveryReport[]): Promise<void> {
    const byOutcome = new Map<string, { status: string; error: string | undefined; refs: number[] }>();
    for (const r of reports) {
      const key = `${r.status}\u0000${r.error ?? ''}`;
      const outcome = byOutcome.get(key) ?? { status: r.status, error: r.error, refs: [] };
      outcome.refs.push(r.ref);
      byOutcome.set(key, outcome);
    }
    const at = this.ctx.now();
    await this.ctx.db.transaction().execute(async (trx) => {
      for (const { status, error, refs } of byOutcome.values()) {
        const from = status === ENROUTE ? [QUEUED] : [QUEUED, ENROUTE];
        const change = error === undefined ? { status, updated_at: at } : { status, delivery_error: error, updated_at: at };
        for (const part of chunks(refs, 500)) {
          await trx.updateTable('messages').set(change).where('id', 'in', part).where('status', 'in', from).execute();
        }
      }
    });
  }

  /** At start: this process's lease first, then whatever processes that are gone left. */
  async start(): Promise<void> {
    await this.lease.start();
    await this.takeOver();
  }

  renewLease(): Promise<void> {
    return this.lease.renew();
  }

  releaseLease(): Promise<void> {
    return this.lease.release();
  }

  /**
   * The messages of processes that are gone: what they had handed to the
   * gateway is reported from where it stood (their reports lived only in that
   * process), what they had not is handed over now. Returns how many were taken.
   */
  async takeOver(): Promise<number> {
    const taken = await this.lease.takeOver();
    const pending: PendingSms[] = [];
    const stranded: OutboundSms[] = [];
    for (const m of taken) {
      if (m.gateway_address === null) continue;
      if (m.gateway_id !== null) {
        const status = m.status === ENROUTE ? ENROUTE : QUEUED;
        pending.push({ ref: m.id, to: m.gateway_address, status, submittedAt: m.submitted_at ?? m.updated_at });
      } else if (m.status === QUEUED && m.cost > 0) {
        stranded.push({ ref: m.id, to: m.gateway_address, from: m.sender_id, text: m.body, account: m.account_id });
      }
    }
    if (pending.length) await this.ctx.gateway.resume(pending);
    if (stranded.length) await this.submit(this.journal ? await this.journal.resumable(stranded) : stranded);
    return taken.length;
  }
}
