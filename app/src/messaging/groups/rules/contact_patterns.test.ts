/*
 * Tests the number check and the pair splitter used for contact entries, first with chosen
 * examples and then by brute force. The last part builds short strings from a small alphabet and
 * requires isAcceptedNumber to agree with Validator.validatePhone or a plain digits pattern on
 * each of them.
 */
import { Validator } from '../../../core/utils/validator';
import { isAcceptedNumber, splitPairs } from './contact_patterns';

// Digits alone pass at any length shown here, but after a plus the count matters: 12 digits pass,
// 11 and 13 do not. Digits of other scripts are refused.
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

describe('the hand-written number scan agrees with the expressions it stands for', () => {
  const alphabet = ['+', '0', '7', 'a', 'Z', ' ', ':', '\n', '\t', 'é', '\u00a0', '-'];
  // Yields the strings shortest first, building each length from the one before. With 12
  // characters and a limit of 4 that is 1 + 12 + 144 + 1728 + 20736 = 22621 strings.
  function* strings(maxLength: number): Generator<string> {
    yield '';
    let level = [''];
    for (let length = 1; length <= maxLength; length++) {
      const next: string[] = [];
      for (const prefix of level) for (const c of alphabet) next.push(prefix + c);
      yield* next;
      level = next;
    }
  }
  // A full plus number has 13 characters, far beyond the generated lengths, so these cases are
  // written out.
  const longer = [
    '+233207654321',
    '+23320765432a',
    '+2332076543210',
    '+23320765432',
    '233207654321+',
    '0241234567:Kofi Mensah',
    '0241234567:Kofi Mensah ',
    '0241234567: Kofi',
    '+233207654321:Ama Owusu',
    '0241234567:Ama\nKofi',
    '0241234567:Adèle',
    '0241234567::Ama',
  ];
  const digitsPattern = /^[0-9]+$/;

  test('isAcceptedNumber is validatePhone or the digits pattern', () => {
    // Collecting the strings that differ, rather than stopping at the first, makes a failure list
    // them together.
    const disagreements = [...strings(4), ...longer].filter((s) => isAcceptedNumber(s) !== (Validator.validatePhone(s) || digitsPattern.test(s)));
    expect(disagreements).toEqual([]);
  });
});
