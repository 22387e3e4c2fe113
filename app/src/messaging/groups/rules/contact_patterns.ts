import { readAnyNumber, splitPairEntry, tidyAnyNumber } from '@talvora/protocol';
import { Validator } from '../../../core/utils/validator';

/** A number a group takes, in any written form (`readAnyNumber`). */
export function isAcceptedNumber(text: string): boolean {
  return readAnyNumber(text) !== null;
}

/** "number:name" as `Validator.validateBoth` accepts it. */
export function isPair(text: string): boolean {
  return Validator.validateBoth(text);
}

/**
 * A pair that reading leaves as it is: a tidy number, the colon, and a plain
 * ASCII name that starts and ends with a letter or digit. One test of this
 * decides most entries of a file; any other entry is taken apart.
 */
export const regularPair = /^(?:0[0-9]{9}|\+[0-9]{12}):[A-Za-z0-9'.-](?:[A-Za-z0-9 '.-]*[A-Za-z0-9'.-])?$/;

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
    if (regularPair.test(entry)) {
      const colon = entry.indexOf(':');
      numbers.push(entry.slice(0, colon));
      names.push(entry.slice(colon + 1));
      continue;
    }
    const pair = splitPairEntry(entry);
    const number = pair ? pair.number : entry;
    numbers.push(tidyAnyNumber(number) ?? number);
    names.push(pair ? pair.name : '');
  }
  return { numbers, names };
}
