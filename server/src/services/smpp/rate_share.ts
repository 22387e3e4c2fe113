import type { FastifyBaseLogger } from 'fastify';
import type { SendRate } from './send_rate.ts';

/** Marks whether this process sends on the account now; resolves with how many processes do (this one among them when sending). */
export type Senders = (sending: boolean) => Promise<number>;

/** How often a sending process looks how many others send; one that starts waits this long first, so that they know of it. */
const LOOK_EVERY_MS = 250;
const ANNOUNCE_MARGIN_MS = 50;

/**
 * The account's TPS limit belongs to the deployment, not to one process:
 * every process that has parts to send says so in the database, and each
 * sends at its share of the limit. A process that starts sending waits until
 * the others have looked again, and one that stops gives its share back only
 * after its last part went, so the processes together stay within the limit.
 */
export class RateShare {
  private senders: Senders | null = null;
  private timer: NodeJS.Timeout | null = null;
  private sending = false;
  private readyAt = 0;
  private asking: Promise<void> | null = null;

  constructor(
    private readonly limited: boolean,
    private readonly rate: SendRate,
    /** The gateway: whether it has parts to send, and a call to write what the share now allows. */
    private readonly gateway: { readonly busy: boolean; pump(): void },
    private readonly log: FastifyBaseLogger,
  ) {}

  use(senders: Senders): void {
    if (!this.limited) return;
    this.senders = senders;
    this.timer = setInterval(() => void this.look(), LOOK_EVERY_MS);
    this.timer.unref();
  }

  /** Work came: this process says so now, not at the next look. */
  wake(): void {
    if (this.senders && !this.sending) void this.look();
  }

  /** How long until parts may go as far as the share goes (0: now). */
  wait(now: number): number {
    if (!this.senders) return 0;
    if (!this.sending) return LOOK_EVERY_MS;
    return Math.max(0, this.readyAt - now);
  }

  private look(): Promise<void> {
    if (this.asking) return this.asking;
    const busy = this.gateway.busy;
    if (!busy && !this.sending) return Promise.resolve();
    const starting = busy && !this.sending;
    this.asking = this.senders!(busy)
      .then(
        (count) => this.rate.share(count),
        // Sending goes on at the share last known rather than not at all.
        (error: Error) => this.log.error(`SMPP rate share not read: ${error.message}`),
      )
      .then(() => {
        if (starting) this.readyAt = Date.now() + LOOK_EVERY_MS + ANNOUNCE_MARGIN_MS;
        this.sending = busy;
        this.gateway.pump();
      })
      .finally(() => (this.asking = null));
    return this.asking;
  }

  async close(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    await this.asking;
    if (this.senders && this.sending) await this.senders(false).catch(() => undefined);
    this.sending = false;
  }
}
