/*
 * Checks the two steps from a picked contact to an accepted box: `phonebookEntry` writes the
 * entry, and `checkPhonebookEntries` judges the finished entries under the current mode. The first
 * step reports nothing about a bad number: "12 34" comes out as "1234", and the second step is
 * what refuses it.
 */
import { checkPhonebookEntries, phonebookEntry, type PickMode } from './phonebook_entries';

describe('phonebookEntry', () => {
  // The columns after the mode are full name, phone number and expected entry, all plain strings,
  // so a swap would not be caught by the types. "Ama" is passed in numbers mode too, to show that
  // the name stays out of the entry.
  test.each<[string, PickMode, string, string, string]>([
    ['a number shown in groups', 'numbersOnly', 'Ama', '024 123 4567', '0241234567'],
    ['hyphens and brackets as a phonebook stores them', 'numbersOnly', 'Ama', '(024) 412-3462', '0244123462'],
    [
      'a number in a pair loses its blanks, the name keeps those inside it',
      'namesAndNumbers',
      'Vav Evire',
      '+233 20 765 4321',
      '+233207654321:Vav Evire',
    ],
    ['the name loses the blanks around it and is composed', 'namesAndNumbers', ' Zoe\u0308 ', '0241234567', '0241234567:Zo\u00eb'],
    ['a number that is none stays as given, without blanks', 'numbersOnly', 'Ama', '12 34', '1234'],
  ])('%s', (_case, mode, fullName, phoneNumber, expected) => {
    expect(phonebookEntry(mode, fullName, phoneNumber)).toBe(expected);
  });
});

describe('checkPhonebookEntries', () => {
  // One failing entry fails the whole list, wherever it stands. "0207654321:Ama" is refused in
  // numbers mode yet fits pair mode, as happens when the mode changes after picking. An empty list
  // passes, because `every` holds for no entries.
  test.each<[string, PickMode, string[], string | null]>([
    ['a local number', 'numbersOnly', ['0241234567'], null],
    ['"+" and twelve digits', 'numbersOnly', ['+233207654321'], null],
    ['a foreign number', 'numbersOnly', ['+447700900123'], null],
    ['too few digits', 'numbersOnly', ['1234'], 'Invalid Input'],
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
