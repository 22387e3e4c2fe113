import { PDU } from 'smpp';
import type { SmppSettings } from '../../smpp_settings.ts';
import type { OutboundSms } from '../gateway.ts';
import { validityPeriod } from '../smpp_receipts.ts';
import { GSM_BASIC_CHARACTERS, GSM_EXTENSION_CHARACTERS, splitSms, type SmsCoding } from '../sms_encoding.ts';
import type { QueuedPart } from './fair_queue.ts';

const DATA_CODING: Record<SmsCoding, number> = { gsm7: 0, ucs2: 8 };
const UDH_INDICATOR = 0x40;
const ESCAPE = 0x1b;

/**
 * GSM 03.38 septets by UTF-16 unit, one an octet as SMPP carries them
 * unpacked (every character of the alphabet is one unit): the basic table's
 * code plus one (0: none), the extension's code after the escape, which sits
 * at 27 of the basic table.
 */
const BASIC = new Uint8Array(0x10000);
const EXTENDED = new Uint8Array(0x10000);
[...GSM_BASIC_CHARACTERS].forEach((c, i) => (BASIC[c.charCodeAt(0)] = (i < ESCAPE ? i : i + 1) + 1));
[...GSM_EXTENSION_CHARACTERS].forEach((c, i) => (EXTENDED[c.charCodeAt(0)] = [0x0a, 0x14, 0x28, 0x29, 0x2f, 0x3c, 0x3d, 0x3e, 0x40, 0x65][i]));

/**
 * A part's text as the octets the SMSC gets. Encoded here rather than by the
 * package, whose GSM coder rebuilt its tables' key lists for every PDU: a
 * third of what a submit_sm cost to write.
 */
export function textBytes(text: string, coding: SmsCoding): Buffer {
  if (coding === 'ucs2') return Buffer.from(text, 'utf16le').swap16();
  const octets = Buffer.allocUnsafe(text.length * 2);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    const extension = EXTENDED[unit];
    if (extension) {
      octets[n++] = ESCAPE;
      octets[n++] = extension;
    } else {
      // A character outside the alphabet never comes (such a text travels as UCS-2); the package wrote a space.
      const basic = BASIC[unit];
      octets[n++] = basic ? basic - 1 : 0x20;
    }
  }
  return octets.subarray(0, n);
}

/** Long texts in parts: reference, total and sequence in an 8-bit concatenation element. */
function concatHeader(ref: number, total: number, seq: number): Buffer {
  return Buffer.from([0x05, 0x00, 0x03, ref & 0xff, total, seq]);
}

/** The parts of a message still to go (those accepted before a restart are left out). */
export function partsOf(sms: OutboundSms, settings: SmppSettings): QueuedPart[] {
  const { coding, parts } = splitSms(sms.text);
  const payload = parts.length > 1 && settings.long === 'payload';
  const texts = payload ? [sms.text] : parts;
  // From the entry's id, so that parts sent again after a restart join the ones that went before it.
  const ref = sms.ref & 0xff;
  const [account, few] = [sms.account ?? 0, sms.few ?? false];
  return texts.flatMap((text, i) => {
    const part = i + 1;
    if (sms.sentParts?.includes(part)) return [];
    const udh = texts.length > 1 ? concatHeader(ref, texts.length, part) : null;
    return [{ ref: sms.ref, part, parts: texts.length, to: sms.to, from: sms.from, coding, text, udh, payload, account, few }];
  });
}

/** One fixed set of fields, no spread: a PDU built from spread objects cost several times as much to make. */
export function submitPdu(part: QueuedPart, settings: SmppSettings): PDU {
  const text = textBytes(part.text, part.coding);
  const message = part.udh ? Buffer.concat([part.udh, text]) : text;
  const digits = /^\d+$/.test(part.from);
  const fields: Record<string, unknown> = {
    source_addr_ton: settings.sourceTon ?? (digits ? 1 : 5),
    source_addr_npi: settings.sourceNpi ?? (digits ? 1 : 0),
    source_addr: part.from,
    esm_class: part.udh ? UDH_INDICATOR : 0,
    dest_addr_ton: 1,
    dest_addr_npi: 1,
    destination_addr: part.to.startsWith('+') ? part.to.slice(1) : part.to,
    registered_delivery: 1,
    validity_period: validityPeriod(settings.validityMs),
    data_coding: DATA_CODING[part.coding],
  };
  if (part.payload) fields.message_payload = message;
  else fields.short_message = message;
  return new PDU('submit_sm', fields);
}
