/*
 * Checks the send form's rules as plain functions, without rendering a page. Each validator
 * returns the message to show or null when the text passes, and the tables pair an input with that
 * result. Recipients are covered twice, once for the verdict on the text and once for the list of
 * tidied numbers that is sent, and the two have to agree on what counts as a number.
 */
import { listEntries } from '@talvora/protocol';
import { quicksendList, validateMessage, validateQuicksendRecipients, validateSenderID } from './send_rules';

// The restricted check runs one way: the ID is trimmed, compared without regard to case and
// refused when a listed word contains it. So "Mo" fails as part of "mtn momo", while "MTN Promo"
// passes because no word contains all of it. Three blanks are not empty, so they get past the
// first rule and fail here.
describe('validateSenderID', () => {
  test.each([
    ['empty', '', 'Enter Sender ID'],
    ['three blanks trim to the empty text, which every word contains', '   ', 'This ID is restricted'],
    ['part of "mtn momo"', 'Mo', 'This ID is restricted'],
    ['a word in capitals', 'BANK', 'This ID is restricted'],
    ['a word with blanks around it', '  Hubtel ', 'This ID is restricted'],
    ['part of a word near the end of the list', 'cruitm', 'This ID is restricted'],
    ['the last word', 'ZeePay', 'This ID is restricted'],
    ['a single letter most words hold', 'a', 'This ID is restricted'],
    ['part of a hyphenated word', 'g-mon', 'This ID is restricted'],
    ['contains a restricted word but is part of none', 'MTN Promo', null],
    ['an ordinary shop name', 'Rare Shop', null],
    ['the last word with more after it', 'Zeepay Ltd', null],
    ['a letter no word holds', 'x', null],
    ['eleven characters, part of no word', 'KofiStores1', null],
    ['dots, hyphens and blanks', 'K. Ofosu-A', null],
    ['a letter outside ASCII, which the send refuses', 'Ɔfosu Shop', 'Use only letters A-Z, digits, blanks, dots and hyphens'],
    ['an accented letter', 'Café Ama', 'Use only letters A-Z, digits, blanks, dots and hyphens'],
    ['an ampersand', 'A&B Stores', 'Use only letters A-Z, digits, blanks, dots and hyphens'],
  ])('%s: %j', (_name, id, expected) => {
    expect(validateSenderID(id)).toBe(expected);
  });
});

// Nine digits pass only without a leading 0: 244123456 is taken as a number that lost its 0, while
// 024123456 is one digit short. Line breaks separate numbers whatever delimiter is chosen, and
// empty parts are skipped, but a text with no number at all is still refused. Parts are judged
// from left to right and the first bad one decides the message.
describe('validateQuicksendRecipients', () => {
  test.each([
    ['two numbers split at the semicolon', ';', '0241234567;0240000000', null],
    ['a local and an international number split at the slash', '/', '0241234567/+233207654321', null],
    ['a blank after the comma', ',', '0241112233, 0202223344', null],
    ['blanks and hyphens inside numbers', ',', '024 111 2233,024-111-2233', null],
    ['the country code with blanks', ',', '+233 24 111 2233', null],
    ['00233 and 233', ',', '00233241112233,233241112233', null],
    ['a dropped 0', ',', '244123456', null],
    ['a pasted column: one a line, a blank line, a final break, the comma still chosen', ',', '0241234567\n\n0240000000\n', null],
    ['a trailing delimiter', ';', '0241234567;', null],
    ['a plus sign and 11 digits', ',', '+23320765432', 'Please enter a valid phone number'],
    ['a foreign number is sent the other way', ',', '+44 7700 900123', 'Quick send is for Ghana numbers. Use International SMS for +447700900123'],
    ['9 digits beginning with 0', ',', '024123456', 'Invalid input'],
    ['11 digits beginning with 0', ',', '02412345678', 'Invalid input'],
    ['10 characters beginning with 0, not digits', ',', '0abcdefghi', 'Invalid input'],
    ['letters', ',', 'Kofi', 'Invalid input'],
    ['empty', ',', '', 'Invalid input'],
    ['blank lines only', '\n', '\n \n', 'Invalid input'],
    ['the first failing part gives the message (+ first)', ',', '+2331,024', 'Please enter a valid phone number'],
    ['the first failing part gives the message (0 first)', ',', '024,+2331', 'Invalid input'],
  ])('%s', (_name, delimiter, text, expected) => {
    // The rows put the delimiter before the text, the function takes it after; both are strings,
    // so the compiler would not notice a swap.
    expect(validateQuicksendRecipients(text, delimiter)).toBe(expected);
  });
});

// Tidying removes blanks and hyphens and restores a dropped 0, so 244123456 is sent as 0244123456,
// but a number written with +233 keeps that form. A delimiter that was not chosen splits nothing,
// leaving one long entry for the validator to refuse.
describe('the two splits', () => {
  test.each([
    ['blanks around a number go', ';', '0241234567 ; 0240000000', ['0241234567', '0240000000']],
    ['numbers go tidy', ',', '024 111 2233,+233 24-111-2234,244123456', ['0241112233', '+233241112234', '0244123456']],
    ['blank lines and a final break are no recipients', '\n', '\n0241234567\n\n0240000000\n', ['0241234567', '0240000000']],
    ['a number split at a delimiter that is not chosen stays whole', ',', '0241234567;0240000000', ['0241234567;0240000000']],
  ])('quick send sends: %s', (_name, delimiter, text, list) => {
    expect(quicksendList(text, delimiter)).toEqual(list);
  });

  // A plain split would yield a third, empty entry here, and a full list of 350 ending in a
  // delimiter would then be counted as 351.
  test('the recipient count is the count of numbers: a trailing delimiter adds none', () => {
    expect(listEntries('0241234567;0240000000;', ';')).toEqual(['0241234567', '0240000000']);
  });
});

// Emptiness is judged on the text as typed, so a single blank is a message, but the length is
// taken without the outer blanks: the last row has 802 characters in all and passes as 800.
describe('validateMessage', () => {
  test.each([
    ['empty', '', 'Enter a message'],
    ['one blank', ' ', null],
    ['800 characters', 'a'.repeat(800), null],
    ['801 characters', 'a'.repeat(801), 'Message cannot be more than 800 characters'],
    ['800 characters between blanks', ` ${'a'.repeat(800)}\n`, null],
  ])('%s', (_name, text, expected) => {
    expect(validateMessage(text)).toBe(expected);
  });
});
