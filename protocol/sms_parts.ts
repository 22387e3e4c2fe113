/**
 * The GSM 03.38 default alphabet: a text wholly in it travels as GSM-7 (160
 * septets a part), anything else as UCS-2 (70 units a part). The extension
 * characters take an escape septet each, two in all.
 */
export const GSM_BASIC_CHARACTERS =
  '@£$¥èéùìòÇ\nØø\rÅåΔ_ΦΓΛΩΠΨΣΘΞÆæßÉ !"#¤%&\'()*+,-./0123456789:;<=>?¡ABCDEFGHIJKLMNOPQRSTUVWXYZÄÖÑÜ§¿abcdefghijklmnopqrstuvwxyzäöñüà';
export const GSM_EXTENSION_CHARACTERS = '\f^{}\\[~]|€';

const gsmCharacters = new Set(GSM_BASIC_CHARACTERS + GSM_EXTENSION_CHARACTERS);
const extension = new Set(GSM_EXTENSION_CHARACTERS);

export function isGsmText(text: string): boolean {
  for (const c of text) if (!gsmCharacters.has(c)) return false;
  return true;
}

export type SmsCoding = 'gsm7' | 'ucs2';

export type SplitSms = { coding: SmsCoding; parts: string[] };

/** Single message, then each part of a concatenated one (the UDH takes the rest). */
export const PART_LIMITS: Readonly<Record<SmsCoding, { single: number; part: number }>> = {
  gsm7: { single: 160, part: 153 },
  ucs2: { single: 70, part: 67 },
};

/** Septets of a GSM character, or UTF-16 units of any character (2 for one outside the BMP). */
function width(c: string, coding: SmsCoding): number {
  if (coding === 'ucs2') return c.length;
  return extension.has(c) ? 2 : 1;
}

/**
 * The parts as the network carries them, by which a message is priced and
 * handed to the SMSC. A part never ends inside a character: an extension
 * character's two septets, or a surrogate pair, stay in one part.
 */
export function splitSms(text: string): SplitSms {
  const coding: SmsCoding = isGsmText(text) ? 'gsm7' : 'ucs2';
  const { single, part } = PART_LIMITS[coding];
  const chars = [...text];
  let total = 0;
  for (const c of chars) total += width(c, coding);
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
