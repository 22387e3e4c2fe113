import type { FastifyBaseLogger } from 'fastify';

/** Work that is looked for at every pass; `run` takes a batch and says how many it took. */
export type Job = { name: string; run: () => Promise<number> };

/**
 * Polls for work that is due: scheduled campaigns, payments to verify. Polling
 * survives restarts, which timers per item would not.
 */
export class Scheduler {
  private timer: NodeJS.Timeout | null = null;
  private stopping = false;
  private readonly running = new Map<string, Promise<void>>();

  constructor(
    private readonly jobs: Job[],
    private readonly intervalMs: number,
    private readonly log: FastifyBaseLogger,
  ) {}

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => void this.tick(), this.intervalMs);
    this.timer.unref();
  }

  /** One pass of every job; a job still busy from the last pass is not started twice, and a slow one holds up no other. */
  async tick(): Promise<void> {
    await Promise.all(this.jobs.map((job) => this.pass(job)));
  }

  private pass(job: Job): Promise<void> {
    const busy = this.running.get(job.name);
    if (busy) return busy;
    const pass = (async () => {
      try {
        // A pass takes at most a batch; keep going while work is waiting, unless the server is stopping
        // (work that comes due faster than it is done would otherwise hold the shutdown for ever).
        while (!this.stopping && (await job.run()) > 0);
      } catch (error) {
        this.log.error({ err: (error as Error).message, job: job.name }, 'scheduler pass failed');
      } finally {
        this.running.delete(job.name);
      }
    })();
    this.running.set(job.name, pass);
    return pass;
  }

  async stop(): Promise<void> {
    this.stopping = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await Promise.all([...this.running.values()]);
  }
}
