import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { TalvoraServer } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { mailsTo, newCustomer, startServer } from './helpers.ts';

/** Posts as a client at `address` does, with any headers of its own (a device token, a forwarded address). */
async function from(server: TalvoraServer, address: string, file: string, body: unknown, headers: Record<string, string> = {}) {
  const reply = await server.app.inject({
    method: 'POST',
    url: `/mobile/${file}`,
    remoteAddress: address,
    headers: { 'content-type': 'text/plain;charset=utf-8', ...headers },
    payload: JSON.stringify(body),
  });
  const json = reply.json();
  const deviceToken = typeof json.device_token === 'string' ? { deviceToken: json.device_token } : {};
  return { status: reply.statusCode, message: String(json.message), ...deviceToken } as { status: number; message: string; deviceToken?: string };
}

const codeIn = (text: string) => /\b(\d{6})\b/.exec(text)![1];
const linkIn = (text: string) => /https?:\/\/\S+\/mobile\/reset-password\?token=[\w-]+/.exec(text)![0];
const resetMail = (server: TalvoraServer, email: string) => mailsTo(server, email).find((m) => m.subject === 'Your Talvora password reset code')!;
const wrongCode = (code: string, i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');

describe('no lockout by strangers', () => {
  let server: TalvoraServer;
  let clock = Date.parse('2027-04-05T08:00:00Z');
  before(async () => {
    server = await startServer({}, { now: () => clock });
  });
  after(() => server.close());

  const login = (address: string, email: string, password: string) => from(server, address, 'login.php', { email, password });

  test('login: the client that failed waits, the owner elsewhere does not; 100 failures an hour slow every client', async () => {
    const owner = await newCustomer(server, { password: 'the right password' });
    const stranger = '41.66.1.1';
    for (let i = 0; i < 5; i++) assert.equal((await login(stranger, owner.email, `guess ${i}`)).status, 422);
    assert.equal((await login(stranger, owner.email, 'the right password')).status, 429, 'the stranger is slowed');
    assert.equal((await login('41.66.9.9', owner.email, 'the right password')).status, 200, 'the owner is not');

    // Many strangers, five failures each: past the account's ceiling every client waits, the owner too.
    clock += 3_600_000;
    for (let s = 0; s < 20; s++) {
      for (let i = 0; i < 5; i++) assert.equal((await login(`41.66.2.${s}`, owner.email, `guess ${i}`)).status, 422, `stranger ${s} #${i + 1}`);
    }
    const slowed = await login('41.66.9.9', owner.email, 'the right password');
    assert.equal(slowed.status, 429);
    assert.match(slowed.message, /^Too many failed logins for this account\. Please try again in \d+ minutes?$/);
    clock += 3_600_000;
    assert.equal((await login('41.66.9.9', owner.email, 'the right password')).status, 200, 'the next hour');
  });

  test('reset: ten wrong codes slow that client only; the owner’s right code from elsewhere works, and the mailed link always does', async () => {
    clock = Date.parse('2027-04-06T08:00:00Z');
    const owner = await newCustomer(server, { password: 'the first password' });
    const askCode = (address: string) => from(server, address, 'reset.php', { forgot: '1', email: owner.email });
    const reset = (address: string, token: string, new_password: string) =>
      from(server, address, 'reset.php', { reset: '1', email: owner.email, token, new_password });

    // A stranger asks for codes (mailed to the owner) and guesses: 5 tries per code, 10 a day from that address.
    const stranger = '41.66.3.3';
    const outcomes: number[] = [];
    for (let round = 0; round < 3; round++) {
      await askCode(stranger);
      const code = codeIn(resetMail(server, owner.email).text);
      for (let i = 0; i < 5; i++) outcomes.push((await reset(stranger, wrongCode(code, i), 'stranger password')).status);
    }
    assert.deepEqual(outcomes, Array(15).fill(422));
    clock += 15 * 60_000;
    await askCode('41.66.9.9');
    const code = codeIn(resetMail(server, owner.email).text);
    assert.equal((await reset(stranger, code, 'stranger password')).status, 422, 'even a right code from the stranger’s address, after ten wrong');
    assert.deepEqual(
      { ...(await reset('41.66.9.9', code, 'the second password')), deviceToken: undefined },
      { status: 200, message: 'Password changed', deviceToken: undefined },
    );

    // Strangers from many addresses exhaust the account's daily ceiling for codes: the link in the mail still works.
    clock += 60 * 60_000;
    for (let s = 0; s < 6; s++) {
      clock += 16 * 60_000;
      await askCode(`41.66.4.${s}`);
      const guessed = codeIn(resetMail(server, owner.email).text);
      for (let i = 0; i < 5; i++) await reset(`41.66.4.${s}`, wrongCode(guessed, i), 'stranger password');
    }
    assert.ok(mailsTo(server, owner.email).some((m) => m.subject === 'Talvora password reset codes blocked until tomorrow'));
    clock += 16 * 60_000;
    await askCode('41.66.9.9');
    const mail = resetMail(server, owner.email);
    assert.doesNotMatch(mail.text, /\b\d{6}\b/, 'no code while codes are blocked');
    const link = new URL(linkIn(mail.text));
    const page = await server.app.inject({ url: link.pathname + link.search, remoteAddress: '41.66.9.9' });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /<form method="post" action="\/mobile\/reset-password"/);
    const token = link.searchParams.get('token')!;
    const set = (password: string, confirm = password) =>
      server.app.inject({
        method: 'POST',
        url: '/mobile/reset-password',
        remoteAddress: '41.66.9.9',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ token, new_password: password, confirm_password: confirm }).toString(),
      });
    const mismatch = await set('the third password', 'another one');
    assert.equal(mismatch.statusCode, 422);
    assert.match(mismatch.body, /Passwords do not match/);
    const done = await set('the third password');
    assert.equal(done.statusCode, 200);
    assert.match(done.body, /Password changed/);
    assert.equal((await login('41.66.9.9', owner.email, 'the third password')).status, 200);
    const again = await set('a fourth password');
    assert.equal(again.statusCode, 400, 'a link works once');
    assert.match(again.body, /not valid or has expired/);
  });
});

