/**
 * A contact file's bytes as text, whatever program saved it: the byte order
 * mark says UTF-8 or UTF-16 (little or big end first); without one, UTF-16
 * shows in its zero bytes, valid UTF-8 is UTF-8, and anything else is read
 * as Windows-1252, the encoding Excel and Notepad use on most Ghanaian
 * computers. Phones decode nothing but UTF-8, so UTF-16 and Windows-1252 are
 * decoded here, not by `TextDecoder`.
 */

/** Windows-1252's bytes 0x80 to 0x9F; the other bytes stand for the code point of their value. Undefined bytes keep it too. */
const CP1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0x8d, 0x017d, 0x8f, 0x90, 0x2018, 0x2019,
  0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a, 0x0153, 0x9d, 0x017e, 0x0178,
];

/** A table of the 128 upper bytes, built once. */
const CP1252_UPPER: string[] = Array.from({ length: 128 }, (_, i) => String.fromCharCode(i < 32 ? (CP1252_HIGH[i] ?? 0x80 + i) : 0x80 + i));

/** Characters joined per call, well under the engines' limit on arguments. */
const SLICE = 8192;

export function decodeWindows1252(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += SLICE) {
    let part = '';
    const end = Math.min(bytes.length, start + SLICE);
    for (let i = start; i < end; i++) {
      const byte = bytes[i] ?? 0;
      part += byte < 0x80 ? String.fromCharCode(byte) : (CP1252_UPPER[byte - 0x80] ?? '');
    }
    parts.push(part);
  }
  return parts.join('');
}

export function decodeUtf16(bytes: Uint8Array, littleEndian: boolean): string {
  const parts: string[] = [];
  const units = new Array<number>(SLICE);
  const pairs = Math.floor(bytes.length / 2);
  for (let start = 0; start < pairs; start += SLICE) {
    const end = Math.min(pairs, start + SLICE);
    units.length = end - start;
    for (let i = start; i < end; i++) {
      const a = bytes[2 * i] ?? 0;
      const b = bytes[2 * i + 1] ?? 0;
      units[i - start] = littleEndian ? a | (b << 8) : (a << 8) | b;
    }
    parts.push(String.fromCharCode(...units));
  }
  return parts.join('');
}

/** Whether the first bytes look like UTF-16 written without a mark: ASCII text then has a zero byte in every other place. */
function utf16Without(bytes: Uint8Array): 'le' | 'be' | null {
  const n = Math.min(bytes.length, 512) & ~1;
  if (n < 4) return null;
  let evenZeros = 0;
  let oddZeros = 0;
  for (let i = 0; i < n; i += 2) {
    if (bytes[i] === 0) evenZeros++;
    if (bytes[i + 1] === 0) oddZeros++;
  }
  const half = n / 2;
  if (oddZeros > half * 0.4 && evenZeros === 0) return 'le';
  if (evenZeros > half * 0.4 && oddZeros === 0) return 'be';
  return null;
}

export function decodeContactBytes(bytes: Uint8Array): string {
  const [b0, b1, b2] = bytes;
  if (b0 === 0xef && b1 === 0xbb && b2 === 0xbf) return decodeUtf8OrNull(bytes.subarray(3)) ?? decodeWindows1252(bytes.subarray(3));
  if (b0 === 0xff && b1 === 0xfe) return decodeUtf16(bytes.subarray(2), true);
  if (b0 === 0xfe && b1 === 0xff) return decodeUtf16(bytes.subarray(2), false);
  const unmarked = utf16Without(bytes);
  if (unmarked) return decodeUtf16(bytes, unmarked === 'le');
  return decodeUtf8OrNull(bytes) ?? decodeWindows1252(bytes);
}

function decodeUtf8OrNull(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}
