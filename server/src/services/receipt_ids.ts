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
 *
 * Every id is kept with one key, its text lower-cased without leading zeros;
 * a receipt's id is looked up under its own key and under its number
 * written in the other base, which finds the answer whatever base it was in.
 */
export type ReceiptIdForm = 'auto' | 'hex' | 'decimal' | 'exact';
export const RECEIPT_ID_FORMS = ['auto', 'hex', 'decimal', 'exact'] as const;

const HEX = /^[0-9a-f]+$/i;
const DECIMAL = /^\d+$/;
/** Longer ones are no SMSC's numbers, and BigInt need not read them. */
const MAX_DIGITS = 40;

/** Lower case without leading zeros. */
export function idKey(id: string): string {
  return id.toLowerCase().replace(/^0+(?=.)/, '');
}

/** The keys under which an id written in `form` meets ids kept by their key; none for `exact`. */
export function idKeys(id: string, form: ReceiptIdForm): string[] {
  if (form === 'exact' || id.length > MAX_DIGITS) return [];
  const keys = new Set<string>();
  const asHex = HEX.test(id) && (form === 'auto' || form === 'hex');
  const asDecimal = DECIMAL.test(id) && (form === 'auto' || form === 'decimal');
  if (form === 'auto' || asHex || asDecimal) keys.add(idKey(id));
  // The same number in the other base: a decimal id meets a hexadecimal answer, a hexadecimal one a decimal answer.
  if (asDecimal) keys.add(BigInt(id).toString(16));
  if (asHex) keys.add(BigInt(`0x${id}`).toString(10));
  return [...keys];
}

/** Whether a part's id meets a receipt's id in this form. */
export function idsMeet(answer: string, receipt: string, form: ReceiptIdForm): boolean {
  return answer === receipt || idKeys(receipt, form).includes(idKey(answer));
}
