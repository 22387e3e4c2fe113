/*
 * Pins `costText`: finite numbers become text rounded to four decimals, while everything else,
 * even a numeric string such as '0.35', gives null.
 */
import { costText } from './reply_readers';

describe('costText', () => {
  test.each([
    [0.35, '0.3500'],
    [2, '2.0000'],
    [0.105, '0.1050'],
    [0.12345, '0.1235'],
    [0.00001, '0.0000'],
    [1234.5, '1234.5000'],
    ['0.35', null],
    ['Insufficient balance', null],
    [null, null],
    [undefined, null],
    [{ cost: 1 }, null],
    [[1], null],
  ])('%j -> %j', (value, shown) => {
    expect(costText(value)).toBe(shown);
  });
});
