import { Contact, getPermissionsAsync, requestPermissionsAsync } from 'expo-contacts';
import type { PickedContact } from '../rules/phonebook_entries';

/** The phone always has its address book's picker. */
export function contactPickerAvailable(): boolean {
  return true;
}

/**
 * Opens the address book's picker for one contact: its full name and its
 * numbers, or null when the customer cancels. The picker itself needs no
 * permission, but reading the picked contact's number does, so it is asked
 * for here when it is missing; a refusal fails the pick.
 */
export async function pickContact(): Promise<PickedContact | null> {
  const contact = await Contact.presentPicker();
  if (!contact) return null;
  if (!(await getPermissionsAsync()).granted && !(await requestPermissionsAsync()).granted) {
    throw new Error('The contacts permission was refused');
  }
  const [fullName, phones] = await Promise.all([contact.getFullName(), contact.getPhones()]);
  // The address book's picker chooses a contact, not one of its numbers: the page lets the customer choose.
  return { fullName: fullName ?? '', phoneNumbers: phones.map((p) => p.number ?? '') };
}
