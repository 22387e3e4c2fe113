import smpp, { type PDU } from 'smpp';
import type { DeliveryStatus, FinalStatus } from '@talvora/protocol';
import { ENROUTE, type InboundSms, type Receipt } from './gateway.ts';

/** message_state values of SMPP 3.4 and the report codes the history shows. */
const STATES: [number, DeliveryStatus][] = [
  [1, ENROUTE],
  [2, 'DELIVRD'],
  [3, 'EXPIRED'],
  [4, 'DELETED'],
  [5, 'UNDELIV'],
  [6, 'ACCEPTED'],
  [7, 'UNKNOWN'],
  [8, 'REJECTED'],
];

const byState = new Map(STATES);
const byCode = new Map<string, number>(STATES.map(([state, code]) => [code, state]));

export function messageStateOf(status: FinalStatus | typeof ENROUTE): number {
  return byCode.get(status)!;
}

/** "ESME_RTHROTTLED (0x00000058)"; the name alone tells an operator what the SMSC meant. */
export function smppErrorText(status: number): string {
  const name = Object.entries(smpp.errors).find(([, code]) => code === status)?.[0] ?? 'unknown error';
  return `${name} (0x${status.toString(16).toUpperCase().padStart(8, '0')})`;
}

/** submit_sm's validity_period in SMPP's relative form, "YYMMDDhhmmss000R", whole seconds, one second at least. */
const validityTexts = new Map<number, string>();

export function validityPeriod(ms: number): string {
  let text = validityTexts.get(ms);
  if (text === undefined) validityTexts.set(ms, (text = relativeTime(ms)));
  return text;
}

function relativeTime(ms: number): string {
  let seconds = Math.max(1, Math.round(ms / 1000));
  const fields = [365 * 86400, 30 * 86400, 86400, 3600, 60, 1].map((size) => {
    const count = Math.floor(seconds / size);
    seconds -= count * size;
    return count;
  });
  fields[0] = Math.min(fields[0], 99);
  return `${fields.map((n) => String(n).padStart(2, '0')).join('')}000R`;
}

const RECEIPT_CLASS = 0x04;
const UDH_INDICATOR = 0x40;
const TLV_RECEIPTED_MESSAGE_ID = 0x001e;
const TLV_MESSAGE_STATE = 0x0427;
const TLV_MESSAGE_PAYLOAD = 0x0424;

/** A deliver_sm's fields as its bytes hold them: no alphabet has touched the text, every TLV is cut at its length. */
export type RawDeliverSm = {
  source: string;
  destination: string;
  esmClass: number;
  dataCoding: number;
  shortMessage: Buffer;
  tlvs: Map<number, Buffer>;
};

/** The PDU's bytes as read from the link (kept by our patch of the smpp package); null for one built here. */
function bytesOf(pdu: PDU): Buffer | null {
  const bytes = (pdu as { bytes?: unknown }).bytes;
  return Buffer.isBuffer(bytes) ? bytes : null;
}

/** Reads a deliver_sm's body; null when its bytes end before its fields do. */
function rawDeliverSm(bytes: Buffer): RawDeliverSm | null {
  const end = Math.min(bytes.length, bytes.readUInt32BE(0));
  let at = 16;
  const cString = () => {
    const stop = bytes.indexOf(0, at);
    if (stop < 0 || stop >= end) throw new RangeError('unterminated field');
    const value = bytes.toString('latin1', at, stop);
    at = stop + 1;
    return value;
  };
  const octet = () => {
    if (at >= end) throw new RangeError('short PDU');
    return bytes[at++];
  };
  try {
    cString(); // service_type
    at += 2;
    const source = cString();
    at += 2;
    const destination = cString();
    const esmClass = octet();
    at += 2; // protocol_id, priority_flag
    cString(); // schedule_delivery_time
    cString(); // validity_period
    at += 2; // registered_delivery, replace_if_present_flag
    const dataCoding = octet();
    at += 1; // sm_default_msg_id
    const length = octet();
    if (at + length > end) return null;
    const shortMessage = bytes.subarray(at, at + length);
    at += length;
    const tlvs = new Map<number, Buffer>();
    while (at + 4 <= end) {
      const tag = bytes.readUInt16BE(at);
      const size = bytes.readUInt16BE(at + 2);
      at += 4;
      tlvs.set(tag, bytes.subarray(at, Math.min(end, at + size)));
      at += size;
    }
    return { source, destination, esmClass, dataCoding, shortMessage, tlvs };
  } catch {
    return null;
  }
}

