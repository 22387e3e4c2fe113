import type { FastifyBaseLogger } from 'fastify';
import smpp, { PDU, type Session } from 'smpp';
import type { SmppSettings } from '../smpp_settings.ts';
import type { GatewayHealth, OutboundSms, PartRef, PendingSms, Receipt, SmsGateway, SubmissionEvent, SubmissionJournal } from './gateway.ts';
import { readDelivered, smppErrorText, validityPeriod } from './smpp_receipts.ts';
import { splitSms, type SmsCoding } from './sms_encoding.ts';

type QueuedPart = PartRef & {
  parts: number;
  to: string;
  from: string;
  coding: SmsCoding;
  text: string;
  /** The concatenation header of a part of a long text sent in parts. */
  udh: Buffer | null;
  payload: boolean;
};

type Written = { part: QueuedPart; settle: (resp: PDU | null, reason?: string) => void };

const DATA_CODING: Record<SmsCoding, number> = { gsm7: 0, ucs2: 8 };
const RETRY_LATER = new Set([smpp.errors.ESME_RTHROTTLED, smpp.errors.ESME_RMSGQFUL]);
const UNKNOWN_RECEIPT_RETRY_MS = 1000;
const FLUSH_EVERY_MS = 10;

/** First in, first out, without the cost of Array.shift on the parts of a 200,000-contact campaign. */
class PartQueue {
  private items: QueuedPart[] = [];
  private head = 0;

  get length(): number {
    return this.items.length - this.head;
  }

  push(part: QueuedPart): void {
    this.items.push(part);
  }

  shift(): QueuedPart | undefined {
    const part = this.items[this.head++];
    if (this.head > 1024 && this.head * 2 > this.items.length) {
      this.items = this.items.slice(this.head);
      this.head = 0;
    }
    return part;
  }

  /** Puts parts back at the front, in their order. */
  unshift(parts: QueuedPart[]): void {
    this.items.splice(this.head, 0, ...parts);
  }
}

/** Long texts in parts: reference, total and sequence in an 8-bit concatenation element. */
function concatHeader(ref: number, total: number, seq: number): Buffer {
  return Buffer.from([0x05, 0x00, 0x03, ref & 0xff, total, seq]);
}

/**
 * One SMPP session with its bind: it connects, binds, keeps the link alive
 * with enquire_link (a link silent for two intervals is dropped) and
 * reconnects after a drop or a refused bind, each wait twice the last.
 */
class Link {
  bound = false;
  /** Since when bound, or since when not. */
  since = Date.now();
  private session: Session | null = null;
  private attempt = 0;
  private lastHeard = 0;
  private reconnectTimer: NodeJS.Timeout | null = null;
  private aliveTimer: NodeJS.Timeout | null = null;
  private stopped = false;

  constructor(
    private readonly gateway: SmppGateway,
    private readonly settings: SmppSettings,
    private readonly log: FastifyBaseLogger,
    readonly command: 'bind_transceiver' | 'bind_transmitter' | 'bind_receiver',
  ) {}

  get where(): string {
    return `${this.settings.host}:${this.settings.port} as system ID ${this.settings.systemId}`;
  }

  start(): void {
    const { host, port, tls } = this.settings;
    const session = smpp.connect({ host, port, tls, ...(tls ? { servername: host } : {}) });
    // Small PDUs each waiting for the last one's acknowledgement held a window of ten to a few hundred a second.
    session.socket.setNoDelay(true);
    this.session = session;
    this.lastHeard = Date.now();
    const interval = this.settings.enquireLinkMs;
    const silent = () => Date.now() - this.lastHeard > 2 * interval;
    this.aliveTimer = setInterval(() => {
      if (!silent()) {
        if (this.bound) session.send(new PDU('enquire_link'));
        return;
      }
      // After a busy spell timers run before the socket's data is read: the answer may be waiting there.
      setImmediate(() => {
        if (!silent() || this.session !== session) return;
        this.log.warn(`SMPP link to ${this.where} silent for ${2 * interval} ms: reconnecting`);
        session.destroy();
      });
    }, interval);
    session.on(tls ? 'secureConnect' : 'connect', () => this.bind(session));
    session.on('pdu', (pdu: PDU) => {
      this.lastHeard = Date.now();
      if (!pdu.isResponse()) this.gateway.incoming(this, session, pdu);
    });
    // The socket's errors name the address, never the password.
    session.on('error', (error: Error) => this.log.warn(`SMPP link to ${this.where}: ${error.message}`));
    session.on('close', () => this.closed(session));
  }

