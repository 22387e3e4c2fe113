import { Validator } from '../../../core/utils/validator';

const PLUS = 0x2b;
const ZERO = 0x30;
const NINE = 0x39;

function isDigit(code: number): boolean {
  return code >= ZERO && code <= NINE;
}

/**
 * A number as the phonebook and file pages accept it: `Validator.validatePhone`
 * ("+" and twelve digits) or the digits pattern `^[0-9]+$`. Scanned by hand
 * rather than by the two expressions: files hold a hundred thousand lines,
 * and this check is most of the cost of reading one.
 */
export function isAcceptedNumber(text: string): boolean {
  const length = text.length;
  if (length === 0) return false;
  let i = 0;
  if (text.charCodeAt(0) === PLUS) {
    if (length !== 13) return false;
    i = 1;
  }
  for (; i < length; i++) if (!isDigit(text.charCodeAt(i))) return false;
  return true;
}

/** "number:name" as `Validator.validateBoth` accepts it. */
export function isPair(text: string): boolean {
  return Validator.validateBoth(text);
}

/** Numbers and names as the backend takes them: two parallel lists. */
export type ContactLists = { numbers: string[]; names: string[] };

/**
 * Splits checked "number:name" entries at their colon into the two parallel
 * lists that go to the backend.
 */
export function splitPairs(entries: readonly string[]): ContactLists {
  const numbers: string[] = [];
  const names: string[] = [];
  for (const entry of entries) {
    const colon = entry.indexOf(':');
    numbers.push(colon < 0 ? entry : entry.slice(0, colon));
    names.push(colon < 0 ? '' : entry.slice(colon + 1));
  }
  return { numbers, names };
}
