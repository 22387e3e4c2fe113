/**
 * Phone numbers arrive as the customer typed them: Ghana numbers as 0XXXXXXXXX,
 * 233XXXXXXXXX or +233XXXXXXXXX, foreign ones with a plus and the country code.
 * The key is the international digits without the plus, so one number written
 * three ways is one contact.
 */
export type ParsedNumber = { key: string; ghana: boolean };

const ghanaLocal = /^0(\d{9})$/;
const ghanaIntl = /^\+?233(\d{9})$/;
const international = /^\+(\d{7,15})$/;

function compact(raw: string): string {
  return raw.trim().replace(/[\s-]/g, '');
}

/** Numbers the quick send accepts: Ghana numbers only. */
export function parseGhanaNumber(raw: string): ParsedNumber | null {
  const text = compact(raw);
  const local = ghanaLocal.exec(text) ?? ghanaIntl.exec(text);
  return local ? { key: `233${local[1]}`, ghana: true } : null;
}

/** Numbers the international send accepts: a plus, a country code and the subscriber number. */
export function parseInternationalNumber(raw: string): ParsedNumber | null {
  const text = compact(raw);
  const match = international.exec(text);
  if (!match) return null;
  return { key: match[1], ghana: ghanaIntl.test(text) };
}

/** Numbers a contact group accepts: either form. */
export function parseAnyNumber(raw: string): ParsedNumber | null {
  return parseGhanaNumber(raw) ?? parseInternationalNumber(raw);
}

/** The form the gateway is given a number in: the key with its plus. */
export function gatewayAddress(parsed: ParsedNumber): string {
  return `+${parsed.key}`;
}
