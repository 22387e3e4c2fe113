import type { Context } from '../context.ts';
import { chunks } from '../db/database.ts';
import { ENROUTE, QUEUED, type DeliveryReport, type OutboundSms } from './gateway.ts';
import { parseAnyNumber } from './phone.ts';

const SUBMIT_BATCH = 1000;

/** The history entries' road after they are paid for: handed to the gateway, then moved by its reports. */
export class DeliveryService {
  constructor(private readonly ctx: Context) {
    ctx.gateway.onReports((reports) => this.applyReports(reports));
  }

  /** Hands entries to the gateway; what it refuses at once is marked and refunded. */
  async submit(batch: OutboundSms[]): Promise<void> {
    const { db, now, gateway, log } = this.ctx;
    for (const part of chunks(batch, SUBMIT_BATCH)) {
      let results;
      try {
        results = await gateway.submit(part);
      } catch (error) {
        // Left Queued without a gateway id: the next start submits them again.
        log.error({ err: (error as Error).message }, 'SMS gateway submission failed');
        continue;
      }
      await db.transaction().execute(async (trx) => {
        const at = now();
        for (const result of results) {
          if (result.accepted) {
            await trx
              .updateTable('messages')
              .set({ gateway_id: result.gatewayId, server_response: `Accepted for delivery: ${result.gatewayId}`, updated_at: at })
              .where('id', '=', result.ref)
              .execute();
          } else {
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
        }
      });
    }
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
          await trx
            .updateTable('messages')
            .set({ status, updated_at: at })
            .where('id', 'in', part)
            .where('status', 'in', from)
            .execute();
        }
      }
    });
  }

  /** After a restart: what was paid for but never reached the gateway goes out now. */
  async resubmitStranded(): Promise<void> {
    const stranded = await this.ctx.db
      .selectFrom('messages')
      .select(['id', 'recipient', 'sender_id', 'body'])
      .where('status', '=', QUEUED)
      .where('gateway_id', 'is', null)
      .where('cost', '>', 0)
      .execute();
    const batch: OutboundSms[] = [];
    for (const m of stranded) {
      const parsed = parseAnyNumber(m.recipient);
      if (parsed) batch.push({ ref: m.id, to: `+${parsed.key}`, from: m.sender_id, text: m.body });
    }
    if (batch.length) await this.submit(batch);
  }
}
