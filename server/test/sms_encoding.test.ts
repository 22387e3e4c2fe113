import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { loadConfig } from '../src/config.ts';
import { ConfigError } from '../src/config_values.ts';
import { partsWithNames } from '@talvora/protocol';
import { networkParts, splitSms } from '../src/services/sms_encoding.ts';

describe('parts as the network carries them', () => {
  test('coding and part count: GSM-7 160 then 153 a part, UCS-2 70 then 67, extension characters two septets', () => {
    const table: [string, string, 'gsm7' | 'ucs2', number][] = [
      ['empty', '', 'gsm7', 0],
      ['160 GSM characters', 'a'.repeat(160), 'gsm7', 1],
      ['161 GSM characters', 'a'.repeat(161), 'gsm7', 2],
      ['306 GSM characters', 'a'.repeat(306), 'gsm7', 2],
      ['307 GSM characters', 'a'.repeat(307), 'gsm7', 3],
      ['800 GSM characters', 'a'.repeat(800), 'gsm7', 6],
      ['80 euro signs are 160 septets', '€'.repeat(80), 'gsm7', 1],
      ['81 euro signs are 162 septets', '€'.repeat(81), 'gsm7', 2],
      ['£, è, Ä, § and ¿ are in the basic table', '£èÄ§¿@ΔΩ', 'gsm7', 1],
      ['one curly quote makes it UCS-2', `${'a'.repeat(69)}”`, 'ucs2', 1],
      ['71 UCS-2 units', `${'a'.repeat(70)}”`, 'ucs2', 2],
      ['an emoji is two units', `${'a'.repeat(68)}😀`, 'ucs2', 1],
      ['an emoji past 70 units', `${'a'.repeat(69)}😀`, 'ucs2', 2],
      ['800 UCS-2 characters', 'ж'.repeat(800), 'ucs2', 12],
      ['ç (small) is not in the table', 'ç', 'ucs2', 1],
      ['a straight apostrophe is GSM', "it's", 'gsm7', 1],
      ['line breaks and the whole basic table', 'èéùìòÇØøÅåΔ_ΦΓΛΩΠΨΣΘΞÆæßÉÄÖÑÜ§¿äöñüà¡¤\n\r', 'gsm7', 1],
      ['every extension character', '{[€]} ^ ~ \\ | \f', 'gsm7', 1],
      ['a curly one is not', 'it’s', 'ucs2', 1],
      ['ɛ (Twi) is not', 'ɛ', 'ucs2', 1],
      ['the escape itself is no character of a text', '\u001b', 'ucs2', 1],
    ];
    for (const [what, text, coding, parts] of table) {
      const split = splitSms(text);
      assert.deepEqual([split.coding, split.parts.length, networkParts(text)], [coding, parts, parts], what);
      assert.equal(split.parts.join(''), text, `${what}: the parts join to the text`);
    }
  });

  test('a part never ends inside an escape pair or a surrogate pair', () => {
    // 152 septets, then € (2 septets) would make 154: it starts the second part.
    const gsm = splitSms(`${'a'.repeat(152)}€${'b'.repeat(10)}`);
    assert.deepEqual(
      gsm.parts.map((p) => p.length),
      [152, 11],
    );
    assert.ok(gsm.parts[1].startsWith('€'));
    const ucs = splitSms(`${'ж'.repeat(66)}😀${'ж'.repeat(10)}`);
    assert.deepEqual(
      ucs.parts.map((p) => p.length),
      [66, 12],
    );
    assert.ok(ucs.parts[1].startsWith('😀'));
  });
});

