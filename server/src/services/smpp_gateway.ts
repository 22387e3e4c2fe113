import type { FastifyBaseLogger } from 'fastify';
import smpp, { type PDU, type Session } from 'smpp';
import type { SmppSettings } from '../smpp_settings.ts';
import { counterOf, metrics, watchGateway } from '../metrics.ts';
import type { GatewayHealth, OutboundSms, PendingSms, SmsGateway, SubmissionJournal } from './gateway.ts';
import { smppErrorText } from './smpp_receipts.ts';
import { FairQueue, type QueuedPart } from './smpp/fair_queue.ts';
import { JournalFlush } from './smpp/journal_flush.ts';
import { linksFor, type Link } from './smpp/link.ts';
import { RateShare, type Senders } from './smpp/rate_share.ts';
import { SendRate } from './smpp/send_rate.ts';
import { partsOf, submitPdu } from './smpp/submit_pdu.ts';

/** `onWire`: its bytes left for the SMSC; a part never written goes again after a drop. */
type Written = { part: QueuedPart; onWire: boolean; settle: (resp: PDU | null, reason?: string | null) => void };

const RETRY_LATER = new Set([smpp.errors.ESME_RTHROTTLED, smpp.errors.ESME_RMSGQFUL]);
const SUBMITS = {
  accepted: counterOf(metrics.submitSm, { result: 'accepted' }),
  throttled: counterOf(metrics.submitSm, { result: 'throttled' }),
  refused: counterOf(metrics.submitSm, { result: 'refused' }),
  unanswered: counterOf(metrics.submitSm, { result: 'unanswered' }),
};

/**
 * The SMS gateway over an SMPP 3.4 account. Messages wait, account by account
 * in turn, while the link is down or the window is full; each part is
 * journalled before it goes, so a part the SMSC may have read but never
 * answered is marked for a decision instead of being sent a second time;
 * receipts are matched through the journal, so any process on the database
 * can take them.
 */
export class SmppGateway implements SmsGateway {
  private journal: SubmissionJournal | null = null;
  private readonly links: Link[];
  private readonly transmitter: Link;
  private readonly queue = new FairQueue();
  /** Journalled and next to go. */
  private marked: QueuedPart[] = [];
  private readonly written = new Map<PDU, Written>();
  /** Messages a part of which was refused or went unanswered: their other parts stay back. */
  private readonly stopped = new Set<number>();
  private readonly rate: SendRate;
  private readonly share: RateShare;
  private readonly answers: JournalFlush;
  private journalling: Promise<void> | null = null;
  private wakeTimer: NodeJS.Timeout | null = null;
  /** From a stop on, nothing new is written: what is on the wire is waited for. */
  private draining = false;
  private closed = false;
  private unwatch: () => void = () => undefined;

  constructor(
    private readonly settings: SmppSettings,
    private readonly log: FastifyBaseLogger,
  ) {
    this.links = linksFor(this, settings, log);
    this.transmitter = this.links[0];
    this.rate = new SendRate(settings.maxPerSecond);
    this.share = new RateShare(settings.maxPerSecond > 0, this.rate, this, log);
    this.answers = new JournalFlush(() => this.journal!, this.links, log);
  }

  private get account(): string {
    return `${this.settings.systemId}@${this.settings.host}:${this.settings.port}`;
  }

  /** Parts waiting or on the wire: this process counts among the senders of the account. */
  get busy(): boolean {
    return this.queue.length + this.marked.length + this.written.size > 0;
  }

  useJournal(journal: SubmissionJournal): void {
    this.journal = journal;
    this.unwatch = watchGateway(() => ({
      account: this.account,
      queued: this.queue.length + this.marked.length,
      inFlight: this.written.size,
      bound: this.transmitter.bound,
    }));
    for (const link of this.links) link.start();
  }

  /** How many processes send on this account now (this one among them, when `sending`): the TPS limit is shared. */
  useSenders(senders: Senders): void {
    this.share.use(senders);
  }

  /** The SMSC keeps the receipts of what it accepted and sends them once bound again. */
  async resume(_pending: PendingSms[]): Promise<void> {}

  async submit(batch: OutboundSms[]): Promise<void> {
    // After a stop began they stay Queued, unjournalled: the process that takes them over sends them.
    if (this.draining) return;
    for (const sms of batch) for (const part of partsOf(sms, this.settings)) this.queue.push(part);
    this.share.wake();
    this.pump();
  }

  health(): GatewayHealth {
    const [tx, rx] = this.links;
    return {
      kind: 'smpp',
      bound: this.links.every((l) => l.bound),
      since: new Date(Math.max(...this.links.map((l) => l.since))).toISOString(),
      queued: this.queue.length + this.marked.length,
      inFlight: this.written.size,
      // The pace now (null: no limit).
      perSecond: Number.isFinite(this.rate.perSecond) ? Math.round(this.rate.perSecond * 10) / 10 : null,
      ...(rx ? { transmitter: { bound: tx.bound }, receiver: { bound: rx.bound } } : {}),
    };
  }

  linkUp(link: Link): void {
    if (link === this.transmitter) this.pump();
  }

  /**
   * What the SMSC may have read but never answered cannot be told from what it
   * never read: it is not sent again. What never left this process goes again.
   */
  linkDown(link: Link): void {
    if (link !== this.transmitter) return;
    const unwritten: QueuedPart[] = [];
    for (const w of [...this.written.values()]) {
      if (w.onWire) w.settle(null, 'the link to the SMSC closed before it answered');
      else {
        w.settle(null, null);
        unwritten.push(w.part);
      }
    }
    this.marked.unshift(...unwritten);
  }