  private bind(session: Session): void {
    const { systemId, password, systemType } = this.settings;
    const fields = { system_id: systemId, password, system_type: systemType, interface_version: 0x34 };
    session.send(new PDU(this.command, fields), (resp) => {
      if (resp.command_status !== 0) {
        this.log.error(`SMPP ${this.command} refused by ${this.where}: ${smppErrorText(resp.command_status)}`);
        session.destroy();
        return;
      }
      this.bound = true;
      this.since = Date.now();
      this.attempt = 0;
      this.log.info(`SMPP ${this.command} to ${this.where}: bound`);
      this.gateway.linkUp(this);
    });
  }

  private closed(session: Session): void {
    if (this.session !== session) return;
    this.session = null;
    if (this.aliveTimer) clearInterval(this.aliveTimer);
    this.aliveTimer = null;
    if (this.bound) {
      this.bound = false;
      this.since = Date.now();
      if (!this.stopped) this.log.warn(`SMPP link to ${this.where} closed`);
    }
    this.gateway.linkDown(this);
    if (this.stopped) return;
    const wait = Math.min(this.settings.reconnectMaxMs, this.settings.reconnectMinMs * 2 ** this.attempt);
    this.attempt++;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (!this.stopped) this.start();
    }, wait);
  }

  cork(): void {
    this.session?.socket.cork();
  }

  uncork(): void {
    this.session?.socket.uncork();
  }

  send(pdu: PDU, onResponse?: (resp: PDU) => void): boolean {
    return this.bound && this.session !== null && this.session.send(pdu, onResponse);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    const session = this.session;
    if (!session) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => session.destroy(), 1000);
      session.socket.once('close', () => {
        clearTimeout(timer);
        resolve();
      });
      if (!this.bound || !session.send(new PDU('unbind'), () => session.destroy())) session.destroy();
    });
  }
}

/**
 * The SMS gateway over an SMPP 3.4 account. Messages wait in order while the
 * link is down or the window is full; each part is journalled before it goes,
 * so a part the SMSC never answered is marked for a decision instead of being
 * sent a second time; receipts are matched through the journal, so any process
 * on the database can take them.
 */
export class SmppGateway implements SmsGateway {
  private journal: SubmissionJournal | null = null;
  private readonly links: Link[];
  private readonly transmitter: Link;
  private readonly queue = new PartQueue();
  /** Journalled and next to go. */
  private marked: QueuedPart[] = [];
  private readonly written = new Map<PDU, Written>();
  /** Messages a part of which was refused or went unanswered: their other parts stay back. */
  private readonly stopped = new Set<number>();
  private nextAt = 0;
  private pausedUntil = 0;
  private journalling = false;
  private wakeTimer: NodeJS.Timeout | null = null;
  private events: SubmissionEvent[] = [];
  private receipts: { receipt: Receipt; answer: ((status: number) => void) | null; retried: boolean }[] = [];
  private flushing: Promise<void> = Promise.resolve();
  private flushQueued = false;
  private readonly timers = new Set<NodeJS.Timeout>();
  private closed = false;

  constructor(
    private readonly settings: SmppSettings,
    private readonly log: FastifyBaseLogger,
  ) {
    if (settings.bind === 'transceiver') {
      this.transmitter = new Link(this, settings, log, 'bind_transceiver');
      this.links = [this.transmitter];
    } else {
      this.transmitter = new Link(this, settings, log, 'bind_transmitter');
      this.links = [this.transmitter, new Link(this, settings, log, 'bind_receiver')];
    }
  }

  useJournal(journal: SubmissionJournal): void {
    this.journal = journal;
    for (const link of this.links) link.start();
  }

  /** The SMSC keeps the receipts of what it accepted and sends them once bound again. */
  async resume(_pending: PendingSms[]): Promise<void> {}

  async submit(batch: OutboundSms[]): Promise<void> {
    for (const sms of batch) this.enqueue(sms);
    this.pump();
  }

