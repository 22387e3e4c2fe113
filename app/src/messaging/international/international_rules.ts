import { listEntries, readInternationalNumber } from '@talvora/protocol';

/** The recipients box of international SMS accepts no more characters than this. */
export const mostRecipientCharacters = 350;

/** Each number with its country code, as the backend reads it; one without "+" (or "00") is asked for in that form. */
export function validateInternationalRecipients(text: string, delimiter: string): string | null {
  const parts = listEntries(text, delimiter);
  if (parts.length === 0) return 'Invalid input';
  for (const part of parts) {
    if (readInternationalNumber(part)) continue;
    return part.startsWith('+') || part.startsWith('00') ? 'Please enter a valid phone number' : 'Please enter international format';
  }
  return null;
}

/** What an international send or its cost check sends: each number tidy ("+44 7700 900123" goes as "+447700900123"). */
export function internationalList(text: string, delimiter: string): string[] {
  return listEntries(text, delimiter).map((entry) => readInternationalNumber(entry)?.tidy ?? entry);
}
