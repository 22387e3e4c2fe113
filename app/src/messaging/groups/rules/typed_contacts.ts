import { Validator } from '../../../core/utils/validator';
import type { ContactLists } from './contact_patterns';

export type TypedCheck = { ok: true; lists: ContactLists } | { ok: false; message: string };

/**
 * Checks the typed box, split at the chosen delimiter, and turns it into the
 * two parallel lists. The first entry that fails ends the check with its
 * message. Entries travel as typed: a bare number keeps its blanks and gets
 * an empty name.
 */
export function checkTypedContacts(text: string, delimiter: string): TypedCheck {
  const numbers: string[] = [];
  const names: string[] = [];
  for (const entry of text.split(delimiter)) {
    if (Validator.validateBoth(entry)) {
      const colon = entry.indexOf(':');
      numbers.push(entry.slice(0, colon));
      names.push(entry.slice(colon + 1));
    } else if (entry === '') {
      return { ok: false, message: 'Enter a recipient number' };
    } else if (entry.startsWith('+')) {
      if (!Validator.validatePhone(entry)) return { ok: false, message: 'Please enter a valid phone number' };
      numbers.push(entry);
      names.push('');
    } else if (entry.startsWith('0')) {
      // Only the leading "0" and the length are looked at, not the digits.
      if (entry.trim().length !== 10) return { ok: false, message: 'Invalid input' };
      numbers.push(entry);
      names.push('');
    } else {
      return { ok: false, message: 'Invalid input' };
    }
  }
  return { ok: true, lists: { numbers, names } };
}