  private enqueue(sms: OutboundSms): void {
    const { coding, parts } = splitSms(sms.text);
    const payload = parts.length > 1 && this.settings.long === 'payload';
    const texts = payload ? [sms.text] : parts;
    // From the entry's id, so that parts sent again after a restart join the ones that went before it.
    const ref = sms.ref & 0xff;
    texts.forEach((text, i) => {
      const part = i + 1;
      if (sms.sentParts?.includes(part)) return;
      const udh = texts.length > 1 ? concatHeader(ref, texts.length, part) : null;
      this.queue.push({ ref: sms.ref, part, parts: texts.length, to: sms.to, from: sms.from, coding, text, udh, payload });
    });
  }

  health(): GatewayHealth {
    const [tx, rx] = this.links;
    return {
      kind: 'smpp',
      bound: this.links.every((l) => l.bound),
      since: new Date(Math.max(...this.links.map((l) => l.since))).toISOString(),
      queued: this.queue.length + this.marked.length,
      inFlight: this.written.size,
      ...(rx ? { transmitter: { bound: tx.bound }, receiver: { bound: rx.bound } } : {}),
    };
  }

  linkUp(link: Link): void {
    if (link === this.transmitter) this.pump();
  }

  /** What the SMSC read but never answered cannot be told from what it never read: neither is sent again. */
  linkDown(link: Link): void {
    if (link !== this.transmitter) return;
    for (const w of [...this.written.values()]) w.settle(null, 'the link to the SMSC closed before it answered');
  }

  private wake(delay: number): void {
    if (this.wakeTimer) return;
    this.wakeTimer = setTimeout(() => {
      this.wakeTimer = null;
      this.pump();
    }, delay);
  }

  private pump(): void {
    if (this.closed) return;
    this.journalAhead();
    this.writeMarked();
  }

