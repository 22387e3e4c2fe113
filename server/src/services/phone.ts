import { readAccountMobile, readAnyNumber, readGhanaNumber, readInternationalNumber } from '@talvora/protocol';

/**
 * Phone numbers arrive as the customer typed them, read by the rule the app
 * applies too: Ghana numbers as 0XXXXXXXXX, 233XXXXXXXXX, +233XXXXXXXXX or
 * 00233XXXXXXXXX (blanks, hyphens, dots and brackets inside dropped, a 0
 * that a spreadsheet dropped put back), foreign ones with a plus or 00 and
 * the country code. The key is the international digits without the plus,
 * so one number written three ways is one contact; `tidy` is the form kept.
 */
export type ParsedNumber = { key: string; ghana: boolean; tidy: string };

/** Numbers the quick send accepts: Ghana numbers only. */
export function parseGhanaNumber(raw: string): ParsedNumber | null {
  return readGhanaNumber(raw);
}

/** Numbers the international send accepts: a plus, a country code and the subscriber number. */
export function parseInternationalNumber(raw: string): ParsedNumber | null {
  return readInternationalNumber(raw);
}

/** Numbers a contact group accepts: either form. */
export function parseAnyNumber(raw: string): ParsedNumber | null {
  return readAnyNumber(raw);
}

/** An account's mobile number in its ten-digit form, or null. */
export function parseAccountMobile(raw: string): string | null {
  return readAccountMobile(raw);
}

/** The form the gateway is given a number in: the key with its plus. */
export function gatewayAddress(parsed: ParsedNumber): string {
  return `+${parsed.key}`;
}