describe('known devices', () => {
  let server: TalvoraServer;
  let clock = Date.parse('2027-04-07T08:00:00Z');
  const proxy = '10.0.0.2';
  before(async () => {
    // TRUST_PROXY=on, one proxy in front: it appends the address it saw to whatever X-Forwarded-For the client sent.
    server = await startServer({ trustProxy: loadConfig({ TRUST_PROXY: 'on' }).trustProxy }, { now: () => clock });
  });
  after(() => server.close());

  const login = (address: string, email: string, password: string, headers: Record<string, string> = {}) =>
    from(server, address, 'login.php', { email, password }, headers);
  const viaProxy = (forwarded: string, email: string, password: string, headers: Record<string, string> = {}) =>
    login(proxy, email, password, { 'x-forwarded-for': forwarded, ...headers });

  test('200 failures from many addresses and forged X-Forwarded-For: the owner’s known device logs in at once, unknown ones wait', async () => {
    const owner = await newCustomer(server, { password: 'the right password' });
    const first = await login('41.66.9.9', owner.email, 'the right password');
    assert.equal(first.status, 200);
    assert.match(first.deviceToken ?? '', /^d1\.\d+\.[\w-]+\.[\w-]+$/);
    const device = { 'x-device-token': first.deviceToken! };

    // One host behind the proxy with a new forged address each time: the proxy's own entry names it, so it is one client.
    const forged: number[] = [];
    for (let i = 0; i < 100; i++) forged.push((await viaProxy(`203.0.113.${i}, 41.66.50.1`, owner.email, `guess ${i}`)).status);
    assert.deepEqual(forged.slice(0, 5), Array(5).fill(422));
    assert.ok(
      forged.slice(5).every((status) => status === 429),
      'forged entries make no new clients',
    );
    assert.equal((await login('41.66.9.10', owner.email, 'the right password')).status, 200, 'five failures do not reach the ceiling');

    // Many real addresses, 5 failures each: with the 5 above, 100 in the hour, and the account's ceiling holds every unknown device.
    const spread: number[] = [];
    for (let s = 0; s < 19; s++) for (let i = 0; i < 5; i++) spread.push((await login(`41.66.60.${s}`, owner.email, `guess ${i}`)).status);
    assert.deepEqual(spread, Array(95).fill(422));
    const unknown = await login('41.66.9.11', owner.email, 'the right password');
    assert.equal(unknown.status, 429);
    assert.match(unknown.message, /^Too many failed logins for this account/);

    const known = await login('41.66.70.1', owner.email, 'the right password', device);
    assert.equal(known.status, 200, 'from any address, during the attack');
    assert.notEqual(known.deviceToken, first.deviceToken, 'a fresh token at each login');
    assert.equal((await viaProxy('41.66.70.2', owner.email, 'the right password', { 'x-device-token': known.deviceToken! })).status, 200);
  });

  test('a known device’s own failures slow that device only; a token of another account, forged or mangled, is no device', async () => {
    clock += 2 * 3_600_000;
    const owner = await newCustomer(server, { password: 'the right password' });
    const other = await newCustomer(server, { password: 'another password' });
    const mine = (await login('41.66.80.1', owner.email, 'the right password')).deviceToken!;
    const theirs = (await login('41.66.80.2', other.email, 'another password')).deviceToken!;
    // The strangers reach the owner's ceiling first.
    for (let s = 0; s < 20; s++) for (let i = 0; i < 5; i++) await login(`41.66.81.${s}`, owner.email, `guess ${i}`);

    const [version, account, deviceId] = mine.split('.');
    const notDevices = {
      'another account’s token': theirs,
      'this account’s id on another account’s token': theirs.replace(/^d1\.\d+\./, `d1.${account}.`),
      'a signature that is not the server’s': `${version}.${account}.${deviceId}.${'A'.repeat(43)}`,
      'a token cut short': mine.slice(0, -1),
      'an empty header': '',
    };
    for (const [name, token] of Object.entries(notDevices)) {
      assert.equal((await login('41.66.82.1', owner.email, 'the right password', { 'x-device-token': token })).status, 429, name);
    }

    const device = { 'x-device-token': mine };
    const own: number[] = [];
    for (let i = 0; i < 6; i++) own.push((await login('41.66.83.1', owner.email, `typo ${i}`, device)).status);
    assert.deepEqual(own, [422, 422, 422, 422, 422, 429], 'the device’s own row of failures');
    const fresh = (
      await login('41.66.80.3', owner.email, 'the right password', {
        'x-device-token': (await login('41.66.80.4', other.email, 'another password')).deviceToken!,
      })
    ).status;
    assert.equal(fresh, 429, 'still an unknown device for this account');
    clock += 2_000;
    assert.equal((await login('41.66.83.1', owner.email, 'the right password', device)).status, 200, 'after its own short wait');
  });

  test('a reset by the mailed code hands its device a token that the ceiling does not hold back', async () => {
    clock += 2 * 3_600_000;
    const owner = await newCustomer(server, { password: 'the first password' });
    for (let s = 0; s < 20; s++) for (let i = 0; i < 5; i++) await login(`41.66.90.${s}`, owner.email, `guess ${i}`);
    await from(server, '41.66.91.1', 'reset.php', { forgot: '1', email: owner.email });
    const code = codeIn(resetMail(server, owner.email).text);
    const reset = await from(server, '41.66.91.1', 'reset.php', { reset: '1', email: owner.email, token: code, new_password: 'the new password' });
    assert.equal(reset.message, 'Password changed');
    assert.equal((await login('41.66.91.2', owner.email, 'the new password')).status, 429, 'an unknown device still waits');
    assert.equal((await login('41.66.91.2', owner.email, 'the new password', { 'x-device-token': reset.deviceToken ?? '' })).status, 200);
  });
});
