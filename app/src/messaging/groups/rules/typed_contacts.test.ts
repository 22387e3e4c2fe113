/*
 * Checks text typed into the recipient box: each row gives a text and a delimiter and expects
 * either two parallel lists or a single message. Typed text is held to its own rules, which differ
 * from those for files: "0241234567 : John" is refused here, while the file reader tidies it into
 * a pair.
 */
import { checkTypedContacts } from './typed_contacts';

/**
 * Both lists must have the same length, since a number and its name belong together by position; a
 * bare number takes an empty name.
 */
const ok = (numbers: string[], names: string[]) => ({ ok: true, lists: { numbers, names } });
const fails = (message: string) => ({ ok: false, message });

describe('checkTypedContacts', () => {
  // Some rows pin lenient results that a stricter check would break: "0abcdefghi" passes with its
  // leading "0" and ten characters, "024:Ruv" passes as a pair with a short number, and
  // "0241234567 " is returned with its blank. The same ten characters with a blank in front are
  // refused. Messages follow entry order, so "+2331;0241234567;;x" reports the phone number and
  // not the empty third entry.
  test.each([
    ['two bare numbers joined by the comma', '0241234567,0207654321', ',', ok(['0241234567', '0207654321'], ['', ''])],
    ['a pair', '0241234567:John', ',', ok(['0241234567'], ['John'])],
    ['a pair whose name holds a blank', '0241234567:John Doe', ',', ok(['0241234567'], ['John Doe'])],
    ['a name with trailing white space is kept whole', '0241234567:John ', ',', ok(['0241234567'], ['John '])],
    ['"+" and twelve digits', '+233207654321', ',', ok(['+233207654321'], [''])],
    ['"+" and eleven digits', '+23320765432', ',', fails('Please enter a valid phone number')],
    ['"+" and thirteen digits', '+2332076543210', ',', fails('Please enter a valid phone number')],
    ['a pair with "+" and twelve digits', '+233207654321:Ruv', ',', ok(['+233207654321'], ['Ruv'])],
    ['a pair whose number is three digits', '024:Ruv', ',', ok(['024'], ['Ruv'])],
    ['blanks around the colon: not a pair, seventeen characters', '0241234567 : John', ',', fails('Invalid input')],
    [
      'names with hyphens, an apostrophe, an Akan letter and a diaeresis',
      "0241234567:Mary-Jane Ofori-Atta;0241234568:Kwabena Ɔwusu;0241234569:O'Neil;0241234560:Zoë",
      ';',
      ok(['0241234567', '0241234568', '0241234569', '0241234560'], ['Mary-Jane Ofori-Atta', 'Kwabena Ɔwusu', "O'Neil", 'Zoë']),
    ],
    ['two colons', '0241234567:Ama:Kofi', ',', fails('Invalid input')],
    ['an empty name', '0241234567:', ',', fails('Invalid input')],
    ['a number with a letter in a pair', '02412X4567:Ama', ',', fails('Invalid input')],
    ['a blank before the comma is sent with the number', '0241234567 ,0207654321', ',', ok(['0241234567 ', '0207654321'], ['', ''])],
    ['an empty box', '', ',', fails('Enter a recipient number')],
    ['a text ending with the delimiter', '0241234567,', ',', fails('Enter a recipient number')],
    ['numbers one per line with the comma chosen', '0241234567\n0207654321', ',', fails('Invalid input')],
    ['numbers one per line with the line break chosen', '0241234567\n0207654321', '\n', ok(['0241234567', '0207654321'], ['', ''])],
    ['"0" and nine letters', '0abcdefghi', ',', ok(['0abcdefghi'], [''])],
    ['"0" and nine letters among blanks: the length counts after trimming', ' 0abcdefghi ', ',', fails('Invalid input')],
    ['a number of nine characters', '024123456', ',', fails('Invalid input')],
    ['a number without a leading "0" or "+"', '241234567', ',', fails('Invalid input')],
    [
      'mixed numbers and pairs with the slash',
      '0241234567/0207654321:Ama Owusu/+233551234567',
      '/',
      ok(['0241234567', '0207654321', '+233551234567'], ['', 'Ama Owusu', '']),
    ],
    ['the first failing entry decides the message', '+2331;0241234567;;x', ';', fails('Please enter a valid phone number')],
    ['an entry after a valid one fails the check', '0241234567;;0207654321', ';', fails('Enter a recipient number')],
  ])('%s', (_case, text, delimiter, expected) => {
    // The comparison covers the whole result, so a wrong message fails a row just as a wrong list
    // does.
    expect(checkTypedContacts(text, delimiter)).toEqual(expected);
  });
});
