import crypto from 'node:crypto';
import fs from 'node:fs';
import { statusesOf, type DeliveryStatus, type FinalStatus, type PendingStatus } from '@talvora/protocol';
import { networkParts } from './sms_encoding.ts';

/** Delivery-report codes of the SMS network, plus our own state before submission, as the app reads them too. */
export const QUEUED = 'Queued' satisfies PendingStatus;
export const ENROUTE = 'ENROUTE' satisfies PendingStatus;
export const DELIVERED_CODES = statusesOf('delivered');
export const UNDELIVERED_CODES = statusesOf('undelivered');
export const PENDING_CODES = statusesOf('pending');

/**
 * One SMS to one recipient; `ref` is our history entry's id. `sentParts`:
 * parts the gateway accepted before a restart, not sent again.
 */
export type OutboundSms = {
  ref: number;
  to: string;
  from: string;
  text: string;
  sentParts?: number[];
  /** The customer account that sends it: accounts take turns at the SMSC. */
  account?: number;
  /** Of a send of a few recipients (FEW_RECIPIENTS at most): it never waits behind a campaign. */
  few?: boolean;
};

/** A send of this many recipients or fewer goes before the parts of bigger ones. */
export const FEW_RECIPIENTS = 20;

/** One part of a message (numbered from 1) on its way to an SMSC. */
export type PartRef = { ref: number; part: number };

/**
 * What a gateway answered for a part, or that it never answered. An accepted
 * message `becomes` ENROUTE unless said otherwise (the simulator's stays
 * Queued until its first report, as a provider's does).
 */
export type SubmissionEvent =
  | { kind: 'accepted'; ref: number; part: number; parts: number; gatewayId: string; becomes?: PendingStatus }
  | { kind: 'refused'; ref: number; reason: string }
  | { kind: 'unconfirmed'; ref: number; reason: string };

/**
 * A delivery receipt, which names the gateway's id of one part. `error`: the
 * network's reason, the history entry's error when the part was not
 * delivered. `handset`: the number it came from (digits), null when unnamed.
 */
export type Receipt = { gatewayId: string; status: DeliveryStatus; error: string | null; handset: string | null };

/** A message a handset sent to one of the numbers the accounts send under. */
export type InboundSms = { from: string; to: string; text: string };

/**
 * Where every gateway keeps its submissions, so that any process on the
 * database can match a receipt and a restart never sends a part twice.
 */
export interface SubmissionJournal {
  /** Before the parts are written to a link: a crash after this leaves them for a decision, not for a second send. */
  sending(parts: PartRef[]): Promise<void>;
  record(events: SubmissionEvent[]): Promise<void>;
  /** Applies receipts, or keeps those whose answer no process has recorded yet; resolves with those it could do neither with. */
  receipts(receipts: Receipt[]): Promise<Receipt[]>;
  /** Keeps a handset's message; an opt-out word puts the number on the account's list. */
  inbound(message: InboundSms): Promise<void>;
  /** Parts journalled but never written (at a stop): out of the journal, so that whoever takes the messages over sends them. */
  unsent?(parts: PartRef[]): Promise<void>;
}

/** What /healthz shows of the gateway. */
export type GatewayHealth = Record<string, unknown>;

/** A message the gateway accepted whose final report had not arrived when the process holding it stopped. */
export type PendingSms = { ref: number; to: string; status: PendingStatus; submittedAt: number; parts: { part: number; gatewayId: string }[] };

/**
 * What sending and delivery need from an SMS provider: it submits part by
 * part and tells the journal of every answer and receipt. A real provider's
 * adapter turns its delivery-report callbacks into receipts.
 */
export interface SmsGateway {
  useJournal(journal: SubmissionJournal): void;
  /** Answers come through the journal, at once or later. */
  submit(batch: OutboundSms[]): Promise<void>;
  /**
   * The messages accepted before a process stopped whose final report is
   * still due. The simulator reports them from where they stood; an SMSC
   * sends the receipts it kept once bound again.
   */
  resume(pending: PendingSms[]): Promise<void>;
  /** A gateway with a TPS limit shares it with the other processes of the deployment through this. */
  useSenders?(senders: (sending: boolean) => Promise<number>): void;
  health(): GatewayHealth;
  close(): Promise<void>;
}

/**
 * The simulator's verdict for a number, fixed so that tests and demos can
 * choose outcomes: by the last digit of the number, 8 → UNDELIV (handset off),
 * 9 → REJECTED (barred), anything else → DELIVRD.
 */
export function simulatedFinalStatus(number: string): FinalStatus {
  const digits = number.replace(/\D/g, '');
  const last = digits.at(-1);
  if (last === '8') return 'UNDELIV';
  if (last === '9') return 'REJECTED';
  return 'DELIVRD';
}

/** The simulated network's reasons for the numbers it does not deliver to. */
const simulatedErrors: Partial<Record<DeliveryStatus, string>> = { UNDELIV: 'Handset switched off', REJECTED: 'Number barred' };

/** The simulated network's reason for a status: null for those it delivers or has not decided. */
export function simulatedError(status: DeliveryStatus): string | null {
  return simulatedErrors[status] ?? null;
}

