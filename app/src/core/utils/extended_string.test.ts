/*
 * Runs removeAllWhitespace over blanks, tabs, line breaks and Unicode spaces, and over texts with
 * nothing to remove or nothing to keep, which must not fail.
 */
import { ExtendedString } from './extended_string';

test.each([
  ['blanks between digit groups', '024 123 4567', '0241234567'],
  ['runs of blanks, tabs and line breaks', ' +233\t20  765\r\n4321 ', '+233207654321'],
  ['non-breaking and other Unicode spaces', '024\u00a0123\u20034567', '0241234567'],
  ['nothing to remove', '0241234567', '0241234567'],
  ['only white space', ' \n\t ', ''],
  ['empty', '', ''],
])('removeAllWhitespace: %s', (_case, text, expected) => {
  expect(ExtendedString.removeAllWhitespace(text)).toBe(expected);
});