  /** Keeps up to a window of parts journalled ahead of the link, so that writing never waits for the database. */
  private journalAhead(): void {
    const journal = this.journal;
    if (this.journalling || !journal || !this.transmitter.bound) return;
    const batch: QueuedPart[] = [];
    while (this.marked.length + batch.length < this.settings.window && this.queue.length > 0) {
      const part = this.queue.shift()!;
      if (!this.stopped.has(part.ref)) batch.push(part);
    }
    if (batch.length === 0) return;
    this.journalling = true;
    journal
      .sending(batch.map(({ ref, part }) => ({ ref, part })))
      .then(
        // Behind any throttled part that came back meanwhile.
        () => void this.marked.push(...batch),
        (error: Error) => {
          this.queue.unshift(batch);
          this.log.error(`SMPP submission journal failed: ${error.message}`);
          this.wake(1000);
        },
      )
      .finally(() => {
        this.journalling = false;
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
    const { window, maxPerSecond } = this.settings;
    const spacing = maxPerSecond > 0 ? 1000 / maxPerSecond : 0;
    while (!this.closed && this.transmitter.bound && this.written.size < window && this.marked.length > 0) {
      const now = Date.now();
      if (now < this.pausedUntil) return this.wake(this.pausedUntil - now);
      if (now < this.nextAt) return this.wake(this.nextAt - now);
      const part = this.marked.shift()!;
      if (this.stopped.has(part.ref)) continue;
      if (!this.write(part)) {
        this.marked.unshift(part);
        return;
      }
      this.nextAt = spacing ? Math.max(now, this.nextAt) + spacing : 0;
    }
  }

  private sourceAddress(from: string): { source_addr_ton: number; source_addr_npi: number; source_addr: string } {
    const digits = /^\d+$/.test(from);
    return {
      source_addr_ton: this.settings.sourceTon ?? (digits ? 1 : 5),
      source_addr_npi: this.settings.sourceNpi ?? (digits ? 1 : 0),
      source_addr: from,
    };
  }

  private write(part: QueuedPart): boolean {
    const message = part.udh ? { udh: part.udh, message: part.text } : { message: part.text };
    const pdu = new PDU('submit_sm', {
      ...this.sourceAddress(part.from),
      dest_addr_ton: 1,
      dest_addr_npi: 1,
      destination_addr: part.to.replace(/^\+/, ''),
      registered_delivery: 1,
      validity_period: validityPeriod(this.settings.validityMs),
      data_coding: DATA_CODING[part.coding],
      ...(part.payload ? { message_payload: message } : { short_message: message }),
    });
    let done = false;
    const timer = setTimeout(
      () => settle(null, `the SMSC did not answer within ${this.settings.responseTimeoutMs} ms`),
      this.settings.responseTimeoutMs,
    );
    const settle = (resp: PDU | null, reason?: string) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      this.written.delete(pdu);
      this.answered(part, resp, reason ?? '');
      this.pump();
    };
    this.written.set(pdu, { part, settle });
    if (this.transmitter.send(pdu, (resp) => settle(resp))) return true;
    done = true;
    clearTimeout(timer);
    this.written.delete(pdu);
    return false;
  }

  private answered(part: QueuedPart, resp: PDU | null, reason: string): void {
    if (!resp) {
      this.stopped.add(part.ref);
      this.log.warn(`SMPP submit_sm of message ${part.ref} part ${part.part} unanswered (${reason}): marked for a decision, not sent again`);
      this.emit({ kind: 'unconfirmed', ref: part.ref, reason: `Unconfirmed: ${reason}; not sent again` });
      return;
    }
    const status = resp.command_status;
    if (status === 0) {
      this.emit({ kind: 'accepted', ref: part.ref, part: part.part, parts: part.parts, gatewayId: String(resp.message_id) });
      return;
    }
    if (RETRY_LATER.has(status)) {
      // The same part again, after a pause for every part.
      this.marked.unshift(part);
      this.pausedUntil = Math.max(this.pausedUntil, Date.now() + this.settings.throttlePauseMs);
      this.log.info(`SMPP ${smppErrorText(status)}: sending paused for ${this.settings.throttlePauseMs} ms`);
      return;
    }
    this.stopped.add(part.ref);
    this.emit({ kind: 'refused', ref: part.ref, reason: smppErrorText(status) });
  }

  incoming(link: Link, session: Session, pdu: PDU): void {
    switch (pdu.command) {
      case 'enquire_link':
        session.send(pdu.response());
        return;
      case 'unbind':
        this.log.warn(`SMPP unbind from ${link.where}: reconnecting`);
        session.send(pdu.response(), undefined, () => session.destroy());
        return;
      case 'deliver_sm':
        this.delivered(session, pdu);
        return;
      default:
        session.send(pdu.response({ command_status: smpp.errors.ESME_RINVCMDID }));
    }
  }

  private delivered(session: Session, pdu: PDU): void {
    const answer = (status: number) => session.send(pdu.response({ command_status: status }));
    const delivered = readDelivered(pdu);
    if (delivered.kind === 'inbound') {
      // Kept before it is answered: an SMSC sends again what was answered with a temporary failure.
      this.journal!.inbound(delivered.message).then(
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
    this.scheduleFlush();
  }

  private emit(event: SubmissionEvent): void {
    this.events.push(event);
    this.scheduleFlush();
  }

  /**
   * Answers and receipts go to the journal together, answers first, gathered
   * for a few milliseconds: a transaction per answer was most of a campaign's time.
   */
  private scheduleFlush(): void {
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
    const journal = this.journal!;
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
    const again = batch.filter((r) => unknown.includes(r.receipt) && !r.retried);
    for (const r of batch) {
      if (unknown.includes(r.receipt) && r.retried) this.log.warn(`SMPP receipt for unknown message id ${r.receipt.gatewayId}: ignored`);
    }
    if (again.length === 0) return;
    // Another process may not have recorded its answer yet: one more try, a moment later.
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.receipts.push(...again.map((r) => ({ receipt: r.receipt, answer: null, retried: true })));
      this.scheduleFlush();
    }, UNKNOWN_RECEIPT_RETRY_MS);
    this.timers.add(timer);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // What is on the wire gets a moment to be answered.
    const until = Date.now() + Math.min(2000, this.settings.responseTimeoutMs);
    while (this.written.size > 0 && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
    this.closed = true;
    if (this.wakeTimer) clearTimeout(this.wakeTimer);
    for (const timer of this.timers) clearTimeout(timer);
    await Promise.all(this.links.map((l) => l.stop()));
    await this.flushing;
  }
}
