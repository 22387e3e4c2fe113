/*
 * Runs typed text through `checkTypedContacts` and compares the whole result: either the two lists
 * to be sent or a single message. The cases cover splitting, tidying of numbers and names, and
 * which message a failure gives.
 */
import { checkTypedContacts } from './typed_contacts';

/**
 * Both lists have one place per entry, so a bare number brings an empty name to keep them in step.
 */
const ok = (numbers: string[], names: string[]) => ({ ok: true, lists: { numbers, names } });
const fails = (message: string) => ({ ok: false, message });

describe('checkTypedContacts', () => {
  // Line breaks split whatever the delimiter, so the pasted column works with "," chosen. Text
  // that leaves no entries, such as blanks and commas, gets the same message as an empty box. The
  // wording of a refusal depends on how the entry starts: "+2331" asks for a valid phone number,
  // while "x" alone would give "Invalid input"; in the last case "+2331" stands first and decides.
  test.each([
    ['two bare numbers joined by the comma and a blank', '0241234567, 0207654321', ',', ok(['0241234567', '0207654321'], ['', ''])],
    ['a pair whose name holds a blank', '0241234567:John Doe', ',', ok(['0241234567'], ['John Doe'])],
    ['blanks around the colon and the name', '0244123458 : Kwaku ', ',', ok(['0244123458'], ['Kwaku'])],
    [
      'numbers written with blanks, hyphens and the country code',
      '024 111 2233;024-111-2234;+233 24 111 2235',
      ';',
      ok(['0241112233', '0241112234', '+233241112235'], ['', '', '']),
    ],
    ['a foreign number', '+44 7700 900123:Jane', ',', ok(['+447700900123'], ['Jane'])],
    ['a dropped 0', '244123456', ',', ok(['0244123456'], [''])],
    ['a pasted column ending in a line break, with a blank line', '0241234567\n\n0207654321\n', ',', ok(['0241234567', '0207654321'], ['', ''])],
    [
      'a name with combining marks is sent composed',
      '0241234567:Zoe\u0308;0241234568:A\u0300ma',
      ';',
      ok(['0241234567', '0241234568'], ['Zo\u00eb', '\u00c0ma']),
    ],
    [
      'names with hyphens, an apostrophe and an Akan letter',
      "0241234567:Mary-Jane Ofori-Atta;0241234568:Abena Ɔpɔku;0241234569:O'Neil",
      ';',
      ok(['0241234567', '0241234568', '0241234569'], ['Mary-Jane Ofori-Atta', 'Abena Ɔpɔku', "O'Neil"]),
    ],
    ['"+" and too few digits', '+23320', ',', fails('Please enter a valid phone number')],
    ['two colons', '0241234567:Ama:Kofi', ',', fails('Invalid input')],
    ['an empty name', '0241234567:', ',', fails('Invalid input')],
    ['a number with a letter in a pair', '02412X4567:Ama', ',', fails('Invalid input')],
    ['"0" and nine letters', '0abcdefghi', ',', fails('Invalid input')],
    ['a number of nine characters starting 0', '024123456', ',', fails('Invalid input')],
    ['an empty box', '', ',', fails('Enter a recipient number')],
    ['blanks and delimiters only', ' ,\n, ', ',', fails('Enter a recipient number')],
    ['the first failing entry decides the message', '+2331;0241234567;x', ';', fails('Please enter a valid phone number')],
  ])('%s', (_case, text, delimiter, expected) => {
    expect(checkTypedContacts(text, delimiter)).toEqual(expected);
  });
});
