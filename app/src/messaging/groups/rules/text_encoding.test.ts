/*
 * Feeds `decodeContactBytes` the same text in several encodings, with and without a byte order
 * mark, and expects the same string back.
 */
import { decodeContactBytes } from './text_encoding';

/**
 * Written by hand because `TextEncoder` gives UTF-8 only. "Ɔ" (U+0186) becomes 86 01 little end
 * first, 01 86 big end first.
 */
const utf16 = (text: string, littleEndian: boolean, mark: boolean) => {
  const bytes: number[] = mark ? (littleEndian ? [0xff, 0xfe] : [0xfe, 0xff]) : [];
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    bytes.push(...(littleEndian ? [unit & 0xff, unit >> 8] : [unit >> 8, unit & 0xff]));
  }
  return new Uint8Array(bytes);
};

const text = 'Name,Phone\r\nAbena Ɔpɔku,0244123456\r\n';

test.each([
  ['UTF-8', new TextEncoder().encode(text), text],
  ['UTF-8 with its mark', new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(text)]), text],
  ['UTF-16 LE with its mark', utf16(text, true, true), text],
  ['UTF-16 BE with its mark', utf16(text, false, true), text],
  ['UTF-16 LE without a mark', utf16(text, true, false), text],
  // Windows-1252: é, the euro sign and typographic quotes, which Latin-1 would get wrong.
  ['Windows-1252', new Uint8Array([0x52, 0x65, 0x6e, 0xe9, 0x20, 0x80, 0x93, 0x4b, 0x94, 0x92]), 'René €“K”’'],
  ['a lone UTF-8 continuation byte, so Windows-1252', new Uint8Array([0x30, 0x80]), '0€'],
  ['nothing', new Uint8Array([]), ''],
])('%s', (_case, bytes, expected) => {
  expect(decodeContactBytes(bytes)).toBe(expected);
});

test('a long Windows-1252 file is decoded whole', () => {
  // Longer than the 8192 bytes decoded per part, so seven parts must join without loss; a run of
  // 0xe9 is not valid UTF-8, which leads to Windows-1252.
  const bytes = new Uint8Array(50_000).fill(0xe9);
  expect(decodeContactBytes(bytes)).toBe('é'.repeat(50_000));
});
