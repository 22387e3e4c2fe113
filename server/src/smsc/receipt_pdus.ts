import smpp, { PDU } from 'smpp';
import { messageStateOf } from '../services/smpp_receipts.ts';
import type { ReceiptForm, ReceiptState } from './dev_smsc_options.ts';

const TLV_RECEIPTED_MESSAGE_ID = 0x001e;
const TLV_MESSAGE_STATE = 0x0427;

function smppDate(at: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(at.getUTCFullYear() % 100)}${p(at.getUTCMonth() + 1)}${p(at.getUTCDate())}${p(at.getUTCHours())}${p(at.getUTCMinutes())}`;
}

const TEXT_STAT: Partial<Record<ReceiptState, string>> = { ACCEPTED: 'ACCEPTD', REJECTED: 'REJECTD' };

/** TLVs written as given, after those the package writes: one it would write otherwise (with a NUL, say) goes here. */
function withRawTlvs(pdu: PDU, tlvs: Buffer): PDU {
  const toBuffer = pdu.toBuffer.bind(pdu);
  pdu.toBuffer = () => {
    const bytes = Buffer.concat([toBuffer(), tlvs]);
    bytes.writeUInt32BE(bytes.length, 0);
    return bytes;
  };
  return pdu;
}

function tlv(tag: number, value: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt16BE(tag, 0);
  head.writeUInt16BE(value.length, 2);
  return Buffer.concat([head, value]);
}

export type ReceiptPdu = {
  messageId: string;
  status: ReceiptState;
  /** The handset (the receipt's source) and the sender (its destination). */
  addresses: { source: string; destination: string };
  form: ReceiptForm;
  /** The id in the text, when another than the TLV's. */
  textId?: string;
  tlvWithoutNul?: boolean;
};

/**
 * A deliver_sm receipt as SMSCs write it: the customary text (its bytes as
 * written, ASCII, whatever the data_coding says), and the TLVs.
 */
export function receiptPdu(receipt: ReceiptPdu): PDU {
  const { messageId, status, addresses, form } = receipt;
  const now = smppDate(new Date());
  const stat = TEXT_STAT[status] ?? status;
  const delivered = status === 'DELIVRD' ? '001' : '000';
  const err = status === 'DELIVRD' || status === 'ACCEPTED' || status === 'ENROUTE' ? '000' : '001';
  const fields: Record<string, unknown> = {
    source_addr: addresses.source,
    destination_addr: addresses.destination,
    esm_class: smpp.consts.ESM_CLASS.MC_DELIVERY_RECEIPT,
    data_coding: 0,
  };
  if (form !== 'tlv') {
    const text = `id:${receipt.textId ?? messageId} sub:001 dlvrd:${delivered} submit date:${now} done date:${now} stat:${stat} err:${err} text:`;
    fields.short_message = Buffer.from(text, 'latin1');
  }
  if (form === 'text') return new PDU('deliver_sm', fields);
  if (receipt.tlvWithoutNul) {
    const state = Buffer.from([messageStateOf(status)]);
    return withRawTlvs(
      new PDU('deliver_sm', fields),
      Buffer.concat([tlv(TLV_RECEIPTED_MESSAGE_ID, Buffer.from(messageId, 'latin1')), tlv(TLV_MESSAGE_STATE, state)]),
    );
  }
  return new PDU('deliver_sm', { ...fields, receipted_message_id: messageId, message_state: messageStateOf(status) });
}

/** A handset's own message to one of the numbers the accounts send under. */
export function inboundPdu(from: string, to: string, text: string): PDU {
  return new PDU('deliver_sm', { source_addr: from, destination_addr: to, esm_class: 0, data_coding: 0, short_message: { message: text } });
}
