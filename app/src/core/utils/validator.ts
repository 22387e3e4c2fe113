import { readAccountMobile, readAnyNumber, readInternationalNumber, splitPairEntry, tidyName } from '@talvora/protocol';

// Redundant escapes kept: these patterns must match character for character.
/* eslint-disable no-useless-escape */
const emailPattern =
  /^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
/* eslint-enable no-useless-escape */
/**
 * A contact's name: letters of any script with their accents, digits,
 * blanks, hyphens, apostrophes (typed or typographic) and full stops, so
 * that "Mary-Jane Ofori-Atta", "Kwabena Ɔwusu", "O'Neil" and "Zoë" pass.
 */
const namePattern = /^[\p{L}\p{M}0-9\s'’.-]+$/u;

const FIRST_PART = 160;
const FURTHER_PART = 157;
const MOST_PARTS = 5;

export class Validator {
  static validateEmail(text: string): boolean {
    return emailPattern.test(text);
  }

  /** An account's mobile number: ten digits, or a Ghana number written another way (blanks, +233). */
  static validateSignUpPhone(text: string): boolean {
    return readAccountMobile(text) !== null;
  }

  /** A number with its country code ("+" or "00" first), blanks, hyphens and brackets inside allowed. */
  static validatePhone(text: string): boolean {
    return readInternationalNumber(text) !== null;
  }

  /**
   * "number:name": a number a group takes, one colon (blanks around it
   * allowed) and a name; a second colon makes the name fail.
   */
  static validateBoth(text: string): boolean {
    const pair = splitPairEntry(text);
    return pair !== null && readAnyNumber(pair.number) !== null && Validator.validateName(pair.name);
  }

  /** A contact's name alone, as `validateBoth` accepts it after the colon; composed first, so "Zoe\u0308" is "Zoë". */
  static validateName(text: string): boolean {
    return Validator.validateTidyName(tidyName(text));
  }

  /** `validateName` of a name already composed (`tidyName`). */
  static validateTidyName(name: string): boolean {
    return namePattern.test(name);
  }

  /** The SMS parts a message takes; the length counts UTF-16 code units, and the count stops at five. */
  static checkSMS(text: string): number {
    const length = text.length;
    if (length === 0) return 0;
    if (length <= FIRST_PART) return 1;
    return Math.min(MOST_PARTS, 1 + Math.ceil((length - FIRST_PART) / FURTHER_PART));
  }
}
