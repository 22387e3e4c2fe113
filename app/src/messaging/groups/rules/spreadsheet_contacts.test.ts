/*
 * Checks the reading of spreadsheet exports from single CSV fields up to whole files. Each line is
 * cut into fields, then matched as one number and one name, and the pairs and numbers readers
 * share that path. Null is a result of its own: for a line it means broken quoting, for a file it
 * means the text is not a spreadsheet and should be read by the delimiter.
 */
import { csvFields, readSpreadsheetNumbers, readSpreadsheetPairs } from './spreadsheet_contacts';

test.each([
  ['plain fields, blanks around them trimmed', '0241234567, Kofi Mensah ', ['0241234567', 'Kofi Mensah']],
  ['a quoted field holds a comma', '"Mensah, Kofi",0241234567', ['Mensah, Kofi', '0241234567']],
  ['a doubled quote inside quotes is one quote', '"Kofi ""KK"" Mensah",024', ['Kofi "KK" Mensah', '024']],
  ['an empty last field', '0241234567,', ['0241234567', '']],
  ['one field', '0241234567', ['0241234567']],
  ['a quote left open', '"Mensah, Kofi,0241234567', null],
  ['text after a closing quote', '"Kofi" Mensah,024', null],
])('csvFields: %s', (_case, line, fields) => {
  expect(csvFields(line)).toEqual(fields);
});

// Four layouts of the same two contacts must give identical results. Blank lines are skipped, and
// a first line with two fields and no digit counts as a header.
describe('a spreadsheet CSV is read as one contact a line', () => {
  test.each([
    ['number first, no header, LF', '0241234567,Kofi Mensah\n0207654321,Ama Owusu\n'],
    ['name first, a header, CRLF', 'Name,Phone\r\nKofi Mensah,0241234567\r\nAma Owusu,0207654321\r\n'],
    ['quoted fields and a header', 'Phone,Name\n"0241234567","Kofi Mensah"\n0207654321,"Ama Owusu"'],
    ['blank lines and a number with spaces', '\nPhone,Name\n024 123 4567,Kofi Mensah\n\n0207654321,Ama Owusu\n\n'],
  ])('%s', (_case, text) => {
    expect(readSpreadsheetPairs(text)).toEqual({
      entries: ['0241234567:Kofi Mensah', '0207654321:Ama Owusu'],
      box: ['0241234567:Kofi Mensah', '0207654321:Ama Owusu'],
      error: '',
    });
    // Success is null here but the empty string for pairs, matching the two result types.
    expect(readSpreadsheetNumbers(text)).toEqual({ numbers: ['0241234567', '0207654321'], error: null });
  });

  // The column order is settled afresh on each line by which field is a number. The comma in
  // "Mensah, Kofi" is swapped for a blank only while the name is checked, so the entry keeps it.
  test('names in any script, with hyphens, apostrophes, full stops and a quoted comma, arrive whole; either column order per line', () => {
    const text =
      'Phone,Name\r\n0241234567,Mary-Jane Ofori-Atta\r\nKwabena Ɔwusu,0207654321\r\n0551234567,O\'Neil\r\n"Mensah, Kofi",+233271234567\r\n0201234567,Zoë Jr.\r\n';
    expect(readSpreadsheetPairs(text)?.entries).toEqual([
      '0241234567:Mary-Jane Ofori-Atta',
      '0207654321:Kwabena Ɔwusu',
      "0551234567:O'Neil",
      '+233271234567:Mensah, Kofi',
      '0201234567:Zoë Jr.',
    ]);
  });

  test('the first failing line is named by its place in the file, the header counted', () => {
    const text =
      'Phone,Name\r\n0241234561,Ama\r\n0241234562,Esi\r\n0241234563,Kojo\r\n02411X0005,BadLetter\r\n0241234566,Yaw\r\n0241234567,Abena!\r\n';
    expect(readSpreadsheetPairs(text)).toEqual({
      entries: ['0241234561:Ama', '0241234562:Esi', '0241234563:Kojo', '0241234566:Yaw'],
      box: ['0241234561:Ama', '0241234562:Esi', '0241234563:Kojo', '0241234566:Yaw'],
      error: 'Invalid Input: line 5 (02411X0005,BadLetter)',
    });
  });

  test('in "Numbers Only" a number the numbers rule refuses fails its line', () => {
    expect(readSpreadsheetNumbers('0241234567,Kofi\n+23324,Ama\n')).toEqual({ numbers: ['0241234567'], error: 'Invalid Input: line 2 (+23324,Ama)' });
    // The same line passes as a pair: the number field needs only digits after the plus, and the
    // length of 13 is demanded in numbers mode alone.
    expect(readSpreadsheetPairs('0241234567,Kofi\n+23324,Ama\n')?.error).toBe('');
  });

  // The first contact line decides. Two numbers on it are ambiguous, three fields are too many,
  // and a header with nothing after it leaves no contact to judge.
  test.each([
    ['the app\'s own "number:name" lines', '0241234567:Kofi\n0207654321:Ama\n'],
    ['numbers only, one a line', '0241234567\n0207654321\n'],
    ['two numbers a line', '0241234567,0207654321\n'],
    ['three fields a line', '0241234567,Kofi,Mensah\n'],
    ['a header and nothing else', 'Phone,Name\n'],
    ['nothing', ''],
  ])('is not taken for a spreadsheet: %s', (_case, text) => {
    expect(readSpreadsheetPairs(text)).toBeNull();
    expect(readSpreadsheetNumbers(text)).toBeNull();
  });
});
