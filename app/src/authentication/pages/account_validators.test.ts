/*
 * Holds the rule for new passwords to the shared case table, and shows where the login's check is
 * looser.
 */
import { MIN_PASSWORD_CHARS, passwordLength } from '@talvora/protocol';
import { PASSWORD_CASES } from '../../../../protocol/passwords.cases';
import { loginPasswordMessage, passwordMessage } from './account_validators';

// The same table runs in the backend's suite: the pages and the server count a password alike.
describe('the password rule of the sign-up, reset and settings pages', () => {
  test.each(PASSWORD_CASES)('$name', ({ password, length }) => {
    expect(passwordLength(password)).toBe(length);
    expect(passwordMessage(password)).toBe(length >= MIN_PASSWORD_CHARS ? null : 'Password is too short');
  });

  test('the login still takes a password that the older count let through', () => {
    // Untrimmed or not, these have UTF-16 lengths of 7, 8 and 7, which is all the login counts.
    for (const older of ['abc def', '😀😀😀😀', '\u200b'.repeat(7)]) {
      expect(passwordMessage(older)).toBe('Password is too short');
      expect(loginPasswordMessage(older)).toBeNull();
    }
    // Trimming leaves six, one short of the seven that pass above.
    expect(loginPasswordMessage(' abcdef')).toBe('Password is too short');
  });
});
