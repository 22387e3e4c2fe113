/*
 * Covers the rules for typed entries: which numbers and number:name pairs are accepted, and how
 * splitPairs turns pairs into two lists matched by position.
 */
import { isAcceptedNumber, isPair, splitPairs } from './contact_patterns';

test.each([
  ['0241234567', true],
  ['024 123 4567', true],
  ['+233207654321', true],
  ['+44 7700 900123', true],
  ['244123456', true],
  ['123', false],
  ['+23320765', true],
  ['024123456X', false],
  ['', false],
  ['+', false],
  ['٠١٢٣', false],
])('isAcceptedNumber(%j) is %s', (text, expected) => {
  expect(isAcceptedNumber(text)).toBe(expected);
});

test.each([
  ['0241234567:John', true],
  ['0241234567 : Kofi Mensah', true],
  ['024-123-4567:Abena Ɔpɔku', true],
  ['0241234567:Zoe\u0308', true],
  ['0241234567', false],
  ['0241234567:', false],
  ['0241234567::Ama', false],
  ['Kofi:0241234567', false],
])('isPair(%j) is %s', (text, expected) => {
  expect(isPair(text)).toBe(expected);
});

// "0241234567:John" fits regularPair and is simply cut at the colon. The other two are taken apart
// and tidied: one has blanks in its number, the other lacks the leading 0 and has a combining
// accent.
test('splitPairs cuts each entry at its colon into two parallel lists, numbers tidy and names composed', () => {
  expect(splitPairs(['0241234567:John', '+233 20 765 4321 : Vav Evire', '244123456:A\u0300ma'])).toEqual({
    numbers: ['0241234567', '+233207654321', '0244123456'],
    names: ['John', 'Vav Evire', '\u00c0ma'],
  });
  expect(splitPairs([])).toEqual({ numbers: [], names: [] });
});
