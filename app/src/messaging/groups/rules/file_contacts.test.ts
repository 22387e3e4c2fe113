/*
 * Runs contact files through the two readers and checks the box lines and the message each one
 * leaves. Tables pair a text and a delimiter with the expected result; a further test passes the
 * box of a pair file on to `splitPairs`, the step that makes the two lists to be sent. The table
 * for `splitLines` comes last, though both readers build on it: the line numbers in their refusals
 * are right only while it finds the same lines as the user sees.
 */
import { splitPairs } from './contact_patterns';
import { readNamesAndNumbers, readNumbersOnly, splitLines } from './file_contacts';

/**
 * The refusal expected from a read, with `more` at 0 because up to five bad entries are all
 * listed. Seven bad entries give five lines and `more` 2.
 */
const refused = (lines: string[], more = 0) => ({ title: 'Invalid Input', lines, more });

describe('readNumbersOnly', () => {
  test.each<[string, string, string | null, { numbers: string[]; box?: string[]; error: unknown }]>([
    ['lines with the line break chosen', '0241234567\n0207654321', '\n', { numbers: ['0241234567', '0207654321'], error: null }],
    [
      'CR and CRLF line ends read the same',
      '0241234567\r0207654321\r\n0551234567\r\n',
      '\n',
      { numbers: ['0241234567', '0207654321', '0551234567'], error: null },
    ],
    ['a comma and a blank, a final comma', '0241234567, 0207654321,', ',', { numbers: ['0241234567', '0207654321'], error: null }],
    [
      'lines split by the chosen comma too',
      '0241234567,0207654321\n0551234567\n',
      ',',
      { numbers: ['0241234567', '0207654321', '0551234567'], error: null },
    ],
    [
      'blank lines and a final break are no entries',
      '\n0241234567\n\n \n0207654321\n\n',
      '\n',
      { numbers: ['0241234567', '0207654321'], error: null },
    ],
    [
      'numbers tidy: hyphens, brackets, dots, the country code, a dropped 0',
      '024-412-3456\n(024) 412 3457\n024.412.3458\n+233 24 412 3459\n00233244123460\n244123461\n',
      '\n',
      { numbers: ['0244123456', '0244123457', '0244123458', '+233244123459', '+233244123460', '0244123461'], error: null },
    ],
    ['no delimiter and one number', '024 123 4567\n', null, { numbers: ['0241234567'], error: null }],
    [
      'no delimiter and several lines',
      '0241234567\n0207654321\n',
      null,
      { numbers: [], box: ['0241234567\n0207654321'], error: 'Select a delimeter' },
    ],
    [
      'every bad entry is named by its line, and the box still shows it',
      '0241234567\n024111223X\n7\n0207654321;Kofi\n',
      ';',
      {
        numbers: ['0241234567', '0207654321'],
        box: ['0241234567', '024111223X', '7', '0207654321', 'Kofi'],
        error: refused(['line 2 (024111223X)', 'line 3 (7)', 'line 4 (Kofi)']),
      },
    ],
    [
      'five lines are listed, the rest counted',
      'a\nb\nc\nd\ne\nf\ng\n',
      '\n',
      {
        numbers: [],
        box: ['a', 'b', 'c', 'd', 'e', 'f', 'g'],
        error: refused(['line 1 (a)', 'line 2 (b)', 'line 3 (c)', 'line 4 (d)', 'line 5 (e)'], 2),
      },
    ],
    [
      'a long failing line is cut at 40 characters',
      `${'9'.repeat(45)}\n`,
      '\n',
      { numbers: [], box: ['9'.repeat(45)], error: refused([`line 1 (${'9'.repeat(40)}…)`]) },
    ],
    ['an empty file', '', '\n', { numbers: [], box: [], error: null }],
  ])('%s', (_case, text, delimiter, expected) => {
    const read = readNumbersOnly(text, delimiter);
    // Falling back to `numbers` holds the reader to a rule: when nothing is refused, the box is
    // exactly the tidy numbers, in file order.
    expect(read).toEqual({ box: expected.box ?? expected.numbers, error: expected.error });
  });
});

describe('readNamesAndNumbers', () => {
  // A text without a line break is first tried as one pair, which is why a null delimiter passes
  // in the first case but asks for one when there are two lines. The ";" case has no line break
  // either, so it must fail as a single pair before it is split.
  test.each<[string, string, string | null, { box: string[]; error: unknown }]>([
    ['one pair and no delimiter, blanks around the colon', '0241234567 : John\n', null, { box: ['0241234567:John'], error: null }],
    [
      'names keep the blanks inside them, numbers lose theirs',
      '0241234567:Vav Evire\r\n024 765 4321 : Abena Ɔpɔku\r\n',
      '\n',
      { box: ['0241234567:Vav Evire', '0247654321:Abena Ɔpɔku'], error: null },
    ],
    [
      'names with combining marks are composed',
      '0241234567:Zoe\u0308;0241234568:A\u0300ma',
      ';',
      { box: ['0241234567:Zo\u00eb', '0241234568:\u00c0ma'], error: null },
    ],
    [
      'a final line break and an empty line are no entries',
      '0241234567:Ama\n\n0207654321:Rare\n',
      '\n',
      { box: ['0241234567:Ama', '0207654321:Rare'], error: null },
    ],
    [
      'a bare number and a name with brackets are refused by their lines',
      '0241234567:Ama\n0207654321\n0551234567:Kofi (shop)\n',
      '\n',
      { box: ['0241234567:Ama', '0207654321', '0551234567:Kofi (shop)'], error: refused(['line 2 (0207654321)', 'line 3 (0551234567:Kofi (shop))']) },
    ],
    ['pairs and no delimiter', '0241234567:Ama\n0207654321:Rare', null, { box: ['0241234567:Ama', '0207654321:Rare'], error: 'Select a delimeter' }],
  ])('%s', (_case, text, delimiter, expected) => {
    expect(readNamesAndNumbers(text, delimiter)).toEqual(expected);
  });

  // Joins the reader to `splitPairs`, since each box line must still come apart at its colon.
  // Number and name at the same index belong together: "024 765 4321 : Zoe" with a combining mark
  // ends as the second number and the second, composed name.
  test('what is sent: the box lines split into numbers and names', () => {
    const read = readNamesAndNumbers('0241234567:Kofi Mensah\n024 765 4321 : Zoe\u0308\n', '\n');
    expect(splitPairs(read.box)).toEqual({ numbers: ['0241234567', '0247654321'], names: ['Kofi Mensah', 'Zo\u00eb'] });
  });
});

// One empty piece at the end is dropped, no more: "a\n\n" splits into "a", "" and "", and loses
// the last. CRLF has to count as one break even in mixed text, or every later line number would be
// too high.
test.each([
  ['LF', 'a\nb\n', ['a', 'b']],
  ['CRLF', 'a\r\nb\r\n', ['a', 'b']],
  ['CR', 'a\rb', ['a', 'b']],
  ['mixed', 'a\r\nb\rc\n', ['a', 'b', 'c']],
  ['two final breaks keep one empty line', 'a\n\n', ['a', '']],
  ['nothing', '', []],
])('splitLines: %s', (_case, text, lines) => {
  expect(splitLines(text)).toEqual(lines);
});
