import { sql } from 'kysely';
import type { Context } from '../context.ts';
import { chunks, isTransientDatabaseError } from '../db/database.ts';
import { ENROUTE, QUEUED, type DeliveryReport, type OutboundSms, type PendingSms, type SubmitResult } from './gateway.ts';

const SUBMIT_BATCH = 1000;
const ACCEPTED_PER_STATEMENT = 1000;
const RESUME_PAGE = 5000;
const REPORT_ATTEMPTS = 5;

/** The history entries' road after they are paid for: handed to the gateway, then moved by its reports. */
export class DeliveryService {
  private reporting: Promise<void> = Promise.resolve();

  constructor(private readonly ctx: Context) {
    ctx.gateway.onReports((reports) => this.reportsInTurn(reports));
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

  /** Hands entries to the gateway; what it refuses at once is marked and refunded. */
  async submit(batch: OutboundSms[]): Promise<void> {
    const { gateway, log } = this.ctx;
    for (const part of chunks(batch, SUBMIT_BATCH)) {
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
    const refused = results.filter((r): r is Extract<SubmitResult, { accepted: false }> => !r.accepted);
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
    if (refused.length === 0) return;
    await db.transaction().execute(async (trx) => {
      for (const result of refused) {
        const row = await trx
          .updateTable('messages')
          .set({ status: 'REJECTED', server_response: `Rejected by the gateway: ${result.reason}`, updated_at: at })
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

  /** Status moves forward only: a late ENROUTE never overwrites a final status. */
  async applyReports(reports: DeliveryReport[]): Promise<void> {
    const byStatus = new Map<string, number[]>();
    for (const r of reports) {
      const list = byStatus.get(r.status) ?? [];
      list.push(r.ref);
      byStatus.set(r.status, list);
    }
    const at = this.ctx.now();
    await this.ctx.db.transaction().execute(async (trx) => {
      for (const [status, refs] of byStatus) {
        const from = status === ENROUTE ? [QUEUED] : [QUEUED, ENROUTE];
        for (const part of chunks(refs, 500)) {
          await trx.updateTable('messages').set({ status, updated_at: at }).where('id', 'in', part).where('status', 'in', from).execute();
        }
      }
    });
  }

  /** After a restart: pending reports are taken up again, and what never reached the gateway goes out now. */
  async recover(): Promise<void> {
    await this.resumePending();
    await this.resubmitStranded();
  }

  /** Reports of a process that stopped live on only in the messages' state and submission time. */
  private async resumePending(): Promise<void> {
    let after = 0;
    for (;;) {
      const rows = await this.ctx.db
        .selectFrom('messages')
        .select(['id', 'gateway_address', 'status', 'submitted_at', 'updated_at'])
        .where('status', 'in', [QUEUED, ENROUTE])
        .where('gateway_id', 'is not', null)
        .where('id', '>', after)
        .orderBy('id')
        .limit(RESUME_PAGE)
        .execute();
      if (rows.length === 0) return;
      after = rows[rows.length - 1].id;
      const pending: PendingSms[] = [];
      for (const m of rows) {
        if (m.gateway_address === null) continue;
        const status = m.status === ENROUTE ? ENROUTE : QUEUED;
        pending.push({ ref: m.id, to: m.gateway_address, status, submittedAt: m.submitted_at ?? m.updated_at });
      }
      await this.ctx.gateway.resume(pending);
    }
  }

  /** What was paid for but never reached the gateway goes out now. */
  private async resubmitStranded(): Promise<void> {
    const stranded = await this.ctx.db
      .selectFrom('messages')
      .select(['id', 'gateway_address', 'sender_id', 'body'])
      .where('status', '=', QUEUED)
      .where('gateway_id', 'is', null)
      .where('cost', '>', 0)
      .execute();
    const batch: OutboundSms[] = [];
    for (const m of stranded) {
      if (m.gateway_address !== null) batch.push({ ref: m.id, to: m.gateway_address, from: m.sender_id, text: m.body });
    }
    if (batch.length) await this.submit(batch);
  }
}
