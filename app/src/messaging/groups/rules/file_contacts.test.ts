/*
 * Feeds literal file texts through the contact file rules and compares what comes back: the lines,
 * the entries kept, the box contents and the message. The tables build on each other: line
 * splitting comes first, then the numbers reader, then the tidying of one pair, then the pairs
 * reader that uses both splitting and tidying. The last test holds the pairs reader's shortcut for
 * regular entries against the slower route of tidying and checking. No state is shared, so the
 * cases can run in any order.
 */
import { normalisePair, readNamesAndNumbers, readNumbersOnly, splitLines } from './file_contacts';

// The rows cover the three routes of the split: no CR at all, CRLF throughout, and the pattern for
// mixed ends. A single LF or CR outside a CRLF has to force the pattern, or "a\r\nb\nc\r\n" would
// come back as "a" and "b\nc". Only one empty last line is popped, so "a\n\n" splits into "a", ""
// and "" and keeps the first empty one.
describe('splitLines', () => {
  test.each([
    ['LF', 'a\nb', ['a', 'b']],
    ['CR', 'a\rb', ['a', 'b']],
    ['CRLF', 'a\r\nb', ['a', 'b']],
    ['mixed line ends', 'a\r\nb\rc\nd', ['a', 'b', 'c', 'd']],
    ['a final break adds no line', 'a\nb\n', ['a', 'b']],
    ['a final CRLF adds no line', 'a\r\nb\r\n', ['a', 'b']],
    ['CRLF throughout, an empty line kept', 'a\r\n\r\nb\r\n', ['a', '', 'b']],
    ['CRLF with one lone LF among them', 'a\r\nb\nc\r\n', ['a', 'b', 'c']],
    ['CRLF with one lone CR at the end', 'a\r\nb\r', ['a', 'b']],
    ['only the final break is dropped: an empty line before it stays', 'a\n\n', ['a', '']],
    ['CR then LF apart from each other are two breaks', 'a\n\rb', ['a', '', 'b']],
    ['one break alone', '\n', ['']],
    ['no text', '', []],
  ])('%s', (_case, text, lines) => {
    expect(splitLines(text)).toEqual(lines);
  });
});

describe('readNumbersOnly', () => {
  test.each([
    ['lines with the line break chosen', '0241234567\n0207654321', '\n', ['0241234567', '0207654321'], null],
    ['CR line ends read the same', '0241234567\r0207654321\r', '\n', ['0241234567', '0207654321'], null],
    ['CRLF line ends read the same', '0241234567\r\n0207654321\r\n', '\n', ['0241234567', '0207654321'], null],
    ['no delimiter and one number', '0241234567', null, ['0241234567'], null],
    ['no delimiter and several lines', '0241234567\n0207654321', null, ['0241234567\n0207654321'], 'Select a delimeter'],
    [
      'comma and a blank: the second item fails, both shown trimmed',
      '0241234567, 0207654321',
      ',',
      ['0241234567', '0207654321'],
      'Invalid Input: line 1 ( 0207654321)',
    ],
    ['a final comma leaves an empty item that fails', '0241234567,0207654321,', ',', ['0241234567', '0207654321'], 'Invalid Input: line 1 ()'],
    ['a single digit is dropped without an error', '0241234567;7;123', ';', ['0241234567', '123'], null],
    ['"+" and twelve digits', '+233207654321/0241234567', '/', ['+233207654321', '0241234567'], null],
    ['"+" and eleven digits', '+23320765432', '/', ['+23320765432'], 'Invalid Input: line 1 (+23320765432)'],
    [
      'one bad line anywhere fails the file, and is named',
      '0241234567\nKofi\n0207654321\nAma',
      '\n',
      ['0241234567', 'Kofi', '0207654321', 'Ama'],
      'Invalid Input: line 2 (Kofi)',
    ],
    [
      'the plain split for the slash keeps line breaks inside items',
      '0241234567\n/0207654321',
      '/',
      ['0241234567', '0207654321'],
      'Invalid Input: line 1 (0241234567)',
    ],
    [
      'an item is named by the line it starts on',
      '0241234567;\r\n0207654321;\r\n02076X4321',
      ';',
      ['0241234567', '0207654321', '02076X4321'],
      'Invalid Input: line 2 (0207654321)',
    ],
    ['an empty line inside the file fails', '0241234567\n\n0207654321', '\n', ['0241234567', '0207654321'], 'Invalid Input: line 2 ()'],
    ['two final breaks: only one is dropped', '0241234567\n\n', '\n', ['0241234567'], 'Invalid Input: line 2 ()'],
    ['an empty file with the line break chosen', '', '\n', [], null],
    ['a long failing line is cut at 40 characters', `${'7'.repeat(45)}x`, '\n', [`${'7'.repeat(45)}x`], `Invalid Input: line 1 (${'7'.repeat(40)}…)`],
  ])('%s', (_case, content, delimiter, numbers, error) => {
    expect(readNumbersOnly(content, delimiter)).toEqual({ numbers, error });
  });
});

