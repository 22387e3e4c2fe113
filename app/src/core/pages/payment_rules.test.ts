/*
 * Pins down the pure rules of a top-up: drawing references, reading and writing amounts, adding
 * the charge, and building the two backend bodies. Nothing is mocked and no state is shared, so
 * the cases can run in any order. Randomness is passed in as a function where an exact result is
 * expected. Amounts are checked in both units, cedis as typed and pesewas as charged.
 */
import {
  amountText,
  announceBody,
  chargedAmount,
  chargedAmountUnrounded,
  getRandomString,
  parseAmount,
  recordBody,
  REFERENCE_ALPHABET,
} from './payment_rules';

describe('getRandomString', () => {
  test('twelve characters, all from the digits and capital letters', () => {
    for (let i = 0; i < 200; i++) {
      expect(getRandomString()).toMatch(/^[0-9A-Z]{12}$/);
    }
  });

  // With 36 characters, a draw of 0.999999999 gives 35.99…, floored to index 35, "Z". A draw of 1
  // gives 36, one past the end, which the cap brings back to 35.
  test.each([
    ['the lowest draw', () => 0, '000000000000'],
    ['the highest draw below 1', () => 0.999999999, 'ZZZZZZZZZZZZ'],
    ['a generator that returns 1 itself', () => 1, 'ZZZZZZZZZZZZ'],
  ])('maps %s onto the alphabet', (_name, random, expected) => {
    expect(getRandomString(12, random)).toBe(expected);
  });

  test('each of the 36 characters is reachable and equally likely', () => {
    const counts = new Map<string, number>();
    for (let i = 0; i < REFERENCE_ALPHABET.length; i++) {
      // Each character's slot of the unit interval, hit in its middle.
      const char = getRandomString(1, () => (i + 0.5) / REFERENCE_ALPHABET.length);
      counts.set(char, (counts.get(char) ?? 0) + 1);
    }
    expect([...counts.keys()].join('')).toBe('0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    expect([...counts.values()].every((n) => n === 1)).toBe(true);
  });

  // There are 36^12, about 4.7e18, references, so a repeat among 1000 honest draws is practically
  // impossible.
  test('two presses rarely share a reference', () => {
    const seen = new Set(Array.from({ length: 1000 }, () => getRandomString()));
    expect(seen.size).toBe(1000);
  });
});

describe('parseAmount', () => {
  test.each([
    ['50', 50],
    [' 12.5 ', 12.5],
    ['.5', 0.5],
    ['5.', 5],
    ['+3', 3],
    ['-2', -2],
    ['1e2', 100],
    ['10.25', 10.25],
  ])('%j is %d', (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });

  // "1e999" fits the decimal pattern but overflows to Infinity, so the finite check turns it down.
  // The pattern itself stops "0x10" and the empty text, which Number() would read as 16 and 0.
  test.each(['', ' ', 'abc', '12,5', '1.2.3', 'NaN', 'Infinity', '1e999', '0x10', '5 GHS', '.'])('%j is not a number', (text) => {
    expect(parseAmount(text)).toBeNull();
  });
});

describe('amountText', () => {
  // String(-0) is "0", so minus zero needs its own branch to keep the sign.
  test.each([
    [50, '50.0'],
    [12.5, '12.5'],
    [0.5, '0.5'],
    [10.25, '10.25'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%d is written %s', (amount, text) => {
    expect(amountText(amount)).toBe(text);
  });
});

describe('charged amount in pesewas', () => {
  // The negative row guards the rounding of halves: Math.round(-1045.5) alone gives -1045, so the
  // size is rounded first and the sign put back.
  test.each([
    [50, 5100, 5100],
    [10.25, 1045.5, 1046],
    [0.5, 51, 51],
    [12.345, 1259.19, 1259],
    [20, 2039.9999999999998, 2040],
    [12.5, 1275, 1275],
    [-10.25, -1045.5, -1046],
  ])('%d cedis: %d before rounding, %d after', (amount, unrounded, charged) => {
    // Compared to nine decimals because binary fractions leave a tiny error, as in the row for 20;
    // the rounded amount must match exactly.
    expect(chargedAmountUnrounded(amount)).toBeCloseTo(unrounded, 9);
    expect(chargedAmount(amount)).toBe(charged);
  });

  test('zero charges zero, not minus zero', () => {
    expect(Object.is(chargedAmount(0), 0)).toBe(true);
  });
});

describe('backend bodies', () => {
  test('the announcement: flag, e-mail, amount with its fraction, reference, in that order', () => {
    // Compared as JSON text because toEqual would ignore the order of the keys.
    expect(JSON.stringify(announceBody('ama@example.com', 50, '7K2Q0ZB9XW4M'))).toBe(
      '{"pay":"1","email":"ama@example.com","amount":"50.0","reference":"7K2Q0ZB9XW4M"}',
    );
  });

  test('an announcement without a stored e-mail sends an empty one', () => {
    expect(announceBody(null, 12.5, 'R')).toEqual({ pay: '1', email: '', amount: '12.5', reference: 'R' });
  });

  test('the record of a completed payment', () => {
    expect(JSON.stringify(recordBody('7K2Q0ZB9XW4M'))).toBe('{"update_payment":"1","reference":"7K2Q0ZB9XW4M"}');
  });
});
