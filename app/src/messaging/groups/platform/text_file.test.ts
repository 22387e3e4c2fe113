/*
 * Pins the two checks both file pickers rely on: strict UTF-8 decoding and the file name's
 * extension.
 */
import { checkFileName, decodeUtf8 } from './text_file';

// 0xc9 0x9b is one letter: 9 * 64 + 27 = 603, which is U+025B.
test.each([
  ['ASCII', [0x30, 0x32, 0x34], '024'],
  ['two-byte letters', [0x4b, 0x6f, 0x66, 0xc9, 0x9b], 'Kofɛ'],
  ['a byte-order mark is dropped', [0xef, 0xbb, 0xbf, 0x30, 0x32], '02'],
  ['nothing', [], ''],
])('decodeUtf8 reads %s', (_case, bytes, text) => {
  expect(decodeUtf8(new Uint8Array(bytes))).toBe(text);
});

// 0xc0 0xaf would spell "/" in two bytes where one is enough, which UTF-8 forbids.
test.each([
  ['a Latin-1 "é"', [0x41, 0xe9, 0x42]],
  ['a lone continuation byte', [0x80]],
  ['a sequence cut short at the end', [0x30, 0xc3]],
  ['an over-long encoding', [0xc0, 0xaf]],
])('decodeUtf8 refuses %s instead of replacing it', (_case, bytes) => {
  expect(() => decodeUtf8(new Uint8Array(bytes))).toThrow(TypeError);
});

// Only the last extension counts, in either case, and its dot is required.
test.each([
  ['contacts.txt', true],
  ['CONTACTS.CSV', true],
  ['list.2024.csv', true],
  ['contacts.pdf', false],
  ['contacts.txt.exe', false],
  ['csv', false],
  ['', false],
])('checkFileName(%j) accepts: %s', (name, accepted) => {
  if (accepted) expect(() => checkFileName(name)).not.toThrow();
  else expect(() => checkFileName(name)).toThrow(/neither a \.txt nor a \.csv file/);
});
