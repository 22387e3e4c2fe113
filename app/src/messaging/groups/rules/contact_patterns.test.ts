import { isAcceptedNumber, splitPairs } from './contact_patterns';

test.each([
  ['0241234567', true],
  ['123', true],
  ['7', true],
  ['+233207654321', true],
  ['+23320765432', false],
  ['+2332076543210', false],
  ['233207654321+', false],
  ['0241234567 ', false],
  [' 0241234567', false],
  ['', false],
  ['+', false],
  ['0241 234567', false],
  ['٠١٢٣', false],
])('isAcceptedNumber(%j) is %s', (text, expected) => {
  expect(isAcceptedNumber(text)).toBe(expected);
});

test('splitPairs cuts each entry at its colon into two parallel lists', () => {
  expect(splitPairs(['0241234567:John', '+233207654321:Vav Evire', '024:Ruv'])).toEqual({
    numbers: ['0241234567', '+233207654321', '024'],
    names: ['John', 'Vav Evire', 'Ruv'],
  });
  expect(splitPairs([])).toEqual({ numbers: [], names: [] });
});
