import { MAX_MESSAGE_CHARS, MAX_SENDER_ID_CHARS, MIN_PASSWORD_CHARS } from '@talvora/protocol';
import { Refusal } from '../errors.ts';

/** The message of a send or a template: not blank, at most 800 characters. */
export function requireMessage(msg: string): void {
  if (msg.trim().length === 0) throw new Refusal('Enter a message');
  if (msg.trim().length > MAX_MESSAGE_CHARS) throw new Refusal(`Message cannot be more than ${MAX_MESSAGE_CHARS} characters`);
}

const senderIdPattern = new RegExp(`^[A-Za-z0-9 .-]{1,${MAX_SENDER_ID_CHARS}}$`);

export function isValidSenderId(senderId: string): boolean {
  return senderIdPattern.test(senderId) && senderId.trim().length > 0;
}

/** Sign-up, reset and change alike; blanks at the ends are not counted. */
export function requirePassword(password: string): void {
  if (password.trim().length < MIN_PASSWORD_CHARS) throw new Refusal('Password is too short');
}

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isValidEmail(email: string): boolean {
  return email.length <= 254 && emailPattern.test(email);
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

const NAME = '{NAME}';

/**
 * The message for one contact. A contact without a name must not be greeted
 * with a gap ("Hello , ..."): the placeholder goes with the blank before it,
 * or at the start of a line with the comma and blanks after it.
 */
export function fillTemplate(template: string, name: string): string {
  if (name !== '') return template.split(NAME).join(name);
  return template.replace(/(^|\n)[ \t]*\{NAME\}[,;:]?[ \t]*/g, '$1').replace(/[ \t]*\{NAME\}/g, '');
}
