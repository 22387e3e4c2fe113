import { isLongEnoughPassword, MAX_MESSAGE_CHARS } from '@talvora/protocol';
import { Refusal } from '../errors.ts';

/** The message of a send or a template: not blank, at most 800 characters. */
export function requireMessage(msg: string): void {
  if (msg.trim().length === 0) throw new Refusal('Enter a message');
  if (msg.trim().length > MAX_MESSAGE_CHARS) throw new Refusal(`Message cannot be more than ${MAX_MESSAGE_CHARS} characters`);
}

/** Sign-up, reset and change alike, counted as the app's pages count it. */
export function requirePassword(password: string): void {
  if (!isLongEnoughPassword(password)) throw new Refusal('Password is too short');
}

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isValidEmail(email: string): boolean {
  return email.length <= 254 && emailPattern.test(email);
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export { fillTemplate, isValidSenderId } from '@talvora/protocol';
