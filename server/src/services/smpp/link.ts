import type { FastifyBaseLogger } from 'fastify';
import smpp, { PDU, type Session } from 'smpp';
import type { SmppSettings } from '../../smpp_settings.ts';
import { smppErrorText } from '../smpp_receipts.ts';

/** What a link tells the gateway it serves. */
export type LinkOwner = {
  linkUp(link: Link): void;
  linkDown(link: Link): void;
  /** A deliver_sm: a receipt, or a message from a handset. */
  delivered(session: Session, pdu: PDU): void;
};

/**
 * One SMPP session with its bind: it connects, binds, keeps the link alive
 * with enquire_link (a link silent for two intervals is dropped) and
 * reconnects after a drop or a refused bind, each wait twice the last.
 */
export class Link {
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
    private readonly owner: LinkOwner,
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
        this.drop(session);
      });
    }, interval);
    session.on(tls ? 'secureConnect' : 'connect', () => this.bind(session));
    session.on('pdu', (pdu: PDU) => {
      this.lastHeard = Date.now();
      if (!pdu.isResponse()) this.incoming(session, pdu);
    });
    // The package stops reading for good after a PDU it cannot read: the link is dropped at once and bound
    // again, and is no longer called bound meanwhile. The socket's errors name the address, never the password.
    session.on('error', (error: Error) => {
      this.log.warn(`SMPP link to ${this.where}: ${error.message}; reconnecting`);
      this.drop(session);
    });
    session.on('close', () => this.closed(session));
  }

  /** Not bound from this moment: nothing more is written on a session that is going. */
  private drop(session: Session): void {
    if (this.session === session && this.bound) {
      this.bound = false;
      this.since = Date.now();
    }
    session.destroy();
  }

  private incoming(session: Session, pdu: PDU): void {
    switch (pdu.command) {
      case 'enquire_link':
        session.send(pdu.response());
        return;
      case 'unbind':
        this.log.warn(`SMPP unbind from ${this.where}: reconnecting`);
        session.send(pdu.response(), undefined, () => session.destroy());
        return;
      case 'deliver_sm':
        this.owner.delivered(session, pdu);
        return;
      default:
        session.send(pdu.response({ command_status: smpp.errors.ESME_RINVCMDID }));
    }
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
      this.owner.linkUp(this);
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
    this.owner.linkDown(this);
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

  /**
   * `onWritten` hears whether the PDU's bytes left for the SMSC: the package
   * calls back even for a write that failed, but only a failed one finds its
   * socket destroyed (a write's callback runs before any later event of the socket).
   */
  send(pdu: PDU, onResponse?: (resp: PDU) => void, onWritten?: (written: boolean) => void): boolean {
    const session = this.session;
    if (!this.bound || session === null) return false;
    return session.send(pdu, onResponse, onWritten && (() => onWritten(!session.socket.destroyed)));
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

/** One transceiver session, or a transmitter (first) and a receiver. */
export function linksFor(owner: LinkOwner, settings: SmppSettings, log: FastifyBaseLogger): Link[] {
  if (settings.bind === 'transceiver') return [new Link(owner, settings, log, 'bind_transceiver')];
  return [new Link(owner, settings, log, 'bind_transmitter'), new Link(owner, settings, log, 'bind_receiver')];
}
