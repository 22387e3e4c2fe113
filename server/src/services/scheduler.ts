import type { FastifyBaseLogger } from 'fastify';
import type { SendingService } from './sending.ts';

/** Polls for scheduled campaigns that are due. Polling survives restarts, which timers per campaign would not. */
export class Scheduler {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;

  constructor(
    private readonly sending: SendingService,
    private readonly intervalMs: number,
    private readonly log: FastifyBaseLogger,
  ) {}

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => void this.tick(), this.intervalMs);
    this.timer.unref();
  }

  /** One pass; overlapping passes are skipped rather than queued. */
  tick(): Promise<void> {
    if (this.running) return this.running;
    this.running = (async () => {
      try {
        // A pass takes at most a batch; keep going while campaigns are waiting.
        while ((await this.sending.dispatchDue()) > 0);
      } catch (error) {
        this.log.error({ err: (error as Error).message }, 'scheduler pass failed');
      } finally {
        this.running = null;
      }
    })();
    return this.running;
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running;
  }
}
