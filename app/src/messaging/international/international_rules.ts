import { splitRecipients } from '../quicksend/send_rules';

/** The recipients box of international SMS accepts no more characters than this. */
export const mostRecipientCharacters = 350;

/** Only the leading "+" is looked at; the backend prices and judges the rest of each number. */
export function validateInternationalRecipients(text: string, delimiter: string): string | null {
  if (text === '') return 'Invalid input';
  for (const part of splitRecipients(text, delimiter)) {
    if (part === '') return 'Enter a recipient number';
    if (!part.startsWith('+')) return 'Please enter international format';
  }
  return null;
}
