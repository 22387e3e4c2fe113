/*
 * Runs isGsmText over a table of texts and expected answers; the text is compared along with the
 * answer, so that a failure shows which one it was.
 */
import { isGsmText } from './gsm_alphabet';

test('the GSM alphabet takes its basic and extension characters, and nothing else', () => {
  const table: [string, boolean][] = [
    ['', true],
    ['Hello, Accra! 100% @ £5', true],
    ['èéùìòÇØøÅåΔ_ΦΓΛΩΠΨΣΘΞÆæßÉÄÖÑÜ§¿äöñüà¡¤', true],
    ['{[€]} ^ ~ \\ |', true],
    ['line\nbreak', true],
    ['“quoted”', false],
    ["it's", true],
    ['it’s', false],
    ['😀', false],
    ['ç', false],
    ['ɛ', false],
    ['\u001b', false],
  ];
  for (const [text, gsm] of table) expect([text, isGsmText(text)]).toEqual([text, gsm]);
});
