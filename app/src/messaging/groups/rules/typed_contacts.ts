import { listEntries, readAnyNumber, splitPairEntry, startsInternational } from '@talvora/protocol';
import { Validator } from '../../../core/utils/validator';
import type { ContactLists } from './contact_patterns';

export type TypedCheck = { ok: true; lists: ContactLists } | { ok: false; message: string };

function refusal(entry: string): TypedCheck {
  return { ok: false, message: startsInternational(entry) ? 'Please enter a valid phone number' : 'Invalid input' };
}

/**
 * Checks the typed box and turns it into the two parallel lists: entries
 * split at line breaks and the chosen delimiter, blanks around them and
 * around a pair's colon dropped, blank lines skipped. The first entry that
 * fails ends the check with its message. Numbers travel tidy, a bare number
 * with an empty name; names keep the blanks inside them.
 */
export function checkTypedContacts(text: string, delimiter: string): TypedCheck {
  const entries = listEntries(text, delimiter);
  if (entries.length === 0) return { ok: false, message: 'Enter a recipient number' };
  const numbers: string[] = [];
  const names: string[] = [];
  for (const entry of entries) {
    const pair = splitPairEntry(entry);
    const number = readAnyNumber(pair ? pair.number : entry);
    if (!number || (pair && !Validator.validateName(pair.name))) return refusal(entry);
    numbers.push(number.tidy);
    names.push(pair ? pair.name : '');
  }
  return { ok: true, lists: { numbers, names } };
}
