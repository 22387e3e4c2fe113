/*
 * Pins down the message, or null for acceptance, that the recipients check gives for each text and
 * delimiter.
 */
import { validateInternationalRecipients } from './international_rules';

// Rows hold name, delimiter, text and expected result. In the last one "0241" fails for its
// missing plus before the empty second part is reached, so the order of the parts decides the
// message.
test.each([
  ['a plus sign and country code', ',', '+233207654321', null],
  ['a lone plus sign', ',', '+', null],
  ['a plus sign and letters', ',', '+abc', null],
  ['two numbers split at the semicolon', ';', '+233207654321;+447911123456', null],
  ['a local number', ',', '0241234567', 'Please enter international format'],
  ['an empty middle part', ';', '+233207654321;;+233207654321', 'Enter a recipient number'],
  ['a blank after the semicolon', ';', '+233207654321; +447911123456', 'Please enter international format'],
  ['a trailing line break with the line break chosen', '\n', '+233207654321\n', 'Enter a recipient number'],
  ['a trailing line break with the comma chosen', ',', '+233207654321\n', null],
  ['a leading blank', ',', ' +233207654321', 'Please enter international format'],
  ['empty', ',', '', 'Invalid input'],
  ['the first failing part gives the message', ',', '0241,,+1', 'Please enter international format'],
])('%s', (_name, delimiter, text, expected) => {
  // The rows put the delimiter first, while the function takes the text first.
  expect(validateInternationalRecipients(text, delimiter)).toBe(expected);
});
