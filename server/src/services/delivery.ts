import type { Context } from '../context.ts';
import { chunks } from '../db/database.ts';
import { ENROUTE, QUEUED, type OutboundSms, type PendingSms } from './gateway.ts';
import { WorkLease } from './leases.ts';
import { PartJournal } from './part_journal.ts';
import { expireOverdue } from './delivery_expiry.ts';

const SUBMIT_BATCH = 1000;

/**
 * The history entries' road after they are paid for, the same for every
 * gateway: handed to it, answered part by part into the journal, moved by
 * the receipts the journal matches.
 */
export class DeliveryService {
  readonly journal: PartJournal;
  private readonly lease: WorkLease;

  constructor(private readonly ctx: Context) {
    this.journal = new PartJournal(ctx, (refused) => this.refund(refused));
    ctx.gateway.useJournal(this.journal);
    this.lease = new WorkLease(ctx);
    ctx.gateway.useSenders?.((sending) => this.lease.senders(sending));
  }

  /** Whose the messages are that this process charges now: they carry it until they are final. */
  get owner(): string {
    return this.lease.owner;
  }

  /**
   * Hands entries to the gateway. Only what this process still holds goes
   * out: had it stood still past its lease, another process took its
   * messages over and sends them.
   */
  async submit(batch: OutboundSms[]): Promise<void> {
    const { gateway, log } = this.ctx;
    for (const whole of chunks(batch, SUBMIT_BATCH)) {
      const held = await this.lease.held(whole.map((sms) => sms.ref));
      const part = whole.filter((sms) => held.has(sms.ref));
      if (part.length === 0) continue;
      try {
        await gateway.submit(part);
      } catch (error) {
        // Left Queued without a gateway id: the next takeover submits them again.
        log.error({ err: (error as Error).message }, 'SMS gateway submission failed');
      }
    }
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
   * One scheduler pass: receipts kept for their answer tried again, and this
   * process's messages whose validity passed without a final receipt EXPIRED.
   * Another process's messages are its own to end, or its successor's.
   */
  async sweep(): Promise<number> {
    await this.journal.sweepReceipts();
    return expireOverdue(this.ctx, this.lease.owner);
  }

  /**
   * The messages of processes that are gone: what they had handed to the
   * gateway is reported from where it stood, what they had not is handed over
   * now. Returns how many were taken.
   */
  async takeOver(): Promise<number> {
    const taken = await this.lease.takeOver();
    const pending: Omit<PendingSms, 'parts'>[] = [];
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
    if (pending.length) {
      const parts = await this.journal.acceptedParts(pending.map((p) => p.ref));
      await this.ctx.gateway.resume(pending.map((p) => ({ ...p, parts: parts.get(p.ref) ?? [] })));
    }
    if (stranded.length) await this.submit(await this.journal.resumable(stranded));
    return taken.length;
  }
}
