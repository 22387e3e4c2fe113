import type { ConnectionOptions } from 'node:tls';
import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';

export type Mail = { to: string; subject: string; text: string };
export type SentMail = Mail & { sentAt: string };

/** What the outbox needs of a mail transport; nodemailer's transporter is one. */
export type MailTransport = {
  sendMail(mail: Mail & { from: string }): Promise<unknown>;
  close(): void;
};

export type SmtpSettings = {
  /** smtp://user:pass@host:587 (STARTTLS when offered) or smtps://user:pass@host:465 (TLS from the start). */
  url: string;
  /** Lets a login cross a connection without TLS (a relay on the same host); off, a login needs TLS. */
  authWithoutTls: boolean;
  /** Extra TLS options, such as a private CA. */
  tls?: ConnectionOptions;
  timeoutMs?: number;
};

export function smtpTransport(settings: SmtpSettings): MailTransport {
  const target = new URL(settings.url);
  const secure = target.protocol === 'smtps:';
  const host = target.hostname.replace(/^\[(.*)\]$/, '$1');
  const user = decodeURIComponent(target.username);
  const pass = decodeURIComponent(target.password);
  const timeout = settings.timeoutMs ?? 15_000;
  return nodemailer.createTransport({
    host,
    port: Number(target.port || (secure ? 465 : 587)),
    secure,
    ...(user ? { auth: { user, pass } } : {}),
    // Without TLS a login would travel in the clear: a server that offers no STARTTLS then gets no mail.
    requireTLS: !secure && user !== '' && !settings.authWithoutTls,
    connectionTimeout: timeout,
    greetingTimeout: timeout,
    socketTimeout: timeout,
    tls: { servername: host, ...settings.tls },
    logger: false,
  });
}

const MAILBOX_LIMIT = 500;
const RETRY_DELAYS_MS = [2_000, 10_000, 60_000];

/**
 * The outbox: sending never blocks a request. Mail is handed to SMTP in the
 * background (with a few retries), and outside production a copy stays in a
 * memory mailbox that development tools read. Mail text holds links and codes,
 * so it is kept in memory only and never logged.
 */
export class Outbox {
  private readonly mailbox: SentMail[] = [];
  private readonly pending = new Set<Promise<void>>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private closed = false;

  constructor(
    private readonly options: { transport: MailTransport | null; from: string; keepMailbox: boolean; retryDelaysMs?: number[] },
    private readonly log: FastifyBaseLogger,
  ) {
    if (!options.transport) log.info('SMTP_URL is not set: mail is not delivered, only kept in the development mailbox');
  }

  send(mail: Mail): void {
    if (this.options.keepMailbox) {
      this.mailbox.unshift({ ...mail, sentAt: new Date().toISOString() });
      this.mailbox.length = Math.min(this.mailbox.length, MAILBOX_LIMIT);
    }
    this.deliver(mail, 0);
  }

  private deliver(mail: Mail, attempt: number): void {
    const transport = this.options.transport;
    if (!transport || this.closed) return;
    const retryDelays = this.options.retryDelaysMs ?? RETRY_DELAYS_MS;
    const job = transport
      .sendMail({ from: this.options.from, ...mail })
      .then(() => this.log.info({ to: mail.to }, 'mail delivered'))
      .catch((error: Error) => {
        this.log.warn({ to: mail.to, attempt, err: error.message }, 'mail delivery failed');
        const delay = retryDelays[attempt];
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

  /** Resolves when every delivery started so far has ended (delivered, or failed with its retries left to timers). */
  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    await Promise.allSettled([...this.pending]);
    this.options.transport?.close();
  }
}
