/** The longest sender ID. */
export const MAX_SENDER_ID_CHARS = 11;

/**
 * What an SMSC takes as an alphanumeric sender: ASCII letters, digits,
 * blanks, dots and hyphens. A letter outside ASCII ("Ɔfosu Shop") would be
 * refused or garbled by the network, so neither the cost check nor the send
 * takes it.
 */
const senderIdPattern = new RegExp(`^[A-Za-z0-9 .-]{1,${MAX_SENDER_ID_CHARS}}$`);

export function isValidSenderId(senderId: string): boolean {
  return senderIdPattern.test(senderId) && senderId.trim().length > 0;
}

/** Under the sender ID field when the ID has a character the network does not carry. */
export const SENDER_ID_CHARACTERS_ERROR = 'Use only letters A-Z, digits, blanks, dots and hyphens';

/** The backend's refusal of such an ID. */
export const INVALID_SENDER_ID = 'Invalid sender ID';
