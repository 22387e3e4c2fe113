import { ExtendedString } from '../../../core/utils/extended_string';
import { isAcceptedNumber, isPair } from './contact_patterns';

/** The two speed-dial entries of the phonebook and file pages. */
export type PickMode = 'numbersOnly' | 'namesAndNumbers';

/** What the contact picker hands back for one contact. */
export type PickedContact = { fullName: string; phoneNumber: string };

/** One box entry for a picked contact: its number without blanks, and in pair mode ":" and the name as given. */
export function phonebookEntry(mode: PickMode, picked: PickedContact): string {
  const number = ExtendedString.removeAllWhitespace(picked.phoneNumber);
  return mode === 'numbersOnly' ? number : `${number}:${picked.fullName}`;
}

/**
 * Checks every entry under the current mode, so entries picked in the other
 * mode fail too. "Invalid Input" when any entry fails, otherwise nothing.
 */
export function checkPhonebookEntries(mode: PickMode, entries: readonly string[]): string | null {
  const passes = mode === 'numbersOnly' ? isAcceptedNumber : isPair;
  return entries.every(passes) ? null : 'Invalid Input';
}
