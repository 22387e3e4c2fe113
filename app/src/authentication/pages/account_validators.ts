import { isLongEnoughPassword, MIN_PASSWORD_CHARS } from '@talvora/protocol';
import { Validator } from '../../core/utils/validator';

/** The e-mail check of the account pages: the text exactly as typed. */
export function emailMessage(text: string): string | null {
  return Validator.validateEmail(text) ? null : 'Invalid email address';
}

/** A new password (sign-up, reset, change): the backend's rule, so a page never lets through what it refuses. */
export function passwordMessage(text: string): string | null {
  return isLongEnoughPassword(text) ? null : 'Password is too short';
}

/**
 * The login's check stays the older, looser count (blanks at the ends aside), so that a password
 * chosen before the rule counted characters as people do still logs in.
 */
export function loginPasswordMessage(text: string): string | null {
  return text.trim().length < MIN_PASSWORD_CHARS ? 'Password is too short' : null;
}

/** Passwords are compared without the blanks around the first, the confirmation as typed. */
export function confirmationMessage(password: string, confirmation: string): string | null {
  return confirmation === password.trim() ? null : 'Passwords do not match.';
}
