/*
 * Pins down the accept and refuse limits of Validator: SMS part counts, email addresses, the two
 * phone rules and the "number:name" entries. Each table pairs an input with its result, and many
 * refused rows differ from an accepted one in a single detail, which shows the rule at work.
 */
import { Validator } from './validator';

const text = (length: number, unit = 'a') => unit.repeat(length);

describe('Validator.checkSMS', () => {
  // The rows sit on both sides of each limit: the first part takes 160 and each further one 157,
  // so 317 still fits two parts and 318 gives 1 + ceil(158 / 157) = 3. A length of 2000 would come
  // to 13 but is capped at 5.
  test.each([
    [0, 0],
    [1, 1],
    [160, 1],
    [161, 2],
    [317, 2],
    [318, 3],
    [474, 3],
    [475, 4],
    [631, 4],
    [632, 5],
    [2000, 5],
  ])('%i characters take %i parts', (length, parts) => {
    expect(Validator.checkSMS(text(length))).toBe(parts);
  });

  // An emoji is a surrogate pair of two code units, so 81 of them count as 162 and need a second
  // part. The alphabet plays no role in this count: 161 non-Latin letters split just as 161 Latin
  // ones do.
  test.each([
    ['80 emoji are 160 code units', text(80, '😀'), 1],
    ['81 emoji are 162 code units', text(81, '😀'), 2],
    ['161 non-Latin letters', text(161, 'ɛ'), 2],
  ])('length counts UTF-16 code units: %s', (_name, message, parts) => {
    expect(Validator.checkSMS(message)).toBe(parts);
  });
});

describe('Validator.validateEmail', () => {
  // The pattern is anchored at both ends and nothing is trimmed first, hence the refused trailing
  // blank. A blank passes only inside a quoted local part.
  test.each([
    ['dotted local part, two-letter top-level domain', 'kofi.mensah@example.gh', true],
    ['quoted local part holding a blank', '"kofi mensah"@example.com', true],
    ['IPv4 literal domain', 'kofi@[192.168.10.1]', true],
    ['hyphens and sub-domains', 'ama-k@mail.ketrion-sms.com.gh', true],
    ['capitals', 'Kofi@Example.COM', true],
    ['domain without a dot', 'kofi@localhost', false],
    ['two at signs in a row', 'kofi@@example.com', false],
    ['two at signs apart', 'kofi@mensah@example.com', false],
    ['blank in an unquoted local part', 'kofi mensah@example.com', false],
    ['one-letter top-level domain', 'kofi@example.c', false],
    ['local part ending in a dot', 'kofi.@example.com', false],
    ['two dots in a row', 'kofi..mensah@example.com', false],
    ['no local part', '@example.com', false],
    ['trailing blank', 'kofi@example.com ', false],
    ['digits in the top-level domain', 'kofi@example.c0m', false],
    ['empty', '', false],
  ])('%s: %s -> %s', (_name, address, valid) => {
    expect(Validator.validateEmail(address)).toBe(valid);
  });
});

describe('Validator.validateSignUpPhone', () => {
  // Nine digits without the leading zero are refused here, although readAnyNumber takes that form
  // elsewhere.
  test.each([
    ['0241234567', true],
    ['+233241234567', true],
    ['233241234567', true],
    ['024 123 4567', true],
    ['024-123-4567', true],
    ['024123456', false],
    ['241234567', false],
    ['02412345678', false],
    ['024123456a', false],
    ['+447911123456', false],
    ['', false],
  ])('%s -> %s', (number, valid) => {
    expect(Validator.validateSignUpPhone(number)).toBe(valid);
  });
});

describe('Validator.validatePhone', () => {
  // A country code counts only after "+" or "00", so 233241234567 fails here while the sign-up
  // rule accepts it.
  test.each([
    ['+233241234567', true],
    ['+447911123456', true],
    ['+44 7911 123456', true],
    ['00447911123456', true],
    ['0241234567', false],
    ['233241234567', false],
    ['++33241234567', false],
    ['+23324123456a', false],
    ['+123456', false],
  ])('%s -> %s', (number, valid) => {
    expect(Validator.validatePhone(number)).toBe(valid);
  });
});

describe('Validator.validateBoth', () => {
  // An entry passes only if it splits, its number reads and its name fits. A second colon ends up
  // in the name, where the pattern refuses it. Names with combining accents are composed before
  // the match.
  test.each([
    ['0241234567:Kofi Mensah', true],
    ['+233241234567:Ama', true],
    ['0241234567:Ama 2', true],
    ['0241234567', false],
    ['0241234567:', false],
    [':Kofi', false],
    ['0241234567::Kofi', false],
    ['0241234567:Kofi:Ama', false],
    ['0241234567:Mary-Jane Ofori-Atta', true],
    ['0241234567:Kwabena Ɔwusu', true],
    ['0241234567:Yaw Ɛfua', true],
    ["0241234567:O'Neil", true],
    ['0241234567:O’Neil', true],
    ['0241234567:Zoë', true],
    ['0241234567:Adélaïde', true],
    ['0241234567:Kofi Jr.', true],
    ['0241234567:Kofi,Ama', false],
    ['0241234567:Kofi!', false],
    ['02412X4567:Kofi', false],
    ['++0241234567:Kofi', false],
    ['024 1234567:Kofi', true],
    ['0241234567 : Kofi', true],
    ['0241234567:Zoe\u0308', true],
    ['0241234567:A\u0300ma', true],
    ['0241234:Kofi', false],
  ])('%s -> %s', (entry, valid) => {
    expect(Validator.validateBoth(entry)).toBe(valid);
  });
});
