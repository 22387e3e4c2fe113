import type { AddressInfo, Server } from 'node:net';
import smpp, { PDU, type Session } from 'smpp';
import { simulatedFinalStatus } from '../services/gateway.ts';
import { smppErrorText } from '../services/smpp_receipts.ts';
import type { DevSmscOptions, ReceiptForm, ReceiptState, ReceivedSubmit } from './dev_smsc_options.ts';
import { inboundPdu, receiptPdu } from './receipt_pdus.ts';

export type { DevSmscOptions, ReceiptForm, ReceiptState, ReceivedSubmit } from './dev_smsc_options.ts';

type Bound = { session: Session; systemId: string; transmit: boolean; receive: boolean };
type Receipt = { systemId: string; pdu: () => PDU };

const BIND_COMMANDS: Record<string, { transmit: boolean; receive: boolean }> = {
  bind_transceiver: { transmit: true, receive: true },
  bind_transmitter: { transmit: true, receive: false },
  bind_receiver: { transmit: false, receive: true },
};

function concatOf(udh: Buffer[] | undefined): ReceivedSubmit['concat'] {
  const ie = udh?.find((element) => element[0] === 0x00 && element[1] === 3);
  return ie ? { ref: ie[2], total: ie[3], seq: ie[4] } : null;
}

function textOf(field: unknown): { text: string; concat: ReceivedSubmit['concat'] } {
  const value = field as { message?: string | Buffer; udh?: Buffer[] } | undefined;
  if (!value || value.message === undefined) return { text: '', concat: null };
  return { text: typeof value.message === 'string' ? value.message : value.message.toString('latin1'), concat: concatOf(value.udh) };
}

/**
 * A small SMSC for development and the tests, on the smpp package's server
 * side: it checks binds, acknowledges submits, and reports each one after a
 * delay with a deliver_sm receipt to a receiving session of the same system
 * ID (any of them, as a real SMSC does), keeping receipts until one is bound.
 */
export class DevSmsc {
  readonly submits: ReceivedSubmit[] = [];
  private readonly server: Server;
  private readonly bound = new Set<Bound>();
  private readonly sessions = new Set<Session>();
  /** Receipts not yet answered; one sent on a session that closes before its answer goes again. */
  private waiting: Receipt[] = [];
  private readonly sentOn = new Map<Receipt, Session>();
  private readonly timers = new Set<NodeJS.Timeout>();
  /** Receipts the client answered with success. */
  receiptsAnswered = 0;
  /** The most submits accepted and not yet answered at one time: the client's window, seen from here. */
  mostUnanswered = 0;
  private unanswered = 0;
  /** When the first and the last submit were accepted (ms since the epoch). */
  firstSubmitAt = 0;
  lastSubmitAt = 0;
  private nextId = 1;
  private turn = 0;

  constructor(private readonly options: DevSmscOptions) {
    this.server = smpp.createServer((session) => this.accept(session));
  }

