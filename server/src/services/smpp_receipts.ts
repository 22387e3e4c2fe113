import smpp, { type PDU } from 'smpp';
import type { DeliveryStatus, FinalStatus } from '@talvora/protocol';
import { ENROUTE, type Receipt } from './gateway.ts';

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

const RECEIPT_CLASS = 0x04;

export function isReceipt(pdu: PDU): boolean {
  return ((Number(pdu.esm_class) || 0) & 0x3c) === RECEIPT_CLASS;
}

function shortMessageText(pdu: PDU): string {
  const sm = pdu.short_message as { message?: unknown } | Buffer | undefined;
  if (!sm) return '';
  if (Buffer.isBuffer(sm)) return sm.toString('latin1');
  return typeof sm.message === 'string' ? sm.message : Buffer.isBuffer(sm.message) ? sm.message.toString('latin1') : '';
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

/**
 * The receipt's message id and state: the TLVs when the SMSC sends them,
 * else the customary "id:… stat:… err:…" text. Null when neither can be read.
 */
export function readReceipt(pdu: PDU): Receipt | null {
  const text = shortMessageText(pdu);
  const field = (name: string) => new RegExp(`(?:^|\\s)${name}:(\\S+)`, 'i').exec(text)?.[1] ?? null;
  const tlvId = typeof pdu.receipted_message_id === 'string' && pdu.receipted_message_id !== '' ? pdu.receipted_message_id : null;
  const gatewayId = tlvId ?? field('id');
  const state = typeof pdu.message_state === 'number' ? byState.get(pdu.message_state) : undefined;
  const status = state ?? TEXT_STATES[(field('stat') ?? '').toUpperCase()];
  if (!gatewayId || !status) return null;
  const err = field('err');
  return { gatewayId, status, error: err && !/^0+$/.test(err) ? err : null };
}
