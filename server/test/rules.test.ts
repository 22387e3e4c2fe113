import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { loadConfig } from '../src/config.ts';
import { ConfigError, parsePriceTable } from '../src/config_values.ts';
import { readAnyNumber, readGhanaNumber, readInternationalNumber } from '@talvora/protocol';
import { fillTemplate, isValidSenderId } from '../src/services/text_rules.ts';
import { formatCampaignTime, formatDateTime, parseCampaignTime, startOfWeek } from '../src/services/time.ts';

describe('number forms', () => {
  test('Ghana numbers in their three forms share one key; others are refused by the quick send', () => {
    const table: [string, string | null][] = [
      ['0241234567', '233241234567'],
      [' +233241234567 ', '233241234567'],
      ['233241234567', '233241234567'],
      ['024 123 4567', '233241234567'],
      ['024123456', null],
      ['0abcdefghi', null],
      ['+447911123456', null],
      ['', null],
    ];
    for (const [raw, key] of table) assert.equal(readGhanaNumber(raw)?.key ?? null, key, raw);
  });

  test('international numbers need a plus and 7 to 15 digits; groups take either kind', () => {
    assert.equal(readInternationalNumber('+447911123456')?.ghana, false);
    assert.equal(readInternationalNumber('+233241234567')?.ghana, true);
    assert.equal(readInternationalNumber('+123456'), null);
    assert.equal(readInternationalNumber('+1234567890123456'), null);
    assert.equal(readInternationalNumber('447911123456'), null);
    assert.equal(readAnyNumber('0241234567')?.key, '233241234567');
    assert.equal(readAnyNumber('+12025550123')?.key, '12025550123');
  });

  test('sender IDs: 1 to 11 letters, digits, blanks, hyphens, dots', () => {
    for (const ok of ['A', 'Talvora', 'MTN Promo', 'Shop-1.0', '12345678901']) assert.ok(isValidSenderId(ok), ok);
    for (const bad of ['', '   ', '123456789012', 'Bad;ID', 'Ünïcode', "O'Neil"]) assert.ok(!isValidSenderId(bad), bad);
  });

  test('SMTP_URL takes smtp:// and smtps:// only, and says so without repeating the password', () => {
    for (const url of ['smtp://relay.example:25', 'smtps://user:p%40ss@mail.example', 'smtp://[::1]:2525']) {
      assert.equal(loadConfig({ SMTP_URL: url }).smtpUrl, url);
    }
    for (const url of ['http://user:secret@mail.example', 'mail.example:587', 'smtp://']) {
      assert.throws(
        () => loadConfig({ SMTP_URL: url }),
        (e: Error) => e instanceof ConfigError && /SMTP_URL/.test(e.message) && !e.message.includes('secret'),
        url,
      );
    }
    assert.equal(loadConfig({}).smtpAuthWithoutTls, false);
    assert.equal(loadConfig({ SMTP_AUTH_WITHOUT_TLS: 'on' }).smtpAuthWithoutTls, true);
  });

  test('{NAME} takes the contact’s name; without one it goes with the blank before it, leaving no gap', () => {
    const table: [string, string, string][] = [
      ['Hello {NAME}, thank you for choosing Talvora.', 'Kofi Mensah', 'Hello Kofi Mensah, thank you for choosing Talvora.'],
      ['Hello {NAME}, thank you for choosing Talvora.', '', 'Hello, thank you for choosing Talvora.'],
      ['Dear {NAME} welcome', '', 'Dear welcome'],
      ['Hi {NAME}!', '', 'Hi!'],
      ['{NAME}, your order is ready', '', 'your order is ready'],
      ['Line one {NAME}\n{NAME} line two', '', 'Line one\nline two'],
      ['{NAME} and {NAME}', 'Ama', 'Ama and Ama'],
      ['No placeholder at all', '', 'No placeholder at all'],
      ['Lower case {name} is text', 'Ama', 'Lower case {name} is text'],
    ];
    for (const [template, name, filled] of table) assert.equal(fillTemplate(template, name), filled, `${template} / "${name}"`);
  });

  test('the international price table prefers the longest prefix', () => {
    const table = parsePriceTable('1:0.1, 1242:0.3,44:0.2');
    assert.equal(table[0].prefix, '1242');
    assert.throws(() => parsePriceTable('uk:0.2'));
  });
});

describe('campaign times in the configured zone', () => {
  test('the app’s "dd-MM-yyyy hh:mm AM" form, read in the zone and written back the same', () => {
    const table: [string, string, string][] = [
      ['05-03-2027 09:07 AM', 'Africa/Accra', '2027-03-05T09:07:00.000Z'],
      ['05-03-2027 12:00 AM', 'Africa/Accra', '2027-03-05T00:00:00.000Z'],
      ['05-03-2027 12:00 PM', 'Africa/Accra', '2027-03-05T12:00:00.000Z'],
      ['05-03-2027 11:59 PM', 'Africa/Accra', '2027-03-05T23:59:00.000Z'],
      ['01-07-2027 09:00 AM', 'Europe/London', '2027-07-01T08:00:00.000Z'],
      ['01-01-2027 09:00 AM', 'Europe/London', '2027-01-01T09:00:00.000Z'],
      ['29-02-2028 01:05 pm', 'Africa/Lagos', '2028-02-29T12:05:00.000Z'],
    ];
    for (const [text, zone, iso] of table) {
      const at = parseCampaignTime(text, zone);
      assert.equal(at === null ? null : new Date(at).toISOString(), iso, `${text} ${zone}`);
      assert.equal(formatCampaignTime(at!, zone), text.toUpperCase(), text);
    }
    for (const bad of ['29-02-2027 09:00 AM', '5-3-27 9:07 AM', '05-03-2027 00:30 AM', '05-03-2027 09:60 AM', '05-03-2027 09:07', ' ']) {
      assert.equal(parseCampaignTime(bad, 'Africa/Accra'), null, bad);
    }
  });

  test('history dates and the start of the week follow the zone', () => {
    const at = Date.parse('2026-12-20T23:30:05Z'); // a Sunday in Accra, already Monday in Lagos
    assert.equal(formatDateTime(at, 'Africa/Accra'), '2026-12-20 23:30:05');
    assert.equal(formatDateTime(at, 'Africa/Lagos'), '2026-12-21 00:30:05');
    assert.equal(new Date(startOfWeek(at, 'Africa/Accra')).toISOString(), '2026-12-14T00:00:00.000Z');
    assert.equal(new Date(startOfWeek(at, 'Africa/Lagos')).toISOString(), '2026-12-20T23:00:00.000Z');
  });
});