// The final break has to go before the split. Otherwise the line break card would yield an extra
// empty entry, and with "/" the last number would be "0207654321\n", which the digit check
// refuses.
describe('one final line break (LF, CRLF or CR) stands for no entry, in either mode and with any card', () => {
  const cards = [null, '\n', '/', ';', ','];
  const ends = ['\n', '\r\n', '\r'];
  // Five cards times three ends give fifteen cases. With the line break card, the LF between
  // entries also meets a CRLF or CR at the end, so mixed ends are covered too.
  test.each(cards.flatMap((card) => ends.map((end) => [card, end] as const)))('card %j, final %j', (card, end) => {
    // Without a card there is only one entry, so the fallback sign joins nothing.
    const sign = card ?? '\n';
    // Without a card only one entry can pass.
    const numbers = card === null ? ['0241234567'] : ['0241234567', '0207654321'];
    expect(readNumbersOnly(numbers.join(sign) + end, card)).toEqual({ numbers, error: null });
    const pairs = card === null ? ['0241234567:Ama Owusu'] : ['0241234567:Ama Owusu', '0207654321:Kwabena Ɔwusu'];
    const read = readNamesAndNumbers(pairs.join(sign) + end, card);
    expect(read.entries).toEqual(pairs);
    // A text that is one pair reports null and a split text reports the empty string; both mean
    // that nothing failed, so they are folded together here.
    expect(read.error ?? '').toBe('');
  });
});

// Several rows must come back through the early return, others through the rebuild. In "024\t:Ama"
// the tab beside the colon forces the rebuild, where trimming removes it, as the replacement takes
// out only plain spaces. The empty text has no last character and must not reach the character
// tests of the early return.
describe('normalisePair', () => {
  test.each([
    ['blanks around the colon go, the name keeps its blank', '0241234567 : Kofi Mensah', '0241234567:Kofi Mensah'],
    ['blanks inside the number go', '024 123 4567:Ama', '0241234567:Ama'],
    ['blanks and a CR at the ends go', '  0241234567:Ama Owusu \r', '0241234567:Ama Owusu'],
    ['two blanks inside a name stay', '0241234567:Kofi  Mensah', '0241234567:Kofi  Mensah'],
    ['a tab before the colon goes', '024\t:Ama', '024:Ama'],
    ['a regular entry is unchanged', '+233207654321:Rare', '+233207654321:Rare'],
    ['a bare number loses its blanks', ' 024 1234567 ', '0241234567'],
    ['nothing', '', ''],
  ])('%s', (_case, item, expected) => {
    expect(normalisePair(item)).toBe(expected);
  });
});