  async listen(port = 0, host = '127.0.0.1'): Promise<number> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, host, () => resolve());
    });
    return (this.server.address() as AddressInfo).port;
  }

  private log(line: string): void {
    this.options.log?.(line);
  }

  private accept(session: Session): void {
    let binding: Bound | null = null;
    session.socket.setNoDelay(true);
    this.sessions.add(session);
    session.on('error', () => undefined);
    session.on('close', () => {
      this.sessions.delete(session);
      if (binding) this.bound.delete(binding);
      for (const [receipt, on] of this.sentOn) {
        if (on !== session) continue;
        this.sentOn.delete(receipt);
        this.waiting.push(receipt);
      }
      this.flushReceipts();
    });
    session.on('pdu', (pdu: PDU) => {
      if (pdu.isResponse()) return;
      const kind = BIND_COMMANDS[pdu.command];
      if (kind) {
        const systemId = String(pdu.system_id);
        const account = this.options.accounts.find((a) => a.systemId === systemId);
        const status = !account ? smpp.errors.ESME_RINVSYSID : account.password !== pdu.password ? smpp.errors.ESME_RINVPASWD : 0;
        this.log(`${pdu.command} ${systemId}: ${status ? smppErrorText(status) : 'bound'}`);
        session.send(pdu.response({ command_status: status, system_id: 'DEVSMSC' }));
        if (status) return;
        binding = { session, systemId, ...kind };
        this.bound.add(binding);
        if (kind.receive) this.flushReceipts();
        return;
      }
      switch (pdu.command) {
        case 'enquire_link':
          session.send(pdu.response());
          return;
        case 'unbind':
          session.send(pdu.response(), undefined, () => session.close());
          return;
        case 'submit_sm':
          if (!binding?.transmit) {
            session.send(pdu.response({ command_status: smpp.errors.ESME_RINVBNDSTS }));
            return;
          }
          this.submitted(binding.systemId, session, pdu);
          return;
        default:
          session.send(pdu.response({ command_status: smpp.errors.ESME_RINVCMDID }));
      }
    });
  }

  private submitted(systemId: string, session: Session, pdu: PDU): void {
    const payload = pdu.message_payload !== undefined;
    const { text, concat } = textOf(payload ? pdu.message_payload : pdu.short_message);
    const submit = {
      systemId,
      sourceTon: Number(pdu.source_addr_ton),
      sourceNpi: Number(pdu.source_addr_npi),
      source: String(pdu.source_addr),
      destTon: Number(pdu.dest_addr_ton),
      destNpi: Number(pdu.dest_addr_npi),
      destination: String(pdu.destination_addr),
      registeredDelivery: Number(pdu.registered_delivery),
      dataCoding: Number(pdu.data_coding),
      validUntil: pdu.validity_period instanceof Date ? pdu.validity_period.getTime() : null,
      concat,
      payload,
      text,
      at: Date.now(),
    };
    const refusal = this.options.refuse?.(submit);
    if (refusal) {
      this.log(`submit_sm ${submit.source} → ${submit.destination}: ${smppErrorText(refusal)}`);
      session.send(pdu.response({ command_status: refusal }));
      return;
    }
    const n = this.nextId++;
    const messageId = this.options.answerId?.(n) ?? n.toString(16).toUpperCase().padStart(8, '0');
    this.submits.push({ ...submit, messageId });
    this.lastSubmitAt = Date.now();
    this.firstSubmitAt ||= this.lastSubmitAt;
    const part = concat ? ` part ${concat.seq}/${concat.total} ref ${concat.ref}` : '';
    this.log(`submit_sm ${submit.source} → ${submit.destination} data_coding ${submit.dataCoding}${part} id ${messageId}: ${text}`);
    this.answer(session, pdu.response({ message_id: messageId }));
    this.options.onSubmit?.(this.submits.at(-1)!, session);
    const delay = this.options.receiptDelayMs;
    if (delay === null || (submit.registeredDelivery & 0x03) === 0) return;
    const receiptId = this.options.receiptId?.(n, messageId) ?? messageId;
    const states = this.options.receiptStates?.(submit.destination) ?? [(this.options.finalStatus ?? simulatedFinalStatus)(submit.destination)];
    states.forEach((status, i) => {
      const timer = setTimeout(
        () => {
          this.timers.delete(timer);
          this.sendReceipt(systemId, receiptId, status, { source: submit.destination, destination: submit.source });
        },
        delay * (i + 1),
      );
      this.timers.add(timer);
    });
  }

  private answer(session: Session, resp: PDU): void {
    const delay = this.options.answerDelayMs ?? 0;
    if (delay === 0) {
      session.send(resp);
      return;
    }
    this.mostUnanswered = Math.max(this.mostUnanswered, ++this.unanswered);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.unanswered--;
      session.send(resp);
    }, delay);
    this.timers.add(timer);
  }

  /** A receipt in the configured form; tests also send their own (unknown ids, duplicates, out of order). */
  sendReceipt(
    systemId: string,
    messageId: string,
    status: ReceiptState,
    addresses: { source: string; destination: string } = { source: '', destination: '' },
    form: ReceiptForm = this.options.receiptForm ?? 'both',
  ): void {
    const { textId, tlvWithoutNul } = this.options;
    this.waiting.push({ systemId, pdu: () => receiptPdu({ messageId, status, addresses, form, textId: textId?.(messageId), tlvWithoutNul }) });
    this.flushReceipts();
  }

  /** A handset's own message (a reply, a "STOP") from `from` to the number `to`, on a receiving session of the system ID. */
  sendInbound(systemId: string, from: string, to: string, text: string): void {
    this.waiting.push({ systemId, pdu: () => inboundPdu(from, to, text) });
    this.flushReceipts();
  }

  /** Receipts go round the receiving sessions of their system ID; none bound: they wait. */
  private flushReceipts(): void {
    const still: Receipt[] = [];
    for (const receipt of this.waiting) {
      const receivers = [...this.bound].filter((b) => b.receive && b.systemId === receipt.systemId);
      const session = receivers.length ? receivers[this.turn++ % receivers.length].session : null;
      const sent =
        session?.send(receipt.pdu(), (resp) => {
          this.sentOn.delete(receipt);
          if (resp.command_status === 0) {
            this.receiptsAnswered++;
            return;
          }
          this.log(`deliver_sm_resp ${smppErrorText(resp.command_status)}: the receipt goes again`);
          const timer = setTimeout(() => {
            this.timers.delete(timer);
            this.waiting.push(receipt);
            this.flushReceipts();
          }, 200);
          this.timers.add(timer);
        }) ?? false;
      if (sent) this.sentOn.set(receipt, session!);
      else still.push(receipt);
    }
    this.waiting = still;
  }

  /** Receipts sent or waiting whose deliver_sm_resp has not come. */
  get unansweredReceipts(): number {
    return this.waiting.length + this.sentOn.size;
  }

  /** Stops reading every open connection, as a hung SMSC or a dead route does; new ones are served. */
  silence(): void {
    for (const session of this.sessions) session.pause();
    // Its receipts go to whichever session binds next.
    this.bound.clear();
    for (const receipt of this.sentOn.keys()) this.waiting.push(receipt);
    this.sentOn.clear();
  }

  /** Drops every connection, as an SMSC that restarts does. */
  dropConnections(): void {
    for (const session of this.sessions) session.destroy();
  }

  async close(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.dropConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
