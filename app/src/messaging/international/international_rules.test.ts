/*
 * Pins which recipient texts the international check accepts (null), which message the others get,
 * and in what form the numbers go out.
 */
import { internationalList, validateInternationalRecipients } from './international_rules';

// In the last row 0241 comes first and has neither "+" nor "00", so its message is returned before
// +1 is looked at.
test.each([
  ['a plus sign and country code', ',', '+233207654321', null],
  ['blanks inside the number', ',', '+44 7700 900123', null],
  ['00 for the plus', ',', '0044 7700 900123', null],
  ['a lone plus sign', ',', '+', 'Please enter a valid phone number'],
  ['a plus sign and letters', ',', '+abc', 'Please enter a valid phone number'],
  ['two numbers split at the semicolon and a blank', ';', '+233207654321; +447911123456', null],
  ['a local number', ',', '0241234567', 'Please enter international format'],
  ['an empty middle part and a final line break are no entries', ';', '+233207654321;;+233207654321\n', null],
  ['empty', ',', '', 'Invalid input'],
  ['the first failing part gives the message', ',', '0241,,+1', 'Please enter international format'],
])('%s', (_name, delimiter, text, expected) => {
  expect(validateInternationalRecipients(text, delimiter)).toBe(expected);
});

// 0044 becomes +44, and blanks, dashes and the line breaks around an entry leave no trace in the
// list.
test('the numbers are sent tidy', () => {
  expect(internationalList('+44 7700 900123,\n0044-7911-123456\n', ',')).toEqual(['+447700900123', '+447911123456']);
});
