import crypto from 'node:crypto';

/** Delivery-report codes of the SMS network, plus our own state before submission. */
export const QUEUED = 'Queued';
export const ENROUTE = 'ENROUTE';
export const DELIVERED_CODES = ['DELIVRD', 'ACCEPTED'] as const;
export const UNDELIVERED_CODES = ['UNDELIV', 'REJECTED', 'EXPIRED', 'DELETED', 'UNKNOWN'] as const;
export const PENDING_CODES = [QUEUED, ENROUTE] as const;

export type FinalStatus = (typeof DELIVERED_CODES)[number] | (typeof UNDELIVERED_CODES)[number];
export type DeliveryStatus = typeof QUEUED | typeof ENROUTE | FinalStatus;

/** One SMS to one recipient; `ref` is our history entry's id, echoed in every report. */
export type OutboundSms = { ref: number; to: string; from: string; text: string };

export type SubmitResult =
  | { ref: number; accepted: true; gatewayId: string }
  | { ref: number; accepted: false; reason: string };

export type DeliveryReport = { ref: number; status: DeliveryStatus };

export type ReportListener = (reports: DeliveryReport[]) => Promise<void>;

/**
 * What sending and delivery need from an SMS provider. A real provider's
 * adapter submits over its API and turns its delivery-report callbacks into
 * calls of the listener.
 */
export interface SmsGateway {
  submit(batch: OutboundSms[]): Promise<SubmitResult[]>;
  onReports(listener: ReportListener): void;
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

/**
 * Accepts everything at once, reports ENROUTE after one delay and the final
 * status after a second one, as a network does, in batches.
 */
export class SimulatedGateway implements SmsGateway {
  private listener: ReportListener | null = null;
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly running = new Set<Promise<void>>();
  private closed = false;

  constructor(private readonly delayMs: number) {}

  onReports(listener: ReportListener): void {
    this.listener = listener;
  }

  async submit(batch: OutboundSms[]): Promise<SubmitResult[]> {
    const results: SubmitResult[] = batch.map((sms) => ({
      ref: sms.ref,
      accepted: true,
      gatewayId: `SIM${crypto.randomBytes(6).toString('hex').toUpperCase()}`,
    }));
    const refs = batch.map((sms) => sms.ref);
    this.later(this.delayMs, refs.map((ref) => ({ ref, status: ENROUTE })));
    this.later(
      this.delayMs * 2,
      batch.map((sms) => ({ ref: sms.ref, status: simulatedFinalStatus(sms.to) })),
    );
    return results;
  }

  private later(delay: number, reports: DeliveryReport[]): void {
    if (this.closed || reports.length === 0) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      const listener = this.listener;
      if (!listener || this.closed) return;
      const job = listener(reports)
        .catch(() => undefined)
        .finally(() => this.running.delete(job));
      this.running.add(job);
    }, delay);
    this.timers.add(timer);
  }

  /** Resolves when every report already due has been handed over; for tests and the benchmark. */
  async settle(): Promise<void> {
    while (this.timers.size > 0 || this.running.size > 0) {
      await Promise.allSettled([...this.running]);
      if (this.timers.size > 0) await new Promise((r) => setTimeout(r, Math.max(5, Math.min(this.delayMs, 50))));
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    await Promise.allSettled([...this.running]);
  }
}
