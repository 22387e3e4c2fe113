import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { TalvoraServer } from '../src/app.ts';
import { mailsTo, newCustomer, startServer } from './helpers.ts';

/** Posts as a client at `address` does. */
async function from(server: TalvoraServer, address: string, file: string, body: unknown) {
  const reply = await server.app.inject({
    method: 'POST',
    url: `/mobile/${file}`,
    remoteAddress: address,
    headers: { 'content-type': 'text/plain;charset=utf-8' },
    payload: JSON.stringify(body),
  });
  return { status: reply.statusCode, message: String(reply.json().message) };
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
    assert.deepEqual(await reset('41.66.9.9', code, 'the second password'), { status: 200, message: 'Password changed' });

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
