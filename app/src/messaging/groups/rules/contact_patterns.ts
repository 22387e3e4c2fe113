import { readAnyNumber, splitPairEntry } from '@talvora/protocol';
import { Validator } from '../../../core/utils/validator';

/** A number a group takes, in any written form (`readAnyNumber`). */
export function isAcceptedNumber(text: string): boolean {
  return readAnyNumber(text) !== null;
}

/** "number:name" as `Validator.validateBoth` accepts it. */
export function isPair(text: string): boolean {
  return Validator.validateBoth(text);
}

/** Numbers and names as the backend takes them: two parallel lists. */
export type ContactLists = { numbers: string[]; names: string[] };

/**
 * Splits checked "number:name" entries at their colon into the two parallel
 * lists that go to the backend, each number tidy and each name composed.
 */
export function splitPairs(entries: readonly string[]): ContactLists {
  const numbers: string[] = [];
  const names: string[] = [];
  for (const entry of entries) {
    const pair = splitPairEntry(entry);
    const number = pair ? pair.number : entry;
    numbers.push(readAnyNumber(number)?.tidy ?? number);
    names.push(pair ? pair.name : '');
  }
  return { numbers, names };
}
