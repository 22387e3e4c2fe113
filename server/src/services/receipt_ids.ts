/**
 * How a receipt's id is compared with the id an SMSC answered a submit_sm
 * with. Many SMSCs answer in hexadecimal and write the receipt's id in
 * decimal, or the reverse, or in other letter case, or zero-padded.
 *
 * - `exact`: as written.
 * - `hex`: the receipt's id is read as a hexadecimal number, `decimal`: as a
 *   decimal one, and compared with the answer's id read either way.
 * - `auto`: as written first; else the same number in either base, letter
 *   case and leading zeros ignored.
 */
export type ReceiptIdForm = 'auto' | 'hex' | 'decimal' | 'exact';
export const RECEIPT_ID_FORMS = ['auto', 'hex', 'decimal', 'exact'] as const;

const HEX = /^[0-9a-f]+$/i;
const DECIMAL = /^\d+$/;

/** Lower case without leading zeros: the id's own text, and as a hexadecimal number its value. */
function plainKey(id: string): string {
  return id.toLowerCase().replace(/^0+(?=.)/, '');
}

/** A decimal id's value in hexadecimal, so that it meets an id written in that base. */
function decimalKey(id: string): string | null {
  return DECIMAL.test(id) && id.length <= 40 ? BigInt(id).toString(16) : null;
}

/** The comparable forms kept with a part's id (the SMSC's answer, whatever base it was in). */
export function answerKeys(gatewayId: string): { id_key: string; id_dec_key: string | null } {
  return { id_key: plainKey(gatewayId), id_dec_key: decimalKey(gatewayId) };
}

/** The forms of a receipt's id that may meet an answer's `id_key` or `id_dec_key`; none for `exact`. */
export function receiptKeys(gatewayId: string, form: ReceiptIdForm): string[] {
  const keys = new Set<string>();
  if ((form === 'auto' || form === 'hex') && (form === 'auto' || HEX.test(gatewayId))) keys.add(plainKey(gatewayId));
  if (form === 'auto' || form === 'decimal') {
    const key = decimalKey(gatewayId);
    if (key !== null) keys.add(key);
  }
  return [...keys];
}

/** Whether a part's id meets a receipt's id in this form. */
export function idsMeet(answer: string, receipt: string, form: ReceiptIdForm): boolean {
  if (answer === receipt) return true;
  const { id_key, id_dec_key } = answerKeys(answer);
  return receiptKeys(receipt, form).some((key) => key === id_key || key === id_dec_key);
}