describe("a template's parts as filled with a group's names", () => {
  test('the most parts of any filled message, and whether any leaves GSM-7', () => {
    const dear = `Dear {NAME}, ${'x'.repeat(86)}`;
    const table: [string, string, string[], { mostParts: number; special: boolean }][] = [
      ['plain names keep one GSM part', dear, ['Ama', 'Kofi'], { mostParts: 1, special: false }],
      ['a curly apostrophe in one name makes that message UCS-2: two parts', dear, ['Ama', 'O’Neil'], { mostParts: 2, special: true }],
      ['a long name pushes past 160 septets', `{NAME} ${'x'.repeat(150)}`, ['Nana Akosua Serwaa'], { mostParts: 2, special: false }],
      ['no names: the placeholder goes with its comma', `{NAME}, ${'x'.repeat(160)}`, [''], { mostParts: 1, special: false }],
      ['no placeholder: the template alone', 'x'.repeat(161), ['O’Neil'], { mostParts: 2, special: false }],
      ['no contacts: the template alone', dear, [], { mostParts: 1, special: false }],
    ];
    for (const [what, template, names, expected] of table) assert.deepEqual(partsWithNames(template, names), expected, what);
  });
});

describe('SMS gateway settings', () => {
  test('an SMPP account from SMS_GATEWAY, with its defaults and overrides', () => {
    assert.equal(loadConfig({}).smpp, null);
    assert.equal(loadConfig({ SMS_GATEWAY: 'simulator' }).smpp, null);
    const smpp = loadConfig({ SMS_GATEWAY: 'smpp://acme:s%40cret@smsc.example:2775' }).smpp!;
    assert.deepEqual(
      [smpp.tls, smpp.host, smpp.port, smpp.systemId, smpp.password, smpp.bind, smpp.window, smpp.maxPerSecond, smpp.long],
      [false, 'smsc.example', 2775, 'acme', 's@cret', 'transceiver', 10, 50, 'udh'],
    );
    const tls = loadConfig({
      SMS_GATEWAY: 'smpps://acme:pw@smsc.example',
      SMPP_BIND: 'transmitter+receiver',
      SMPP_WINDOW: '20',
      SMPP_MAX_PER_SECOND: '0',
      SMPP_SOURCE_TON: '5',
      SMPP_SOURCE_NPI: '0',
      SMPP_LONG: 'payload',
      SMPP_SYSTEM_TYPE: 'SMPP',
    }).smpp!;
    assert.deepEqual(
      [tls.tls, tls.port, tls.bind, tls.window, tls.maxPerSecond, tls.sourceTon, tls.sourceNpi, tls.long, tls.systemType],
      [true, 3550, 'transmitter+receiver', 20, 0, 5, 0, 'payload', 'SMPP'],
    );
  });

  test('a bad value stops the start, naming the setting and never the password', () => {
    const table: [Record<string, string>, RegExp][] = [
      [{ SMS_GATEWAY: 'http://acme:hunter2@smsc.example' }, /^SMS_GATEWAY must be simulator, smpp:/],
      [{ SMS_GATEWAY: 'smpp://:hunter2@smsc.example' }, /^SMS_GATEWAY must name the system ID/],
      [{ SMS_GATEWAY: 'smpp://acme:hunter2longer@smsc.example' }, /^SMS_GATEWAY: the SMPP password may have at most 8/],
      [{ SMS_GATEWAY: 'smpp://acme:hunter2@smsc.example', SMPP_BIND: 'receiver' }, /^SMPP_BIND must be transceiver or transmitter\+receiver$/],
      [{ SMS_GATEWAY: 'smpp://acme:hunter2@smsc.example', SMPP_WINDOW: '0' }, /^SMPP_WINDOW must be a number between 1 and 1000$/],
      [{ SMS_GATEWAY: 'smpp://acme:hunter2@smsc.example', SMPP_MAX_PER_SECOND: 'fast' }, /^SMPP_MAX_PER_SECOND must be a number/],
      [{ SMS_GATEWAY: 'smpp://acme:hunter2@smsc.example', SMPP_SOURCE_TON: '256' }, /^SMPP_SOURCE_TON must be a number between 0 and 255$/],
      [{ SMS_GATEWAY: 'smpp://acme:hunter2@smsc.example', SMPP_LONG: 'split' }, /^SMPP_LONG must be udh or payload$/],
    ];
    for (const [env, message] of table) {
      assert.throws(
        () => loadConfig(env),
        (error: unknown) => error instanceof ConfigError && message.test(error.message) && !/hunter2/.test(error.message),
        JSON.stringify(env),
      );
    }
  });
});
