import { isValidSenderId, MAX_MESSAGE_CHARS, SENDER_ID_CHARACTERS_ERROR } from '@talvora/protocol';
import { Validator } from '../../core/utils/validator';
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

/** The recipients as typed, split at the delimiter without trimming: what the validators and the count see. */
export function splitRecipients(text: string, delimiter: string): string[] {
  return text.split(delimiter);
}

/** What a quick send or its cost check sends: only the text as a whole is trimmed, not each number. */
export function quicksendList(text: string, delimiter: string): string[] {
  return text.trim().split(delimiter);
}

/** One recipient number: a "+" and a valid phone number, or ten characters beginning with "0". */
export function checkQuicksendNumber(part: string): string | null {
  if (part.startsWith('+')) return Validator.validatePhone(part) ? null : 'Please enter a valid phone number';
  // Only the length is looked at here; the backend judges the digits.
  if (part.startsWith('0')) return part.trim().length === 10 ? null : 'Invalid input';
  return 'Invalid input';
}

/** Quick send's rule: each part a "+" and twelve digits, or ten characters beginning with "0". */
export function validateQuicksendRecipients(text: string, delimiter: string): string | null {
  if (text === '') return 'Invalid input';
  for (const part of splitRecipients(text, delimiter)) {
    const error = checkQuicksendNumber(part);
    if (error) return error;
  }
  return null;
}
