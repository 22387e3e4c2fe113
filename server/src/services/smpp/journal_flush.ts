import type { FastifyBaseLogger } from 'fastify';
import smpp, { PDU, type Session } from 'smpp';
import type { Receipt, SubmissionEvent, SubmissionJournal } from '../gateway.ts';
import { counterOf, metrics } from '../../metrics.ts';
import { isReceipt, readReceipt } from '../smpp_receipts.ts';
import type { Link } from './link.ts';

const UNKNOWN_RECEIPT_RETRY_MS = 1000;
const FLUSH_EVERY_MS = 10;

const receiptsOf = new Map<string, { inc(): void }>();
function countReceipt(state: string): void {
  let counter = receiptsOf.get(state);
  if (!counter) receiptsOf.set(state, (counter = counterOf(metrics.receipts, { state })));
  counter.inc();
}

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
    const receipt = isReceipt(pdu) ? readReceipt(pdu) : null;
    if (!receipt) {
      this.log.warn(isReceipt(pdu) ? 'SMPP receipt without a readable id or state: ignored' : 'SMPP deliver_sm that is no receipt: ignored');
      session.send(pdu.response());
      return;
    }
    this.receipts.push({ receipt, answer: (status) => session.send(pdu.response({ command_status: status })), retried: false });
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
    const events = this.events;
    this.events = [];
    if (events.length) {
      await journal.record(events).catch((error: Error) => this.log.error(`SMPP answers not recorded: ${error.message}`));
    }
    const batch = this.receipts;
    this.receipts = [];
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
    for (const r of batch) if (!unknown.includes(r.receipt)) countReceipt(r.receipt.status);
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
