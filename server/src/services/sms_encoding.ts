import { GSM_EXTENSION_CHARACTERS, isGsmText } from '@talvora/protocol';

/**
 * How a text travels as SMS: in the GSM 03.38 default alphabet when every
 * character is in it, as UCS-2 otherwise, in as many parts as the network
 * carries. Pricing and the SMPP adapter both use this one rule, so that a
 * customer pays for exactly the parts that are sent.
 */

export type SmsCoding = 'gsm7' | 'ucs2';

export type SplitSms = { coding: SmsCoding; parts: string[] };

const extension = new Set(GSM_EXTENSION_CHARACTERS);

/** Single message, then each part of a concatenated one (the UDH takes the rest). */
const LIMITS: Record<SmsCoding, { single: number; part: number }> = {
  gsm7: { single: 160, part: 153 },
  ucs2: { single: 70, part: 67 },
};

/** Septets of a GSM character, or UTF-16 units of any character (2 for one outside the BMP). */
function width(c: string, coding: SmsCoding): number {
  if (coding === 'ucs2') return c.length;
  return extension.has(c) ? 2 : 1;
}

/**
 * The parts as the network carries them. A part never ends inside a
 * character: an extension character's two septets, or a surrogate pair,
 * stay in one part.
 */
export function splitSms(text: string): SplitSms {
  const coding: SmsCoding = isGsmText(text) ? 'gsm7' : 'ucs2';
  const { single, part } = LIMITS[coding];
  const chars = [...text];
  const total = chars.reduce((sum, c) => sum + width(c, coding), 0);
  if (total === 0) return { coding, parts: [] };
  if (total <= single) return { coding, parts: [text] };
  const parts: string[] = [];
  let current = '';
  let used = 0;
  for (const c of chars) {
    const w = width(c, coding);
    if (used + w > part) {
      parts.push(current);
      current = '';
      used = 0;
    }
    current += c;
    used += w;
  }
  parts.push(current);
  return { coding, parts };
}

/** Parts a text takes on the network: what a message is priced by. */
export function networkParts(text: string): number {
  return splitSms(text).parts.length;
}
