import { compactNumber, readAnyNumber, tidyName } from '@talvora/protocol';
import { isAcceptedNumber, isPair } from './contact_patterns';

/** The two speed-dial entries of the phonebook and file pages. */
export type PickMode = 'numbersOnly' | 'namesAndNumbers';

/** What the contact picker hands back for one contact: its name and every number it holds. */
export type PickedContact = { fullName: string; phoneNumbers: string[] };

/**
 * One box entry for a picked contact's number, tidy as the group will keep
 * it ("024-412-3462" gives "0244123462"), and in pair mode ":" and the name.
 */
export function phonebookEntry(mode: PickMode, fullName: string, phoneNumber: string): string {
  const number = readAnyNumber(phoneNumber)?.tidy ?? compactNumber(phoneNumber);
  return mode === 'numbersOnly' ? number : `${number}:${tidyName(fullName)}`;
}

/**
 * Checks every entry under the current mode, so entries picked in the other
 * mode fail too. "Invalid Input" when any entry fails, otherwise nothing.
 */
export function checkPhonebookEntries(mode: PickMode, entries: readonly string[]): string | null {
  const passes = mode === 'numbersOnly' ? isAcceptedNumber : isPair;
  return entries.every(passes) ? null : 'Invalid Input';
}
