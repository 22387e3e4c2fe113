import { MIN_PASSWORD_CHARS } from '@talvora/protocol';
import { Validator } from '../../core/utils/validator';

/** The e-mail check of the account pages: the text exactly as typed. */
export function emailMessage(text: string): string | null {
  return Validator.validateEmail(text) ? null : 'Invalid email address';
}

/** Login, sign-up, reset and change alike: a shorter password could never log in. */
export function passwordMessage(text: string): string | null {
  return text.trim().length < MIN_PASSWORD_CHARS ? 'Password is too short' : null;
}

/** Passwords are compared without the blanks around the first, the confirmation as typed. */
export function confirmationMessage(password: string, confirmation: string): string | null {
  return confirmation === password.trim() ? null : 'Passwords do not match.';
}
