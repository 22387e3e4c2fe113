import { debugLog } from '../../core/debug_log';
import { nothingPicked, oneNumber, type PhonePick, type PickOptions } from './picked_numbers';

/** The browser's Contact Picker, where there is one (Chrome on Android). */
type ContactsManager = {
  select(properties: 'tel'[], options: { multiple: boolean }): Promise<{ tel?: string[] }[]>;
};

function contactsManager(): ContactsManager | null {
  const contacts: unknown = (globalThis.navigator as { contacts?: unknown } | undefined)?.contacts;
  return typeof contacts === 'object' && contacts !== null && 'select' in contacts ? (contacts as ContactsManager) : null;
}

/**
 * One phone number through the browser's contact picker. The browser asks
 * for consent itself each time, so there is no permission to ask first.
 */
export async function pickPhoneNumber({ choose }: PickOptions): Promise<PhonePick> {
  const manager = contactsManager();
  if (!manager) return { kind: 'unsupported' };
  try {
    const [contact] = await manager.select(['tel'], { multiple: false });
    return await oneNumber(contact?.tel ?? [], choose);
  } catch (e) {
    debugLog('pickPhoneNumber failed:', e);
    return nothingPicked;
  }
}
