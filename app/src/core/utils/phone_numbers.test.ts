/*
 * Runs the number readers of the shared protocol package against case tables kept beside that
 * package. The tables hold both the written forms and the expected readings, so a change of rule
 * is made there and not here.
 */
import {
  foreignNumber,
  listEntries,
  readAccountMobile,
  readAnyNumber,
  readGhanaNumber,
  readInternationalNumber,
  splitPairEntry,
} from '@talvora/protocol';
import { ENTRY_CASES, FOREIGN_CASES, NUMBER_CASES, PAIR_CASES } from '../../../../protocol/phone_numbers.cases';

// The same table runs in the backend's suite: app and backend read every number alike.
describe('the number rule', () => {
  test.each(NUMBER_CASES)('$written', (c) => {
    // All four readers are compared at once, so a case also states which of them refuse the
    // number; a missing reading becomes null to match the table.
    expect({
      ghana: readGhanaNumber(c.written)?.tidy ?? null,
      international: readInternationalNumber(c.written)?.tidy ?? null,
      any: readAnyNumber(c.written)?.tidy ?? null,
      account: readAccountMobile(c.written),
    }).toEqual({ ghana: c.ghana, international: c.international, any: c.any, account: c.account });
  });

  test('one number written three ways has one key', () => {
    const keys = ['0241112233', '+233 24 111 2233', '00233-24-111-2233', '241112233'].map((n) => readAnyNumber(n)?.key);
    // The set shrinks to one member only if every spelling, even the bare nine digits, gives the
    // key 233241112233.
    expect(new Set(keys)).toEqual(new Set(['233241112233']));
  });

  test.each(ENTRY_CASES)('entries of $text', ({ text, delimiter, entries }) => {
    expect(listEntries(text, delimiter)).toEqual(entries);
  });

  test.each(FOREIGN_CASES)('foreign: $written', ({ written, foreign }) => {
    expect(foreignNumber(written)).toBe(foreign);
  });

  test.each(PAIR_CASES)('pair $entry', ({ entry, pair }) => {
    expect(splitPairEntry(entry)).toEqual(pair);
  });
});
