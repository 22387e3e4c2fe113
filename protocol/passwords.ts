/** The shortest password, in characters a person sees: sign-up, reset and change refuse less. */
export const MIN_PASSWORD_CHARS = 7;

/**
 * Code points that show nothing: blanks of every kind, control characters,
 * and the invisible ones (zero-width spaces and joiners, direction marks,
 * variation selectors, tags, fillers). Written out rather than as a Unicode
 * property class, which not every JavaScript engine of the app compiles.
 */
const INVISIBLE: readonly (readonly [number, number])[] = [
  [0x0000, 0x0020],
  [0x007f, 0x00a0],
  [0x00ad, 0x00ad],
  [0x034f, 0x034f],
  [0x061c, 0x061c],
  [0x115f, 0x1160],
  [0x1680, 0x1680],
  [0x17b4, 0x17b5],
  [0x180b, 0x180f],
  [0x2000, 0x200f],
  [0x2028, 0x202f],
  [0x205f, 0x206f],
  [0x2800, 0x2800],
  [0x3000, 0x3000],
  [0x3164, 0x3164],
  [0xfe00, 0xfe0f],
  [0xfeff, 0xfeff],
  [0xffa0, 0xffa0],
  [0xfff0, 0xfff8],
  [0x1bca0, 0x1bca3],
  [0x1d173, 0x1d17a],
  [0xe0000, 0xe0fff],
];

function isInvisible(codePoint: number): boolean {
  return INVISIBLE.some(([first, last]) => codePoint >= first && codePoint <= last);
}

/**
 * A password's length as a person counts it: one for each character that
 * shows (an emoji is one, a letter and its accent one), blanks and invisible
 * characters none, wherever they stand.
 */
export function passwordLength(password: string): number {
  let length = 0;
  for (const character of composed(password)) if (!isInvisible(character.codePointAt(0)!)) length++;
  return length;
}

/** NFC, as the backend hashes it; a phone's engine built without Unicode tables counts the text as it stands. */
function composed(text: string): string {
  try {
    return text.normalize('NFC');
  } catch {
    return text;
  }
}

/** Whether a new password is long enough. */
export function isLongEnoughPassword(password: string): boolean {
  return passwordLength(password) >= MIN_PASSWORD_CHARS;
}
