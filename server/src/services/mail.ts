import type { FastifyBaseLogger } from 'fastify';
import { sendSmtp } from './smtp.ts';

export type Mail = { to: string; subject: string; text: string };
export type SentMail = Mail & { sentAt: string };

export interface Mailer {
  send(mail: Mail): void;
  close(): Promise<void>;
}

const MAILBOX_LIMIT = 500;
const RETRY_DELAYS_MS = [2_000, 10_000, 60_000];

/**
 * The outbox: sending never blocks a request. Mail is handed to SMTP in the
 * background (with a few retries), and outside production a copy stays in a
 * memory mailbox that development tools read. Mail text holds links and codes,
 * so it is kept in memory only and never logged.
 */
export class Outbox implements Mailer {
  private readonly mailbox: SentMail[] = [];
  private readonly pending = new Set<Promise<void>>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private closed = false;

  constructor(
    private readonly options: { smtpUrl: string | null; from: string; keepMailbox: boolean },
    private readonly log: FastifyBaseLogger,
  ) {
    if (!options.smtpUrl) log.info('SMTP_URL is not set: mail is not delivered, only kept in the development mailbox');
  }

  send(mail: Mail): void {
    if (this.options.keepMailbox) {
      this.mailbox.unshift({ ...mail, sentAt: new Date().toISOString() });
      this.mailbox.length = Math.min(this.mailbox.length, MAILBOX_LIMIT);
    }
    if (this.options.smtpUrl) this.deliver(mail, 0);
  }

  private deliver(mail: Mail, attempt: number): void {
    const url = this.options.smtpUrl;
    if (!url || this.closed) return;
    const job = sendSmtp(url, { from: this.options.from, ...mail })
      .then(() => this.log.info({ to: mail.to }, 'mail delivered'))
      .catch((error: Error) => {
        this.log.warn({ to: mail.to, attempt, err: error.message }, 'mail delivery failed');
        const delay = RETRY_DELAYS_MS[attempt];
        if (delay !== undefined && !this.closed) {
          const timer = setTimeout(() => {
            this.timers.delete(timer);
            this.deliver(mail, attempt + 1);
          }, delay);
          timer.unref();
          this.timers.add(timer);
        }
      })
      .finally(() => this.pending.delete(job));
    this.pending.add(job);
  }

  /** Newest first. */
  read(to?: string): SentMail[] {
    const wanted = to?.trim().toLowerCase();
    return this.mailbox.filter((m) => !wanted || m.to.toLowerCase() === wanted);
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    await Promise.allSettled([...this.pending]);
  }
}
