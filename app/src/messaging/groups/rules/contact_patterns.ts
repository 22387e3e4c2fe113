import { Validator } from '../../../core/utils/validator';

const digitsPattern = /^[0-9]+$/;

/** A number as the phonebook and file pages accept it: "+" and twelve digits, or digits alone. */
export function isAcceptedNumber(text: string): boolean {
  return Validator.validatePhone(text) || digitsPattern.test(text);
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
