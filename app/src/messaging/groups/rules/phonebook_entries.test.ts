/*
 * Checks how a picked contact becomes a box entry and how the box entries are then judged under
 * the current mode. The two steps are tested apart: building an entry refuses nothing, so a
 * missing number or an odd name is caught only by the later check.
 */
import { checkPhonebookEntries, phonebookEntry, type PickMode } from './phonebook_entries';

describe('phonebookEntry', () => {
  test.each<[string, PickMode, string, string, string]>([
    ['a number shown in groups', 'numbersOnly', 'Ama', '024 123 4567', '0241234567'],
    ['a number in a pair loses its blanks, the name keeps them', 'namesAndNumbers', 'Vav Evire', '+233 20 765 4321', '+233207654321:Vav Evire'],
    ['the name is taken as the picker gives it', 'namesAndNumbers', ' Kofi ', '0241234567', '0241234567: Kofi '],
  ])('%s', (_case, mode, fullName, phoneNumber, expected) => {
    expect(phonebookEntry(mode, fullName, phoneNumber)).toBe(expected);
  });
});

// The check answers for the list as a whole, with no line number, so one bad entry among good ones
// gives the plain message. A pair fails in numbers mode because the colon is not a digit, and a
// bare number fails in pair mode, which catches entries left from the other mode. "+23320765432"
// has 12 characters where a number with a plus needs 13. An empty list passes, as there is nothing
// in it to fail.
describe('checkPhonebookEntries', () => {
  test.each<[string, PickMode, string[], string | null]>([
    ['a local number', 'numbersOnly', ['0241234567'], null],
    ['"+" and twelve digits', 'numbersOnly', ['+233207654321'], null],
    ['"+" and eleven digits', 'numbersOnly', ['+23320765432'], 'Invalid Input'],
    ['a number with brackets', 'numbersOnly', ['(024)1234567'], 'Invalid Input'],
    ['a number with a hyphen', 'numbersOnly', ['024-1234567'], 'Invalid Input'],
    ['a pair in numbers mode', 'numbersOnly', ['0241234567', '0207654321:Ama'], 'Invalid Input'],
    ['a name with a blank', 'namesAndNumbers', ['0241234567:Vav Evire'], null],
    [
      'names with an apostrophe, hyphens, an Akan and an accented letter',
      'namesAndNumbers',
      ["0241234567:O'Neil", '0241234568:Mary-Jane Ofori-Atta', '0241234569:Kwabena Ɔwusu', '0241234560:Zoë'],
      null,
    ],
    ['a name with brackets', 'namesAndNumbers', ['0241234567:Ama (work)'], 'Invalid Input'],
    ['a bare number in pair mode', 'namesAndNumbers', ['0207654321:Ama', '0241234567'], 'Invalid Input'],
    ['a contact without a number', 'namesAndNumbers', [':Ama'], 'Invalid Input'],
    ['no entries', 'namesAndNumbers', [], null],
  ])('%s', (_case, mode, entries, expected) => {
    expect(checkPhonebookEntries(mode, entries)).toBe(expected);
  });
});
