// Redundant escapes kept: these patterns must match character for character.
/* eslint-disable no-useless-escape */
const emailPattern =
  /^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
const signUpPhonePattern = /^[0-9]{10}$/;
const phonePattern = /^\+\d[0-9]{11}$/;
/* eslint-enable no-useless-escape */
/**
 * A contact's name: letters of any script with their accents, digits,
 * blanks, hyphens, apostrophes (typed or typographic) and full stops, so
 * that "Mary-Jane Ofori-Atta", "Kwabena Ɔwusu", "O'Neil" and "Zoë" pass.
 */
const namePattern = /^[\p{L}\p{M}0-9\s'’.-]+$/u;
const numberAndNamePattern = /^\+?[0-9]+:[\p{L}\p{M}0-9\s'’.-]+$/u;

const FIRST_PART = 160;
const FURTHER_PART = 157;
const MOST_PARTS = 5;

export class Validator {
  static validateEmail(text: string): boolean {
    return emailPattern.test(text);
  }

  /** A local number: exactly ten digits. */
  static validateSignUpPhone(text: string): boolean {
    return signUpPhonePattern.test(text);
  }

  /** An international number: a plus sign and twelve digits. */
  static validatePhone(text: string): boolean {
    return phonePattern.test(text);
  }

  /** "number:name", the number with an optional leading plus, and exactly one colon. */
  static validateBoth(text: string): boolean {
    return numberAndNamePattern.test(text);
  }

  /** A contact's name alone, as `validateBoth` accepts it after the colon. */
  static validateName(text: string): boolean {
    return namePattern.test(text);
  }

  /** The SMS parts a message takes; the length counts UTF-16 code units, and the count stops at five. */
  static checkSMS(text: string): number {
    const length = text.length;
    if (length === 0) return 0;
    if (length <= FIRST_PART) return 1;
    return Math.min(MOST_PARTS, 1 + Math.ceil((length - FIRST_PART) / FURTHER_PART));
  }
}
