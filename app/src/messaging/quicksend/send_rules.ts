import {
  foreignNumber,
  isValidSenderId,
  listEntries,
  MAX_MESSAGE_CHARS,
  quickSendForeignRefusal,
  readGhanaNumber,
  SENDER_ID_CHARACTERS_ERROR,
  startsInternational,
} from '@talvora/protocol';
import { restrictedSenderIds } from './restricted_sender_ids';

/** The most numbers one quick send may go to; the cost check has no such limit. */
export const mostQuicksendRecipients = 350;

export const tooManyRecipientsTitle = 'Number of recipients cannot\n  exceed 350 contacts';

/**
 * Fails when the ID is part of a restricted word ("Mo" is part of "mtn momo"),
 * not when it merely contains one ("MTN Promo" passes). Blanks alone trim to
 * the empty text, which every word contains. Then the backend's own rule, so
 * that an ID the send would refuse is not priced first.
 */
export function validateSenderID(text: string): string | null {
  if (text === '') return 'Enter Sender ID';
  const id = text.trim().toLowerCase();
  if (restrictedSenderIds.some((word) => word.includes(id))) return 'This ID is restricted';
  return senderIdCharactersError(text);
}

/** The one rule the campaign page applies too: the characters a network carries as a sender. */
export function senderIdCharactersError(text: string): string | null {
  return isValidSenderId(text) ? null : SENDER_ID_CHARACTERS_ERROR;
}

export function validateMessage(text: string): string | null {
  if (text === '') return 'Enter a message';
  if (text.trim().length > MAX_MESSAGE_CHARS) return `Message cannot be more than ${MAX_MESSAGE_CHARS} characters`;
  return null;
}

/** What a quick send or its cost check sends: each number in its tidy form ("024 111 2233" goes as "0241112233"). */
export function quicksendList(text: string, delimiter: string): string[] {
  return listEntries(text, delimiter).map((entry) => readGhanaNumber(entry)?.tidy ?? entry);
}

/**
 * One recipient number: a Ghana number in any written form. A foreign number
 * is sent the other way, as the backend would say; anything else written
 * with a "+" is told so in other words.
 */
export function checkQuicksendNumber(part: string): string | null {
  if (readGhanaNumber(part)) return null;
  const foreign = foreignNumber(part);
  if (foreign) return quickSendForeignRefusal(foreign);
  return startsInternational(part) ? 'Please enter a valid phone number' : 'Invalid input';
}

/** Quick send's rule: at least one number, and each a Ghana number as the backend reads it. */
export function validateQuicksendRecipients(text: string, delimiter: string): string | null {
  const parts = listEntries(text, delimiter);
  if (parts.length === 0) return 'Invalid input';
  for (const part of parts) {
    const error = checkQuicksendNumber(part);
    if (error) return error;
  }
  return null;
}
