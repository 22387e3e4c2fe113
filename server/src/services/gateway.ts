import crypto from 'node:crypto';
import fs from 'node:fs';
import { statusesOf, type DeliveryStatus, type FinalStatus, type PendingStatus } from '@talvora/protocol';

/** Delivery-report codes of the SMS network, plus our own state before submission, as the app reads them too. */
export const QUEUED = 'Queued' satisfies PendingStatus;
export const ENROUTE = 'ENROUTE' satisfies PendingStatus;
export const DELIVERED_CODES = statusesOf('delivered');
export const UNDELIVERED_CODES = statusesOf('undelivered');
export const PENDING_CODES = statusesOf('pending');

/**
 * One SMS to one recipient; `ref` is our history entry's id, echoed in every
 * report. `sentParts`: parts the SMSC accepted before a restart, not sent again.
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

export type SubmitResult = { ref: number; accepted: true; gatewayId: string } | { ref: number; accepted: false; reason: string };

export type DeliveryReport = {
  ref: number;
  status: DeliveryStatus;
  /** The network's reason, when it could not deliver; the history shows it as the entry's error. */
  error?: string;
};

export type ReportListener = (reports: DeliveryReport[]) => Promise<void>;

/** One part of a message (numbered from 1) on its way to an SMSC. */
export type PartRef = { ref: number; part: number };

/** What an SMSC answered for a part, or that it never answered. */
export type SubmissionEvent =
  | { kind: 'accepted'; ref: number; part: number; parts: number; gatewayId: string }
  | { kind: 'refused'; ref: number; reason: string }
  | { kind: 'unconfirmed'; ref: number; reason: string };

/** A delivery receipt, which names the SMSC's id of one part. */
export type Receipt = { gatewayId: string; status: DeliveryStatus; error: string | null };

/**
 * Where a gateway that submits part by part keeps its state, so that any
 * process on the database can match a receipt and a restart never sends a
 * part twice.
 */
export interface SubmissionJournal {
  /** Before the parts are written to the link: a crash after this leaves them for a decision, not for a second send. */
  sending(parts: PartRef[]): Promise<void>;
  record(events: SubmissionEvent[]): Promise<void>;
  /** Applies receipts; resolves with those whose id no process has recorded (yet). */
  receipts(receipts: Receipt[]): Promise<Receipt[]>;
  /** Parts journalled but never written (at a stop): out of the journal, so that whoever takes the messages over sends them. */
  unsent?(parts: PartRef[]): Promise<void>;
}

/** What /healthz shows of the gateway. */
export type GatewayHealth = Record<string, unknown>;

/** A message the gateway accepted whose final report had not arrived when the server last stopped. */
export type PendingSms = { ref: number; to: string; status: PendingStatus; submittedAt: number };

/**
 * What sending and delivery need from an SMS provider. A real provider's
 * adapter submits over its API and turns its delivery-report callbacks into
 * calls of the listener.
 */
export interface SmsGateway {
  submit(batch: OutboundSms[]): Promise<SubmitResult[]>;
  onReports(listener: ReportListener): void;
  /**
   * At start-up, the messages accepted before the last stop whose final report
   * is still due. The simulator reports them from where they stood; a
   * provider's adapter asks the provider for their status.
   */
  resume(pending: PendingSms[]): Promise<void>;
  /** A gateway that submits part by part keeps its submissions here; the simulator needs none. */
  useJournal?(journal: SubmissionJournal): void;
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
const simulatedErrors: Partial<Record<FinalStatus, string>> = { UNDELIV: 'Handset switched off', REJECTED: 'Number barred' };

/** The simulator's final report for a message to `number`: its status, and its reason when undelivered. */
export function simulatedFinalReport(ref: number, number: string): DeliveryReport {
  const status = simulatedFinalStatus(number);
  const error = simulatedErrors[status];
  return error === undefined ? { ref, status } : { ref, status, error };
}

const REPORT_SLOT_MS = 10;

/**
 * Accepts everything at once, reports ENROUTE after one delay and the final
 * status after a second one, as a network does, in batches.
 */
export class SimulatedGateway implements SmsGateway {
  private listener: ReportListener | null = null;
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly slots = new Map<number, DeliveryReport[]>();
  private readonly running = new Set<Promise<void>>();
  private closed = false;
  /** Tells this process's ids from another's on the same database. */
  private readonly idPrefix = crypto.randomBytes(3).toString('hex').toUpperCase();
  private submitted = 0;

  constructor(
    private readonly delayMs: number,
    private readonly now: () => number = Date.now,
    /** Each accepted message is written here as "id process-id", one a line, before it counts as accepted. */
    private readonly submissionLog: string | null = null,
  ) {}

  onReports(listener: ReportListener): void {
    this.listener = listener;
  }

  health(): GatewayHealth {
    return { kind: 'simulator' };
  }

  async submit(batch: OutboundSms[]): Promise<SubmitResult[]> {
    if (this.submissionLog) fs.appendFileSync(this.submissionLog, batch.map((sms) => `${sms.ref} ${process.pid}\n`).join(''));
    // Unique, not secret: a random draw per message was a tenth of a campaign's time.
    const results: SubmitResult[] = batch.map((sms) => ({
      ref: sms.ref,
      accepted: true,
      gatewayId: `SIM${this.idPrefix}${(this.submitted++).toString(16).toUpperCase().padStart(8, '0')}`,
    }));
    const refs = batch.map((sms) => sms.ref);
    this.later(
      this.delayMs,
      refs.map((ref) => ({ ref, status: ENROUTE })),
    );
    this.later(
      this.delayMs * 2,
      batch.map((sms) => simulatedFinalReport(sms.ref, sms.to)),
    );
    return results;
  }

  /** Reports each message as if it had not stopped: ENROUTE one delay after its submission, final after two (at once when past). */
  async resume(pending: PendingSms[]): Promise<void> {
    const at = this.now();
    const groups = new Map<string, { enrouteIn: number | null; finalIn: number; enroute: DeliveryReport[]; final: DeliveryReport[] }>();
    for (const sms of pending) {
      const enrouteIn = sms.status === QUEUED ? Math.max(0, sms.submittedAt + this.delayMs - at) : null;
      const finalIn = Math.max(enrouteIn ?? 0, sms.submittedAt + 2 * this.delayMs - at);
      const key = `${enrouteIn}|${finalIn}`;
      const group = groups.get(key) ?? { enrouteIn, finalIn, enroute: [], final: [] };
      if (enrouteIn !== null) group.enroute.push({ ref: sms.ref, status: ENROUTE });
      group.final.push(simulatedFinalReport(sms.ref, sms.to));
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
  private later(delay: number, reports: DeliveryReport[]): void {
    if (this.closed || reports.length === 0) return;
    const slot = Math.ceil((Date.now() + delay) / REPORT_SLOT_MS);
    const pending = this.slots.get(slot);
    if (pending) {
      pending.push(...reports);
      return;
    }
    const batch = [...reports];
    this.slots.set(slot, batch);
    const timer = setTimeout(
      () => {
        this.timers.delete(timer);
        this.slots.delete(slot);
        const listener = this.listener;
        if (!listener || this.closed) return;
        const job = listener(batch)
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
