/**
 * Phone numbers as people write them, read the same way by every box of the
 * app and by the backend. A number keeps only its digits and a leading "+":
 * the blanks, hyphens, dots and brackets of "024-111-2233" or
 * "+233 (0)24…" are formatting. Ghana numbers are 0 and nine digits, or the
 * country code 233 and the nine digits, written "+233", "00233" or "233";
 * spreadsheets store numbers as figures and so drop the leading 0 of a
 * mobile number ("244123456"), which is put back.
 */

/** A number read: its tidy form (what is shown and sent), its key (international digits, no plus) and whether it is Ghanaian. */
export type PhoneNumber = { tidy: string; key: string; ghana: boolean };

const formatting = /[\s\-.()\u2010-\u2015]/g;
const hasFormatting = /[\s\-.()\u2010-\u2015]/;

const ghanaLocal = /^0[0-9]{9}$/;
/** A mobile number (24…, 55…) whose leading 0 a spreadsheet dropped. */
const ghanaZeroLost = /^[25][0-9]{8}$/;
const ghanaCountryCode = /^(?:\+|00)?233([0-9]{9})$/;
const international = /^(?:\+|00)([0-9]{7,15})$/;
const ghanaKey = /^233[0-9]{9}$/;

/** The number without the blanks, hyphens, dots and brackets written inside it. */
export function compactNumber(raw: string): string {
  return hasFormatting.test(raw) ? raw.replace(formatting, '') : raw;
}

/** A Ghana number in any of its written forms, or null. */
export function readGhanaNumber(raw: string): PhoneNumber | null {
  const text = compactNumber(raw);
  if (ghanaLocal.test(text)) return { tidy: text, key: `233${text.slice(1)}`, ghana: true };
  if (ghanaZeroLost.test(text)) return { tidy: `0${text}`, key: `233${text}`, ghana: true };
  const intl = ghanaCountryCode.exec(text);
  return intl ? { tidy: `+233${intl[1]}`, key: `233${intl[1]}`, ghana: true } : null;
}

/** A number with its country code, written with "+" or "00" before it, or null. */
export function readInternationalNumber(raw: string): PhoneNumber | null {
  const match = international.exec(compactNumber(raw));
  if (!match) return null;
  const key = match[1] ?? '';
  return { tidy: `+${key}`, key, ghana: ghanaKey.test(key) };
}

/** What a contact group takes: a Ghana number in any form, or any number with its country code. */
export function readAnyNumber(raw: string): PhoneNumber | null {
  return readGhanaNumber(raw) ?? readInternationalNumber(raw);
}

function allDigits(text: string, from: number): boolean {
  for (let i = from; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x30 || code > 0x39) return false;
  }
  return true;
}

/**
 * The tidy form of a number a group takes (`readAnyNumber`), or null. The
 * two forms most files hold, already tidy, are checked without a pattern:
 * a file holds a hundred thousand of them.
 */
export function tidyAnyNumber(raw: string): string | null {
  const first = raw.charCodeAt(0);
  if ((raw.length === 10 && first === 0x30) || (raw.length === 13 && first === 0x2b)) {
    if (allDigits(raw, 1)) return raw;
  }
  return readAnyNumber(raw)?.tidy ?? null;
}

/**
 * A sign-up or profile number, as ten digits: a Ghana number in its local
 * or international form, or ten digits as they stand. A single typed number
 * lost no zero to a spreadsheet, so nine digits stay refused.
 */
export function readAccountMobile(raw: string): string | null {
  const text = compactNumber(raw);
  const intl = ghanaCountryCode.exec(text);
  if (intl) return `0${intl[1]}`;
  return /^[0-9]{10}$/.test(text) ? text : null;
}

/** A number of another country than Ghana, in its tidy form, or null ("+233" and too few digits is a Ghana number mistyped). */
export function foreignNumber(raw: string): string | null {
  const number = readInternationalNumber(raw);
  return number && !number.key.startsWith('233') ? number.tidy : null;
}

/** Why quick send refuses a foreign number, said the same by the app under the box and by the backend. */
export function quickSendForeignRefusal(number: string): string {
  return `Quick send is for Ghana numbers. Use International SMS for ${number}`;
}

/** Whether an entry that is not a number was meant as one with its country code: it is told so in other words. */
export function startsInternational(raw: string): boolean {
  return raw.trimStart().startsWith('+');
}

const lineBreaks = /\r\n|\r|\n/;

/**
 * The entries of a box or a file: split at its line breaks and at the chosen
 * delimiter, each without the blanks around it; empty entries (a blank
 * line, a final line break, a delimiter at the end) are no entries.
 */
export function listEntries(text: string, delimiter: string): string[] {
  const entries: string[] = [];
  for (const line of text.split(lineBreaks)) {
    const parts = delimiter === '\n' || delimiter === '' ? [line] : line.split(delimiter);
    for (const part of parts) {
      const entry = part.trim();
      if (entry !== '') entries.push(entry);
    }
  }
  return entries;
}

/** Whether a text is plain ASCII, which composing leaves as it is. */
function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0x7f) return false;
  return true;
}

/** A contact's name as compared and stored: composed (NFC) and without blanks around it; the blanks inside stay. */
export function tidyName(name: string): string {
  return (isAscii(name) ? name : name.normalize('NFC')).trim();
}

/** A "number:name" entry split at its first colon, the blanks around the colon dropped; null without a colon. */
export function splitPairEntry(entry: string): { number: string; name: string } | null {
  const colon = entry.indexOf(':');
  if (colon < 0) return null;
  return { number: entry.slice(0, colon).trim(), name: tidyName(entry.slice(colon + 1)) };
}
