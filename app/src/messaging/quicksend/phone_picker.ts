import { Contact, requestPermissionsAsync } from 'expo-contacts';
import { debugLog } from '../../core/debug_log';
import { nothingPicked, oneNumber, type PhonePick, type PickOptions } from './picked_numbers';

async function granted(): Promise<boolean> {
  return (await requestPermissionsAsync()).granted;
}

/** One phone number from the address book, through the platform's contact picker. */
export async function pickPhoneNumber({ askPermission, choose }: PickOptions): Promise<PhonePick> {
  try {
    if (askPermission && !(await granted())) return nothingPicked;
    const contact = await Contact.presentPicker();
    if (!contact) return nothingPicked;
    let phones;
    try {
      phones = await contact.getPhones();
    } catch (e) {
      // Opened without asking first: the picked contact's numbers may still
      // need the permission, so ask now rather than lose the pick.
      if (askPermission || !(await granted())) throw e;
      phones = await contact.getPhones();
    }
    return await oneNumber(
      phones.map((p) => p.number),
      choose,
    );
  } catch (e) {
    debugLog('pickPhoneNumber failed:', e);
    return nothingPicked;
  }
}