  private wake(delay: number): void {
    if (this.wakeTimer) return;
    this.wakeTimer = setTimeout(() => {
      this.wakeTimer = null;
      this.pump();
    }, delay);
  }

  pump(): void {
    if (this.draining) return;
    this.journalAhead();
    this.writeMarked();
  }

  /** Keeps up to a window of parts journalled ahead of the link, so that writing never waits for the database. */
  private journalAhead(): void {
    const journal = this.journal;
    if (this.journalling || !journal || !this.transmitter.bound) return;
    // Topped up once half a window went: a statement for every part or two answered was most of the journal's time.
    if (this.marked.length > this.settings.window / 2) return;
    const batch: QueuedPart[] = [];
    while (this.marked.length + batch.length < this.settings.window && this.queue.length > 0) {
      const part = this.queue.shift()!;
      if (!this.stopped.has(part.ref)) batch.push(part);
    }
    if (batch.length === 0) return;
    this.journalling = journal
      .sending(batch.map(({ ref, part }) => ({ ref, part })))
      .then(
        // Behind any throttled part that came back meanwhile.
        () => void this.marked.push(...batch),
        (error: Error) => {
          for (const part of batch) this.queue.push(part);
          this.log.error(`SMPP submission journal failed: ${error.message}`);
          this.wake(1000);
        },
      )
      .finally(() => {
        this.journalling = null;
        this.pump();
      });
  }

  /** Writes journalled parts while the link is bound, the window has room and the rate allows. */
  private writeMarked(): void {
    // The parts of one pass leave in one write.
    this.transmitter.cork();
    try {
      this.writeWhileAllowed();
    } finally {
      this.transmitter.uncork();
    }
  }

  private writeWhileAllowed(): void {
    const { window } = this.settings;
    while (!this.draining && this.transmitter.bound && this.written.size < window && this.marked.length > 0) {
      const now = Date.now();
      const wait = Math.max(this.rate.wait(now), this.share.wait(now));
      if (wait > 0) return this.wake(wait);
      const part = this.marked.shift()!;
      if (this.stopped.has(part.ref)) continue;
      if (!this.write(part)) {
        this.marked.unshift(part);
        return;
      }
      this.rate.sent(now);
    }
  }

  private write(part: QueuedPart): boolean {
    const pdu = submitPdu(part, this.settings);
    let done = false;
    const timer = setTimeout(
      () => settle(null, `the SMSC did not answer within ${this.settings.responseTimeoutMs} ms`),
      this.settings.responseTimeoutMs,
    );
    /** A null reason: never written, nothing to record. */
    const settle = (resp: PDU | null, reason: string | null = '') => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      this.written.delete(pdu);
      if (reason !== null) this.answered(part, resp, reason);
      this.pump();
    };
    const entry: Written = { part, onWire: false, settle };
    this.written.set(pdu, entry);
    const sent = this.transmitter.send(
      pdu,
      (resp) => settle(resp),
      (onWire) => (entry.onWire = onWire),
    );
    if (sent) return true;
    done = true;
    clearTimeout(timer);
    this.written.delete(pdu);
    return false;
  }

  private answered(part: QueuedPart, resp: PDU | null, reason: string): void {
    if (!resp) {
      SUBMITS.unanswered.inc();
      this.stopped.add(part.ref);
      this.log.warn(`SMPP submit_sm of message ${part.ref} part ${part.part} unanswered (${reason}): marked for a decision, not sent again`);
      this.answers.emit({ kind: 'unconfirmed', ref: part.ref, reason: `Unconfirmed: ${reason}; not sent again` });
      return;
    }
    const status = resp.command_status;
    if (status === 0) {
      SUBMITS.accepted.inc();
      this.answers.emit({ kind: 'accepted', ref: part.ref, part: part.part, parts: part.parts, gatewayId: String(resp.message_id) });
      return;
    }
    if (RETRY_LATER.has(status)) {
      // The same part again, first, at a slower pace.
      SUBMITS.throttled.inc();
      metrics.throttleEvents.inc({ account: this.account });
      this.marked.unshift(part);
      this.rate.throttled(Date.now());
      this.log.info(`SMPP ${smppErrorText(status)}: down to ${this.rate.perSecond.toFixed(1)} submit_sm a second`);
      return;
    }
    SUBMITS.refused.inc();
    this.stopped.add(part.ref);
    this.answers.emit({ kind: 'refused', ref: part.ref, reason: smppErrorText(status) });
  }

  delivered(session: Session, pdu: PDU): void {
    this.answers.delivered(session, pdu);
  }

  /**
   * A stop: nothing new is written; what is on the wire gets its answer or,
   * after the response timeout, is marked unanswered; what was journalled but
   * never written is taken out of the journal, so that the process taking the
   * messages over sends it. Only then may the caller give up the work lease.
   */
  async close(): Promise<void> {
    if (this.closed) return;
    this.draining = true;
    if (this.wakeTimer) clearTimeout(this.wakeTimer);
    await this.journalling;
    // Each written part settles by its answer, a drop or its response timeout.
    while (this.written.size > 0) await new Promise((r) => setTimeout(r, 10));
    const unwritten = this.marked.filter((p) => !this.stopped.has(p.ref));
    this.marked = [];
    this.closed = true;
    // Every answer recorded before the unbind: the SMSC then sends the receipts of these parts to another process.
    await this.answers.flushNow();
    await Promise.all(this.links.map((l) => l.stop()));
    await this.answers.close();
    if (unwritten.length && this.journal?.unsent) {
      await this.journal.unsent(unwritten.map(({ ref, part }) => ({ ref, part }))).catch((error: Error) => {
        this.log.error(`SMPP parts never written left in the journal (marked unconfirmed at the takeover): ${error.message}`);
      });
    }
    await this.share.close();
    this.unwatch();
  }
}