describe('readNamesAndNumbers', () => {
  test.each([
    [
      'no delimiter and one pair with blanks around the colon',
      '0241234567 : John',
      null,
      { entries: ['0241234567:John'], box: ['0241234567:John'], error: null },
    ],
    [
      'one pair and a final break is still one pair',
      '0241234567:Kofi Mensah\r\n',
      '\n',
      { entries: ['0241234567:Kofi Mensah'], box: ['0241234567:Kofi Mensah'], error: null },
    ],
    [
      'lines with the line break chosen keep the blanks inside names',
      '0241234567:Vav Evire\n0207654321:Rare',
      '\n',
      { entries: ['0241234567:Vav Evire', '0207654321:Rare'], box: ['0241234567:Vav Evire', '0207654321:Rare'], error: '' },
    ],
    [
      'CRLF lines lose the CR',
      '0241234567:Vav Evire\r\n0207654321:Rare',
      '\n',
      { entries: ['0241234567:Vav Evire', '0207654321:Rare'], box: ['0241234567:Vav Evire', '0207654321:Rare'], error: '' },
    ],
    [
      'a final break adds no item',
      '0241234567:Ama\n0207654321:Rare\n',
      '\n',
      { entries: ['0241234567:Ama', '0207654321:Rare'], box: ['0241234567:Ama', '0207654321:Rare'], error: '' },
    ],
    [
      'an empty line inside the file fails',
      '0241234567:Ama\n\n0207654321:Rare\n',
      '\n',
      { entries: ['0241234567:Ama', '', '0207654321:Rare'], box: ['0241234567:Ama', '', '0207654321:Rare'], error: 'Invalid Input: line 2 ()' },
    ],
    [
      'a bare number on the first line',
      '0207654321\n0241234567:John',
      '\n',
      { entries: ['0207654321', '0241234567:John'], box: ['0207654321', '0241234567:John'], error: 'Invalid Input: line 1 (0207654321)' },
    ],
    [
      'a bare number on the last line is no part of the name above it',
      '0241234567:John\n0207654321',
      '\n',
      { entries: ['0241234567:John', '0207654321'], box: ['0241234567:John', '0207654321'], error: 'Invalid Input: line 2 (0207654321)' },
    ],
    [
      'the first failing line is named, as it stands in the file',
      '0241234567:Ama\r\n0241234568:Esi\r\n0241234569:Kojo\r\n0241234560:Yaw\r\n02411X0005:BadLetter\r\n0241234561:Abena!\r\n',
      '\n',
      expect.objectContaining({ error: 'Invalid Input: line 5 (02411X0005:BadLetter)' }),
    ],
    [
      'several pairs and no delimiter',
      '0241234567 : John\n0207654321:Rare',
      null,
      { entries: [], box: ['0241234567:John', '0207654321:Rare'], error: 'Select a delimeter' },
    ],
    [
      'the comma chosen over lines: the line breaks stay inside the items',
      '0241234567:Ama,\n0207654321:Rare',
      ',',
      { entries: ['0241234567:Ama', '0207654321:Rare'], box: ['0241234567:Ama', '0207654321:Rare'], error: '' },
    ],
    [
      'names in any script with hyphens, apostrophes and full stops',
      "0241234567:Mary-Jane Ofori-Atta;0207654321:Kwabena Ɔwusu;0551234567:O'Neil;0271234567:Zoë Jr.",
      ';',
      {
        entries: ['0241234567:Mary-Jane Ofori-Atta', '0207654321:Kwabena Ɔwusu', "0551234567:O'Neil", '0271234567:Zoë Jr.'],
        box: ['0241234567:Mary-Jane Ofori-Atta', '0207654321:Kwabena Ɔwusu', "0551234567:O'Neil", '0271234567:Zoë Jr.'],
        error: '',
      },
    ],
  ])('%s', (_case, content, delimiter, expected) => {
    expect(readNamesAndNumbers(content, delimiter)).toEqual(expected);
  });
});

// Entries that match the reader's regular pattern skip both the tidying and the pair check. This
// guards that shortcut: if the pattern is widened to let through something tidying would change or
// the check would refuse, an item here should show the difference.
test('a pairs file reads as every item tidied and then checked, whichever items skip the tidying', () => {
  // The list mixes entries the shortcut takes, such as "0241234567:Ama\nKofi" and "0241234567:-",
  // with near misses that differ by one blank, a second colon or a missing part.
  const items = [
    '0241234567:Kofi Mensah',
    '0241234567:Kofi Mensah ',
    '0241234567: Kofi',
    '0241234567:\tKofi\r',
    ' 0241234567:Kofi',
    '024 1234567:Kofi',
    '0241234567 :Kofi',
    '+233207654321:Ama',
    '0241234567:Ama\nKofi',
    '0241234567: ',
    '0241234567:Adèle',
    '0241234567:Mary-Jane',
    "0241234567:O'Neil ",
    '0241234567: Ɔwusu',
    '0241234567:Ama.',
    '0241234567:-',
    '0241234567::Ama',
    '0241234567',
    ':Ama',
    '',
  ];
  for (const item of items) {
    // The item sits between two good pairs so that the text is split rather than read as one pair,
    // and so that an item spoiling its neighbours would show.
    const read = readNamesAndNumbers(`0207654321:Rare;${item};0551234567:Esi`, ';');
    // The expectation uses the tidying function itself, so this test proves agreement only; the
    // table for that function pins its actual results.
    const tidied = ['0207654321:Rare', normalisePair(item), '0551234567:Esi'];
    // The pattern is written out here so that the expected verdict does not come from the code
    // under test. It may allow white space at the ends of a name because tidying has already
    // removed it: "0241234567: " becomes "0241234567:" and fails for want of a name.
    const failing = tidied.findIndex((e) => !/^[+]?[0-9]+:[\p{L}\p{M}0-9\s'’.-]+$/u.test(e));
    const expected = { entries: tidied, box: tidied, error: failing < 0 ? '' : expect.stringMatching(/^Invalid Input: line \d+ /) };
    // The item is placed on both sides so that a failed comparison prints which item caused it.
    expect({ item, read }).toEqual({ item, read: expected });
  }
});