type SimulatedPart = { gatewayId: string; to: string };

const REPORT_SLOT_MS = 10;

/** The simulator's account in the journal: its ids are its own, never an SMSC's. */
export const SIMULATOR_ACCOUNT = 'simulator';

/**
 * Accepts every part at once, reports ENROUTE after one delay and the final
 * status after a second one, as a network does, in batches.
 */
export class SimulatedGateway implements SmsGateway {
  private journal: SubmissionJournal | null = null;
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly slots = new Map<number, Receipt[]>();
  private readonly running = new Set<Promise<unknown>>();
  private closed = false;
  /** Tells this process's ids from another's on the same database. */
  private readonly idPrefix = crypto.randomBytes(3).toString('hex').toUpperCase();
  private submitted = 0;

  constructor(
    private readonly delayMs: number,
    private readonly now: () => number = Date.now,
    /** Each message handed over is written here as "id process-id", one a line, before it counts as accepted. */
    private readonly submissionLog: string | null = null,
  ) {}

  useJournal(journal: SubmissionJournal): void {
    this.journal = journal;
  }

  health(): GatewayHealth {
    return { kind: 'simulator' };
  }

  /** Nothing goes on a wire here, so nothing is journalled ahead: a message handed over twice only costs a second report. */
  async submit(batch: OutboundSms[]): Promise<void> {
    if (this.closed) return;
    if (this.submissionLog) fs.appendFileSync(this.submissionLog, batch.map((sms) => `${sms.ref} ${process.pid}\n`).join(''));
    const events: SubmissionEvent[] = [];
    const parts: SimulatedPart[] = [];
    for (const sms of batch) {
      const count = networkParts(sms.text);
      for (let part = 1; part <= count; part++) {
        if (sms.sentParts?.includes(part)) continue;
        // Unique, not secret: a random draw per message was a tenth of a campaign's time.
        const gatewayId = `SIM${this.idPrefix}${(this.submitted++).toString(16).toUpperCase().padStart(8, '0')}`;
        events.push({ kind: 'accepted', ref: sms.ref, part, parts: count, gatewayId, becomes: QUEUED });
        parts.push({ gatewayId, to: sms.to });
      }
    }
    await this.journal?.record(events);
    this.later(
      this.delayMs,
      parts.map((p) => this.receipt(p, ENROUTE)),
    );
    this.later(
      this.delayMs * 2,
      parts.map((p) => this.finalReceipt(p)),
    );
  }

  private receipt(part: SimulatedPart, status: DeliveryStatus, error: string | null = null): Receipt {
    return { gatewayId: part.gatewayId, status, error, handset: part.to.replace(/\D/g, '') };
  }

  private finalReceipt(part: SimulatedPart): Receipt {
    const status = simulatedFinalStatus(part.to);
    return this.receipt(part, status, simulatedError(status));
  }

  /** Reports each message as if it had not stopped: ENROUTE one delay after its submission, final after two (at once when past). */
  async resume(pending: PendingSms[]): Promise<void> {
    const at = this.now();
    const groups = new Map<string, { enrouteIn: number | null; finalIn: number; enroute: Receipt[]; final: Receipt[] }>();
    for (const sms of pending) {
      const enrouteIn = sms.status === QUEUED ? Math.max(0, sms.submittedAt + this.delayMs - at) : null;
      const finalIn = Math.max(enrouteIn ?? 0, sms.submittedAt + 2 * this.delayMs - at);
      const key = `${enrouteIn}|${finalIn}`;
      const group = groups.get(key) ?? { enrouteIn, finalIn, enroute: [], final: [] };
      for (const { gatewayId } of sms.parts) {
        if (enrouteIn !== null) group.enroute.push(this.receipt({ gatewayId, to: sms.to }, ENROUTE));
        group.final.push(this.finalReceipt({ gatewayId, to: sms.to }));
      }
      groups.set(key, group);
    }
    for (const group of groups.values()) {
      if (group.enrouteIn !== null) this.later(group.enrouteIn, group.enroute);
      this.later(group.finalIn, group.final);
    }
  }

  /**
   * Reports falling due within one slot go out as one batch, as a network
   * sends them: a burst of single sends then costs a few transactions, not two each.
   */
  private later(delay: number, receipts: Receipt[]): void {
    if (this.closed || receipts.length === 0) return;
    const slot = Math.ceil((Date.now() + delay) / REPORT_SLOT_MS);
    const pending = this.slots.get(slot);
    if (pending) {
      pending.push(...receipts);
      return;
    }
    const batch = [...receipts];
    this.slots.set(slot, batch);
    const timer = setTimeout(
      () => {
        this.timers.delete(timer);
        this.slots.delete(slot);
        const journal = this.journal;
        if (!journal || this.closed) return;
        const job = journal
          .receipts(batch)
          .catch(() => undefined)
          .finally(() => this.running.delete(job));
        this.running.add(job);
      },
      Math.max(0, slot * REPORT_SLOT_MS - Date.now()),
    );
    this.timers.add(timer);
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.slots.clear();
    await Promise.allSettled([...this.running]);
  }
}
