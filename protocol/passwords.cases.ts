/**
 * The password rule's table, run by the app's and the backend's suites alike:
 * a page never lets through what the server refuses, nor refuses what it takes.
 */
export type PasswordCase = { name: string; password: string; length: number };

export const PASSWORD_CASES: readonly PasswordCase[] = [
  { name: 'seven letters', password: 'abcdefg', length: 7 },
  { name: 'six letters', password: 'abcdef', length: 6 },
  { name: 'six letters between blanks', password: '  abcdef  ', length: 6 },
  { name: 'blanks inside do not count', password: 'abc def', length: 6 },
  { name: 'tabs, line breaks and no-break spaces', password: 'abc\tde\u00a0f\n', length: 6 },
  { name: 'ideographic and thin spaces', password: 'abc\u3000d\u2009ef', length: 6 },
  { name: 'seven zero-width spaces', password: '\u200b'.repeat(7), length: 0 },
  { name: 'letters padded with zero-width characters', password: 'abc\u200b\u200c\u200d\u2060\ufeffdef', length: 6 },
  { name: 'four emoji', password: '😀😀😀😀', length: 4 },
  { name: 'seven emoji', password: '😀🎉🔥🙏🚀🌍⭐', length: 7 },
  { name: 'an emoji with its presentation selector is one', password: '❤️❤️❤️abcd', length: 7 },
  { name: 'letters of other scripts', password: 'ŋɔkɔɔɛɛ', length: 7 },
  { name: 'a letter and its combining accent are one', password: 'cafe\u0301abc', length: 7 },
  { name: 'a direction mark and a soft hyphen show nothing', password: 'abc\u200e\u00addef', length: 6 },
  { name: 'the empty text', password: '', length: 0 },
];
