import { normalisePair, readNamesAndNumbers, readNumbersOnly, splitLines } from './file_contacts';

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
    ['no delimiter and a final break: the box shows the number, trimmed', '0241234567\n', null, ['0241234567'], 'Select a delimeter'],
    ['no delimiter and several lines', '0241234567\n0207654321', null, ['0241234567\n0207654321'], 'Select a delimeter'],
    ['comma and a blank: the second item fails, both shown trimmed', '0241234567, 0207654321', ',', ['0241234567', '0207654321'], 'Invalid Input'],
    ['a final comma leaves an empty item that fails', '0241234567,0207654321,', ',', ['0241234567', '0207654321'], 'Invalid Input'],
    ['a single digit is dropped without an error', '0241234567;7;123', ';', ['0241234567', '123'], null],
    ['"+" and twelve digits', '+233207654321/0241234567', '/', ['+233207654321', '0241234567'], null],
    ['"+" and eleven digits', '+23320765432', '/', ['+23320765432'], 'Invalid Input'],
    ['one bad line anywhere fails the file', '0241234567\nKofi\n0207654321', '\n', ['0241234567', 'Kofi', '0207654321'], 'Invalid Input'],
    ['the plain split for the slash keeps line breaks inside items', '0241234567\n/0207654321', '/', ['0241234567', '0207654321'], 'Invalid Input'],
    ['an empty line inside the file fails', '0241234567\n\n0207654321', '\n', ['0241234567', '0207654321'], 'Invalid Input'],
    ['an empty file with the line break chosen', '', '\n', [], null],
  ])('%s', (_case, content, delimiter, numbers, error) => {
    expect(readNumbersOnly(content, delimiter)).toEqual({ numbers, error });
  });
});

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
      'a final break leaves an empty last item',
      '0241234567:Ama\n0207654321:Rare\n',
      '\n',
      { entries: ['0241234567:Ama', '0207654321:Rare', ''], box: ['0241234567:Ama', '0207654321:Rare', ''], error: 'Invalid Input' },
    ],
    [
      'a bare number on the first line',
      '0207654321\n0241234567:John',
      '\n',
      { entries: ['0207654321', '0241234567:John'], box: ['0207654321', '0241234567:John'], error: 'Invalid Input' },
    ],
    [
      'a bare number on the last line is no part of the name above it',
      '0241234567:John\n0207654321',
      '\n',
      { entries: ['0241234567:John', '0207654321'], box: ['0241234567:John', '0207654321'], error: 'Invalid Input' },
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
      'a name with a hyphen',
      '0241234567:Ama-Kofi;0207654321:Rare',
      ';',
      { entries: ['0241234567:Ama-Kofi', '0207654321:Rare'], box: ['0241234567:Ama-Kofi', '0207654321:Rare'], error: 'Invalid Input' },
    ],
  ])('%s', (_case, content, delimiter, expected) => {
    expect(readNamesAndNumbers(content, delimiter)).toEqual(expected);
  });
});

test('a pairs file reads as every item tidied and then checked, whichever items skip the tidying', () => {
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
    '0241234567::Ama',
    '0241234567',
    ':Ama',
    '',
  ];
  for (const item of items) {
    const read = readNamesAndNumbers(`0207654321:Rare;${item};0551234567:Esi`, ';');
    const tidied = ['0207654321:Rare', normalisePair(item), '0551234567:Esi'];
    const expected = { entries: tidied, box: tidied, error: tidied.every((e) => /^[+]?[0-9]+[:]{1}[a-zA-Z0-9\s]+$/.test(e)) ? '' : 'Invalid Input' };
    expect({ item, read }).toEqual({ item, read: expected });
  }
});