const TEXT_STATES: Record<string, DeliveryStatus> = {
  DELIVRD: 'DELIVRD',
  EXPIRED: 'EXPIRED',
  DELETED: 'DELETED',
  UNDELIV: 'UNDELIV',
  ACCEPTD: 'ACCEPTED',
  ACCEPTED: 'ACCEPTED',
  UNKNOWN: 'UNKNOWN',
  REJECTD: 'REJECTED',
  REJECTED: 'REJECTED',
  ENROUTE: ENROUTE,
};

/** Built once: a receipt's text is read for each of them. */
const TEXT_FIELDS = {
  id: /(?:^|\s)id:(\S+)/i,
  stat: /(?:^|\s)stat:(\S+)/i,
  err: /(?:^|\s)err:(\S+)/i,
};

/** A C-string TLV's value: up to its NUL when it has one, else its whole length. */
function tlvText(value: Buffer | undefined): string | null {
  if (!value) return null;
  const nul = value.indexOf(0);
  const text = value.toString('latin1', 0, nul < 0 ? value.length : nul);
  return text === '' ? null : text;
}

/** The handset's number, digits only: the receipt's source address. */
function digitsOf(address: string): string | null {
  const digits = address.replace(/\D/g, '');
  return digits === '' ? null : digits;
}

/**
 * The receipt's message id and state: the TLVs when the SMSC sends them
 * (they win over the text), else the customary "id:… stat:… err:…" text,
 * read byte for byte. Null when neither can be read.
 */
export function readReceipt(raw: RawDeliverSm): Receipt | null {
  const text = raw.shortMessage.toString('latin1');
  const field = (name: keyof typeof TEXT_FIELDS) => TEXT_FIELDS[name].exec(text)?.[1] ?? null;
  const gatewayId = tlvText(raw.tlvs.get(TLV_RECEIPTED_MESSAGE_ID)) ?? field('id');
  const stateTlv = raw.tlvs.get(TLV_MESSAGE_STATE);
  const state = stateTlv?.length ? byState.get(stateTlv[0]) : undefined;
  const status = state ?? TEXT_STATES[(field('stat') ?? '').toUpperCase()];
  if (!gatewayId || !status) return null;
  const err = field('err');
  return { gatewayId, status, error: err && !/^0+$/.test(err) ? `Network error ${err}` : null, handset: digitsOf(raw.source) };
}

/** A handset's own message: its text as the package decodes it (alphabet, UCS-2, UDH), else from message_payload. */
function readInbound(pdu: PDU, raw: RawDeliverSm | null): InboundSms {
  const decoded = (field: unknown): string | null => {
    const value = field as { message?: unknown } | undefined;
    return typeof value?.message === 'string' ? value.message : null;
  };
  const text = decoded(pdu.short_message) ?? decoded(pdu.message_payload) ?? '';
  return { from: raw?.source ?? String(pdu.source_addr ?? ''), to: raw?.destination ?? String(pdu.destination_addr ?? ''), text };
}

/** What a deliver_sm brings: a receipt (null when unreadable) or a handset's message. */
export type Delivered = { kind: 'receipt'; receipt: Receipt | null } | { kind: 'inbound'; message: InboundSms };

export function readDelivered(pdu: PDU): Delivered {
  const bytes = bytesOf(pdu);
  const raw = bytes ? rawDeliverSm(bytes) : null;
  const esmClass = raw?.esmClass ?? (Number(pdu.esm_class) || 0);
  if ((esmClass & 0x3c) !== RECEIPT_CLASS) return { kind: 'inbound', message: readInbound(pdu, raw) };
  if (!raw) return { kind: 'receipt', receipt: null };
  // A receipt's text carries no concatenation header; one marked with it is read past the header.
  const body = esmClass & UDH_INDICATOR && raw.shortMessage.length ? raw.shortMessage.subarray(raw.shortMessage[0] + 1) : raw.shortMessage;
  const payload = raw.tlvs.get(TLV_MESSAGE_PAYLOAD);
  return { kind: 'receipt', receipt: readReceipt({ ...raw, shortMessage: body.length ? body : (payload ?? body) }) };
}
