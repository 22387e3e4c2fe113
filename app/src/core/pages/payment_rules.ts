import { requestBody, type WireBody } from '@talvora/protocol';

/** Digits and capital letters: the characters of a transaction reference. */
export const REFERENCE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
export const REFERENCE_LENGTH = 12;

/** The charge added to a top-up: 2 % of the amount. */
const CHARGE_RATE = 0.02;

/**
 * A fresh transaction reference, each character drawn independently and
 * uniformly from the alphabet. The reference only has to be unique among a
 * customer's payments; it grants nothing, so the ordinary generator serves.
 */
export function getRandomString(length: number = REFERENCE_LENGTH, random: () => number = Math.random): string {
  let out = '';
  for (let i = 0; i < length; i++) {
    // min() guards a generator that returns 1 itself.
    const index = Math.min(REFERENCE_ALPHABET.length - 1, Math.floor(random() * REFERENCE_ALPHABET.length));
    out += REFERENCE_ALPHABET[index];
  }
  return out;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The amount field's text as a decimal number of cedis, or null when it is
 * not one. Blanks around the number are ignored; NaN and infinities are not
 * amounts.
 */
export function parseAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * The shortest decimal text of a number that always carries a fractional
 * part: 50 is "50.0", 12.5 stays "12.5"; very large and very small numbers
 * keep their exponent form ("1e+21").
 */
export function amountText(amount: number): string {
  if (Object.is(amount, -0)) return '-0.0';
  const text = String(amount);
  return /[.eE]/.test(text) || !Number.isFinite(amount) ? text : `${text}.0`;
}

/** The amount plus the 2 % charge, before rounding, in pesewas. */
export function chargedAmountUnrounded(amount: number): number {
  return (amount + amount * CHARGE_RATE) * 100;
}

/** The amount plus the 2 % charge, in whole pesewas, halves rounded away from zero. */
export function chargedAmount(amount: number): number {
  const value = chargedAmountUnrounded(amount);
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

/** What the checkout will charge for an amount, told under the amount field. */
export function checkoutChargeText(amount: number): string {
  return `You will pay GHS ${(chargedAmount(amount) / 100).toFixed(2)} (2 % charge included)`;
}

/** The announcement of a payment to the backend, keys in the order it expects. */
export function announceBody(email: string | null, amount: number, reference: string): WireBody {
  return requestBody('announcePayment', { email: email ?? '', amount: amountText(amount), reference });
}

/** The record of a completed payment. */
export function recordBody(reference: string): WireBody {
  return requestBody('recordPayment', { reference });
}
