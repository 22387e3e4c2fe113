import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

/**
 * Every metric of the process, in one registry served at GET /metrics. One
 * process may run several servers (the tests do): counters add up across
 * them, and the gauges read every live gateway at each scrape.
 */
export const registry = new Registry();
collectDefaultMetrics({ register: registry });

/** What an SMSC answered to a submit_sm: accepted, throttled (sent again later), refused, unanswered. */
export type SubmitResultLabel = 'accepted' | 'throttled' | 'refused' | 'unanswered';

/** What the gauges read from a running SMPP gateway, per account ("system ID@host:port"). */
export type GatewayGauges = { account: string; queued: number; inFlight: number; bound: boolean };

const gaugeSources = new Set<() => GatewayGauges>();

/** A gateway adds itself while it runs; the returned function takes it away again. */
export function watchGateway(read: () => GatewayGauges): () => void {
  gaugeSources.add(read);
  return () => gaugeSources.delete(read);
}

function readGateways(): GatewayGauges[] {
  return [...gaugeSources].map((read) => read());
}

/** A counter of one label value, looked up once (a lookup per part was measurable at thousands a second). */
export function counterOf<L extends string>(counter: Counter<L>, labels: Partial<Record<L, string>>): { inc(): void } {
  return counter.labels(labels);
}

export const metrics = {
  submitSm: new Counter({
    name: 'talvora_submit_sm_total',
    help: 'submit_sm answered by an SMSC, by result',
    labelNames: ['result'] as const,
    registers: [registry],
  }),
  /** Receipts matched to a part, by the state they carry (DELIVRD, UNDELIV, ...). */
  receipts: new Counter({
    name: 'talvora_receipts_total',
    help: 'Delivery receipts applied, by state',
    labelNames: ['state'] as const,
    registers: [registry],
  }),
  receiptsUnmatched: new Counter({
    name: 'talvora_receipts_unmatched_total',
    help: 'Delivery receipts that matched no part',
    registers: [registry],
  }),
  receiptsEarly: new Counter({
    name: 'talvora_receipts_early_total',
    help: 'Delivery receipts that came before the answer to their submit_sm and were kept',
    registers: [registry],
  }),
  throttleEvents: new Counter({
    name: 'talvora_smpp_throttle_events_total',
    help: 'ESME_RTHROTTLED or ESME_RMSGQFUL answers, each of which slowed the sending rate',
    labelNames: ['account'] as const,
    registers: [registry],
  }),
  queueDepth: new Gauge({
    name: 'talvora_smpp_queue_depth',
    help: 'Parts waiting to be written to the SMSC',
    labelNames: ['account'] as const,
    registers: [registry],
    collect() {
      this.reset();
      for (const g of readGateways()) this.inc({ account: g.account }, g.queued);
    },
  }),
  inFlight: new Gauge({
    name: 'talvora_smpp_in_flight',
    help: 'submit_sm written and not yet answered',
    labelNames: ['account'] as const,
    registers: [registry],
    collect() {
      this.reset();
      for (const g of readGateways()) this.inc({ account: g.account }, g.inFlight);
    },
  }),
  bound: new Gauge({
    name: 'talvora_smpp_bound',
    help: '1 while the SMPP account is bound and its session reads, else 0',
    labelNames: ['account'] as const,
    registers: [registry],
    collect() {
      this.reset();
      for (const g of readGateways()) this.set({ account: g.account }, g.bound ? 1 : 0);
    },
  }),
  httpDuration: new Histogram({
    name: 'talvora_http_request_duration_seconds',
    help: 'HTTP request durations, by route',
    labelNames: ['method', 'route', 'status_code'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  }),
};
