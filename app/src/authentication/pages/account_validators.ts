import { Validator } from '../../core/utils/validator';

/** The e-mail check of the account pages: the text exactly as typed. */
export function emailMessage(text: string): string | null {
  return Validator.validateEmail(text) ? null : 'Invalid email address';
}

/** A new password may be anything but blanks. */
export function newPasswordMessage(text: string): string | null {
  return text.trim() === '' ? 'Password is too short' : null;
}

/** Passwords are compared without the blanks around the first, the confirmation as typed. */
export function confirmationMessage(password: string, confirmation: string): string | null {
  return confirmation === password.trim() ? null : 'Passwords do not match.';
}
