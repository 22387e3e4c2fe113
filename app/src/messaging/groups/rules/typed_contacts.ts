import { Validator } from '../../../core/utils/validator';
import { checkQuicksendNumber } from '../../quicksend/send_rules';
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
    } else {
      const error = checkQuicksendNumber(entry);
      if (error) return { ok: false, message: error };
      numbers.push(entry);
      names.push('');
    }
  }
  return { ok: true, lists: { numbers, names } };
}
