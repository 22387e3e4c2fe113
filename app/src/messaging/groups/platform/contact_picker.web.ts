import type { PickedContact } from '../rules/phonebook_entries';

/** The Contact Picker API, where the browser has it (Chrome on Android). */
type ContactsManager = {
  select(properties: ('name' | 'tel')[], options?: { multiple?: boolean }): Promise<{ name?: string[]; tel?: string[] }[]>;
};

function contactsManager(): ContactsManager | null {
  if (typeof navigator === 'undefined') return null;
  const manager = (navigator as Navigator & { contacts?: Partial<ContactsManager> }).contacts;
  return manager && typeof manager.select === 'function' ? (manager as ContactsManager) : null;
}

export function contactPickerAvailable(): boolean {
  return contactsManager() !== null;
}

/** The browser's contact picker for one contact, or null when the customer cancels. */
export async function pickContact(): Promise<PickedContact | null> {
  const manager = contactsManager();
  if (!manager) throw new Error('This browser has no contact picker');
  const [chosen] = await manager.select(['name', 'tel'], { multiple: false });
  if (!chosen) return null;
  return { fullName: chosen.name?.[0] ?? '', phoneNumbers: chosen.tel ?? [] };
}
