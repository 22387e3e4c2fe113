import type { FastifyBaseLogger } from 'fastify';
import smpp, { type PDU, type Session } from 'smpp';
import type { Receipt, SubmissionEvent, SubmissionJournal } from '../gateway.ts';
import { metrics } from '../../metrics.ts';
import { readDelivered } from '../smpp_receipts.ts';
import type { Link } from './link.ts';

const UNKNOWN_RECEIPT_RETRY_MS = 1000;
const FLUSH_EVERY_MS = 10;

type HeldReceipt = { receipt: Receipt; answer: ((status: number) => void) | null; retried: boolean };

/**
 * Answers and receipts go to the journal together, answers first, gathered
 * for a few milliseconds: a transaction per answer was most of a campaign's time.
 */
export class JournalFlush {
  private events: SubmissionEvent[] = [];
  private receipts: HeldReceipt[] = [];
  private flushing: Promise<void> = Promise.resolve();
  private flushQueued = false;
  /** Receipts of ids no process had recorded yet, each batch waiting for its second look. */
  private readonly retries = new Map<NodeJS.Timeout, HeldReceipt[]>();

  constructor(
    private readonly journal: () => SubmissionJournal,
    private readonly links: Link[],
    private readonly log: FastifyBaseLogger,
  ) {}

  emit(event: SubmissionEvent): void {
    this.events.push(event);
    this.schedule();
  }

  delivered(session: Session, pdu: PDU): void {
    const answer = (status: number) => session.send(pdu.response({ command_status: status }));
    const delivered = readDelivered(pdu);
    if (delivered.kind === 'inbound') {
      // Kept before it is answered: an SMSC sends again what was answered with a temporary failure.
      this.journal()
        .inbound(delivered.message)
        .then(
          () => answer(0),
          (error: Error) => {
            this.log.error(`SMPP inbound message not kept: ${error.message}`);
            answer(smpp.errors.ESME_RX_T_APPN);
          },
        );
      return;
    }
    if (!delivered.receipt) {
      this.log.warn('SMPP receipt without a readable id or state: ignored');
      answer(0);
      return;
    }
    this.receipts.push({ receipt: delivered.receipt, answer, retried: false });
    this.schedule();
  }

  private schedule(): void {
    if (this.flushQueued) return;
    this.flushQueued = true;
    this.flushing = this.flushing.then(
      () =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            this.flushQueued = false;
            this.flush().then(resolve, resolve);
          }, FLUSH_EVERY_MS),
        ),
    );
  }

  private async flush(): Promise<void> {
    const journal = this.journal();
    // Both taken at once: a receipt taken later, while the answers were being recorded, could be for an
    // answer that came meanwhile too, and would be kept as early (or tried again a second later) for nothing.
    const events = this.events;
    const batch = this.receipts;
    this.events = [];
    this.receipts = [];
    if (events.length) {
      await journal.record(events).catch((error: Error) => this.log.error(`SMPP answers not recorded: ${error.message}`));
    }
    if (batch.length === 0) return;
    let unknown: Receipt[];
    try {
      unknown = await journal.receipts(batch.map((r) => r.receipt));
    } catch (error) {
      // Answered as a temporary failure: the SMSC sends them again.
      this.log.error(`SMPP receipts not applied: ${(error as Error).message}`);
      for (const r of batch) r.answer?.(smpp.errors.ESME_RX_T_APPN);
      return;
    }
    for (const link of this.links) link.cork();
    for (const r of batch) r.answer?.(0);
    for (const link of this.links) link.uncork();
    // Receipts applied are counted by state where they are matched (receipt_matching.ts).
    const again = batch.filter((r) => unknown.includes(r.receipt) && !r.retried);
    for (const r of batch) {
      if (unknown.includes(r.receipt) && r.retried) {
        metrics.receiptsUnmatched.inc();
        this.log.warn(`SMPP receipt for unknown message id ${r.receipt.gatewayId}: ignored`);
      }
    }
    if (again.length === 0) return;
    // Another process may not have recorded its answer yet: one more try, a moment later.
    const retry = again.map((r) => ({ receipt: r.receipt, answer: null, retried: true }));
    const timer = setTimeout(() => {
      this.retries.delete(timer);
      this.receipts.push(...retry);
      this.schedule();
    }, UNKNOWN_RECEIPT_RETRY_MS);
    this.retries.set(timer, retry);
  }

  /** Whatever was gathered so far is in the journal when this resolves. */
  async flushNow(): Promise<void> {
    if (this.events.length || this.receipts.length) this.schedule();
    await this.flushing;
  }

  /**
   * Whatever was gathered is in the journal when this resolves, the receipts
   * waiting for a second look included (at most a second more): they were
   * answered, the SMSC will not send them again.
   */
  async close(): Promise<void> {
    while (this.retries.size > 0) await new Promise((r) => setTimeout(r, 20));
    await this.flushNow();
  }
}
