import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  foreignNumber,
  listEntries,
  readAccountMobile,
  readAnyNumber,
  readGhanaNumber,
  readInternationalNumber,
  splitPairEntry,
} from '@talvora/protocol';
import { ENTRY_CASES, FOREIGN_CASES, NUMBER_CASES, PAIR_CASES } from '../../protocol/phone_numbers.cases.ts';

// The same table runs in the app's suite: app and backend read every number alike.
test('the number rule reads each written form as the app does', () => {
  for (const c of NUMBER_CASES) {
    assert.deepEqual(
      {
        ghana: readGhanaNumber(c.written)?.tidy ?? null,
        international: readInternationalNumber(c.written)?.tidy ?? null,
        any: readAnyNumber(c.written)?.tidy ?? null,
        account: readAccountMobile(c.written),
      },
      { ghana: c.ghana, international: c.international, any: c.any, account: c.account },
      c.written,
    );
  }
  for (const c of ENTRY_CASES) assert.deepEqual(listEntries(c.text, c.delimiter), c.entries, c.text);
  for (const c of FOREIGN_CASES) assert.equal(foreignNumber(c.written), c.foreign, c.written);
  for (const c of PAIR_CASES) assert.deepEqual(splitPairEntry(c.entry), c.pair, c.entry);
});
