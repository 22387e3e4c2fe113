/*
 * Sends in-process requests to the server to pin down its limits on guessed reset codes and
 * logins, on request floods, and what a changed e-mail address allows. The helpers wrap one
 * request each or read a code from the mail, so a test can ask, guess and log in step by step.
 * Where time matters, the server is given a function that returns the suite's own `clock`, and
 * tests move that variable instead of waiting. Tests of a suite share server and clock, so later
 * ones start from the time and counts left by earlier ones.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildServer, type TalvoraServer } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import {
  assertDone,
  assertPasswordChanged,
  assertRefused,
  confirmEmailChange,
  mailsTo,
  newCustomer,
  post,
  startServer,
  type Reply,
  testConfig,
} from './helpers.ts';

const codeIn = (text: string) => /\b(\d{6})\b/.exec(text)![1];
/**
 * Filters by subject because a mailbox can also hold verification mails and notices. Callers take
 * entry 0 as the latest code, so they rely on `mailsTo` listing the newest mail first.
 */
const resetMails = (server: TalvoraServer, email: string) => mailsTo(server, email).filter((m) => /reset code/.test(m.subject));
const latestCode = (server: TalvoraServer, email: string) => codeIn(resetMails(server, email)[0].text);
/** Any six digits but `code`. */
const wrongCode = (code: string, i = 0) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');

const askCode = (server: TalvoraServer, email: string) => post(server, 'reset.php', { forgot: '1', email });
const reset = (server: TalvoraServer, email: string, token: string, new_password = 'brand new password') =>
  post(server, 'reset.php', { reset: '1', email, token, new_password });
const login = (server: TalvoraServer, email: string, password: string) => post(server, 'login.php', { email, password });

function assertLoggedIn(reply: Reply, what: string): void {
  assert.equal(reply.status, 200, `${what}: HTTP ${reply.status} ${JSON.stringify(reply.json)}`);
  assert.equal(reply.json.message, 'Success', what);
  assert.equal(typeof reply.json.token, 'string', what);
}

/**
 * The body may hold nothing but the message, and Retry-After must be whole seconds, since the
 * hour-long guessing test computes with it. A string is compared exactly; a pattern serves where
 * the wait is not fixed.
 */
function assertTooMany(reply: Reply, message: string | RegExp, what: string): void {
  assert.equal(reply.status, 429, `${what}: HTTP ${reply.status} ${JSON.stringify(reply.json)}`);
  assert.deepEqual(Object.keys(reply.json), ['message'], what);
  if (typeof message === 'string') assert.equal(reply.json.message, message, what);
  else assert.match(String(reply.json.message), message, what);
  assert.match(String(reply.raw.headers['retry-after']), /^\d+$/, what);
}

describe('password reset against guessing', () => {
  let server: TalvoraServer;
  // The server reads this variable through the closure, so an assignment in a test takes effect
  // with the next request.
  let clock = Date.parse('2026-12-14T10:00:00Z');
  before(async () => {
    server = await startServer({}, { now: () => clock });
  });
  after(() => server.close());

  test('1,000 parallel guesses with the right code at #990: every one refused, five tries taken, the password unchanged', async () => {
    const customer = await newCustomer(server, { password: 'original password' });
    await askCode(server, customer.email);
    const code = latestCode(server, customer.email);
    // Index 989 is the 990th guess. The others are code + 1 + i, wrapped at a million, so none
    // equals the code: for 999500, i = 499 gives 000000 and i = 999 gives 000500.
    const guesses = Array.from({ length: 1000 }, (_, i) => (i === 989 ? code : wrongCode(code, i)));
    const replies = await Promise.all(guesses.map((g) => reset(server, customer.email, g)));
    // Counts replies by status and message. A single entry of 1000 proves that the right code got
    // the very same answer as the wrong ones.
    const outcomes = new Map<string, number>();
    for (const r of replies) outcomes.set(`${r.status} ${String(r.json.message)}`, (outcomes.get(`${r.status} ${String(r.json.message)}`) ?? 0) + 1);
    assert.deepEqual([...outcomes], [['422 Invalid or expired code', 1000]]);
    const row = await server.ctx.db
      .selectFrom('password_resets')
      .innerJoin('accounts', 'accounts.id', 'password_resets.account_id')
      .select('attempts')
      .where('accounts.email', '=', customer.email)
      .executeTakeFirstOrThrow();
    // The count must stop at five under parallel load too. Reading it and writing it back in
    // separate steps could let many requests pass on the same old value.
    assert.equal(row.attempts, 5);
    assertLoggedIn(await login(server, customer.email, 'original password'), 'old password still works');
  });

  test('code requests: 30 at once mail three codes, all answered alike; the next window mails again', async () => {
    clock += 60 * 60_000;
    const customer = await newCustomer(server);
    const before = resetMails(server, customer.email).length;
    for (const email of [customer.email, 'nobody-here@example.com']) {
      const replies = await Promise.all(Array.from({ length: 30 }, () => askCode(server, email)));
      for (const r of replies) assertDone(r, { message: `A password reset code has been sent to ${email}` }, email);
    }
    // All 30 replies claim that a code was sent, so the limit of three shows only in the mailbox.
    // One more request fifteen minutes later makes 3 + 1 = 4.
    assert.equal(resetMails(server, customer.email).length - before, 3);
    clock += 15 * 60_000;
    await askCode(server, customer.email);
    assert.equal(resetMails(server, customer.email).length - before, 4);
  });

  test('wrong tries across codes: ten a day from one address, then even a right code from there is refused, and the next day it works', async () => {
    clock = Date.parse('2026-12-20T09:00:00Z'); // 09:00 in Accra
    const customer = await newCustomer(server, { password: 'original password' });
    const wrongTries: string[] = [];
    const tryWrong = async (code: string, n: number) => {
      for (let i = 0; i < n; i++) {
        const reply = await reset(server, customer.email, wrongCode(code, i));
        wrongTries.push(`${reply.status} ${String(reply.json.message)}`);
      }
    };
    // Splits ten wrong tries as 5 + 4 + 1 over three codes, the most that one window mails. The
    // third code has taken a single wrong try and is still live, so its refusal below can only
    // come from the day's count.
    await askCode(server, customer.email);
    await tryWrong(latestCode(server, customer.email), 5);
    await askCode(server, customer.email);
    await tryWrong(latestCode(server, customer.email), 4);
    await askCode(server, customer.email);
    const third = latestCode(server, customer.email);
    await tryWrong(third, 1);
    assert.deepEqual(new Set(wrongTries), new Set(['422 Invalid or expired code']));
    assert.equal(wrongTries.length, 10);

    assertRefused(await reset(server, customer.email, third), 'Invalid or expired code', {}, 'the right code of a live code, on a blocked day');
    assertLoggedIn(await login(server, customer.email, 'original password'), 'the password is unchanged');

    // Just 15 hours and a minute later, but past midnight, which is the same in Accra and UTC: the
    // count goes by calendar day, not by a rolling 24 hours. The third code has expired by now, so
    // a new one is needed.
    clock = Date.parse('2026-12-21T00:01:00Z');
    await askCode(server, customer.email);
    assertPasswordChanged(await reset(server, customer.email, latestCode(server, customer.email)));
  });
});

describe('reset codes and the server secret', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-secret-'));
  // On disk, because three servers open the same data in turn, each closed before the next starts.
  const file = path.join(dir, 'secret.sqlite');
  const secret = 'the first server secret, 32 chars or more';
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('a copy of the database alone does not reveal a live code: it is keyed with the secret from the settings', async () => {
    const first = await buildServer(testConfig({ databaseUrl: file, serverSecret: secret }), { startScheduler: false });
    const customer = await newCustomer(first);
    await askCode(first, customer.email);
    const code = latestCode(first, customer.email);
    const { code_hash } = await first.ctx.db.selectFrom('password_resets').select('code_hash').executeTakeFirstOrThrow();
    await first.close();

    // All that is stored: a salt and a digest. Keyed by the salt alone, the digest would give the code away.
    const [salt, digest] = code_hash.split('$');
    assert.notEqual(crypto.createHmac('sha256', salt).update(code).digest('base64url'), digest);
    assert.ok(!code_hash.includes(code));

    // The other secret has to come first: a successful reset uses the code up, while this refusal
    // leaves it valid. The later success then shows that the secret made the difference, not
    // expiry or a lost row.
    const otherSecret = await buildServer(testConfig({ databaseUrl: file, serverSecret: 'another secret, also 32 chars long' }), {
      startScheduler: false,
    });
    assertRefused(await reset(otherSecret, customer.email, code), 'Invalid or expired code', {}, 'with another secret');
    await otherSecret.close();
    const sameSecret = await buildServer(testConfig({ databaseUrl: file, serverSecret: secret }), { startScheduler: false });
    assertPasswordChanged(await reset(sameSecret, customer.email, code));
    await sameSecret.close();
  });
});

describe('login against guessing', () => {
  let server: TalvoraServer;
  let clock = Date.parse('2026-12-14T10:00:00Z');
  before(async () => {
    server = await startServer({}, { now: () => clock });
  });
  after(() => server.close());

  test('300 wrong passwords in a burst and then the right one: five are checked, the rest and the right one get 429', async () => {
    const customer = await newCustomer(server, { password: 'the right password' });
    // All 300 are started before any reply is awaited, so the limit must hold for overlapping
    // checks. 5 + 295 = 300 leaves no room for another status.
    const replies = await Promise.all(Array.from({ length: 300 }, (_, i) => login(server, customer.email, `wrong password ${i}`)));
    const statuses = replies.map((r) => r.status);
    assert.equal(statuses.filter((s) => s === 422).length, 5);
    assert.equal(statuses.filter((s) => s === 429).length, 295);
    assertTooMany(
      await login(server, customer.email, 'the right password'),
      /^Too many failed logins\. Please try again in \d+ (second|minute)s?$/,
      'right password',
    );
  });

  test('after five failures each try waits twice as long as the last, the right password too; known and unknown addresses alike', async () => {
    // The wait doubles with each checked failure from the fifth on: 1 s after five, 2 s after six,
    // 4 s after seven. The same steps for an address without an account show that the waits do not
    // tell which addresses exist.
    for (const email of [(await newCustomer(server, { password: 'the right password' })).email, 'nobody@example.com']) {
      for (let i = 0; i < 5; i++) assertRefused(await login(server, email, `wrong ${i}`), 'Incorrect email or password', {}, `${email} #${i + 1}`);
      assertTooMany(await login(server, email, 'the right password'), 'Too many failed logins. Please try again in 1 second', email);
      clock += 1000;
      assertRefused(await login(server, email, 'wrong 6'), 'Incorrect email or password', {}, `${email} #6`);
      // A try turned away with 429 is not counted as a failure. If this one were, the next wait
      // would be 8 seconds instead of 4.
      assertTooMany(await login(server, email, 'wrong 7'), 'Too many failed logins. Please try again in 2 seconds', email);
      clock += 2000;
      assertRefused(await login(server, email, 'wrong 7'), 'Incorrect email or password', {}, `${email} #7`);
      assertTooMany(await login(server, email, 'wrong 8'), 'Too many failed logins. Please try again in 4 seconds', email);
      clock += 4000;
    }
    // A success forgets the failures: the next wrong password is checked at once.
    const customer = await newCustomer(server, { password: 'the right password' });
    // The first five are checked and the sixth is turned away, as the clock stands still in this
    // loop. The wait is therefore one second, and the step of two seconds clears it.
    for (let i = 0; i < 6; i++) await login(server, customer.email, 'wrong');
    clock += 2000;
    assertLoggedIn(await login(server, customer.email, 'the right password'), 'after waiting');
    // Five checked failures at a standing clock need a count that starts from zero. With the old
    // five kept, the second try would get 429.
    for (let i = 0; i < 5; i++) assertRefused(await login(server, customer.email, 'wrong'), 'Incorrect email or password', {}, `again #${i + 1}`);
  });

  test('an hour of guessing one account as fast as the server allows checks twenty passwords at most', async (t) => {
    const customer = await newCustomer(server, { password: 'the right password' });
    // If the wait doubles up to the cap, the gaps after failures 5 to 14 are 1, 2, 4 and so on to
    // 512 seconds, 1,023 in all. From then on each is 900, so the 17th check falls near second
    // 2,823 and the 18th would come after the hour. The bound of twenty leaves a little room.
    const end = clock + 3_600_000;
    let checked = 0;
    let refused = 0;
    let longest = 0;
    // Ten tries a second where nothing holds the attacker back, and at most a thousand tries in all.
    for (let i = 0; i < 1000 && clock < end; i++) {
      clock += 100;
      const reply = await login(server, customer.email, `guess ${checked}`);
      if (reply.status === 429) {
        refused++;
        // Waiting exactly as long as the header says is the fastest way to the next checked
        // password, so the loop measures the best case for guessing.
        const wait = Number(reply.raw.headers['retry-after']) * 1000;
        longest = Math.max(longest, wait);
        clock += wait;
      } else {
        assert.equal(reply.status, 422);
        checked++;
      }
    }
    t.diagnostic(`one hour: ${checked} passwords checked, ${refused} tries answered 429, longest wait ${longest / 1000} s`);
    assert.ok(checked <= 20, `${checked} checked`);
    assert.equal(longest, 15 * 60_000);
  });
});

describe('limits per client address and per sign-up address', () => {
  let server: TalvoraServer;
  let proxied: TalvoraServer;
  let clock = Date.parse('2026-12-14T10:00:20Z');
  before(async () => {
    // Both servers allow five requests a minute, but only the second believes forwarded headers.
    // Its setting goes through `loadConfig`, so the meaning of `on` comes from the real settings
    // code.
    server = await startServer({ authRatePerMinute: 5 }, { now: () => clock });
    proxied = await startServer({ authRatePerMinute: 5, trustProxy: loadConfig({ TRUST_PROXY: 'on' }).trustProxy }, { now: () => clock });
  });
  after(async () => {
    await server.close();
    await proxied.close();
  });

  // Builds the request by hand instead of with `post`, because these tests choose the socket
  // address and the X-Forwarded-For header.
  const from = (target: TalvoraServer, file: string, body: unknown, client: { remoteAddress?: string; forwardedFor?: string }) =>
    target.app.inject({
      method: 'POST',
      url: `/mobile/${file}`,
      remoteAddress: client.remoteAddress ?? '127.0.0.1',
      headers: { 'content-type': 'text/plain;charset=utf-8', ...(client.forwardedFor ? { 'x-forwarded-for': client.forwardedFor } : {}) },
      payload: JSON.stringify(body),
    });

  test('login, sign-up, reset and payments each take AUTH_RATE_PER_MINUTE requests a minute from one address, then 429 for that address only', async () => {
    // Each body puts `i` into the e-mail address, so limits per account stay out of the way and
    // the requests have only the client address in common.
    const bodies: [string, (i: number) => Record<string, string>][] = [
      ['login.php', (i) => ({ email: `someone${i}@example.com`, password: 'guess' })],
      // Refused before the token is looked at: a flood of announcements is cut off at the door.
      ['payment.php', (i) => ({ pay: '1', email: `someone${i}@example.com`, amount: '10.0', reference: `FLOOD000000${i}` })],
      [
        'signup.php',
        (i) => ({ email: `new${i}@example.com`, first_name: 'A', last_name: 'B', mobile: '0241234567', password: 'a password', address: '' }),
      ],
      ['reset.php', (i) => ({ forgot: '1', email: `someone${i}@example.com` })],
      ['reset.php', (i) => ({ reset: '1', email: `someone${i}@example.com`, token: '123456', new_password: 'a password' })],
    ];
    for (const [file, body] of bodies) {
      // All cases come from one client address. Without a new minute for each, the two reset.php
      // cases would share one allowance.
      clock += 60_000;
      const attacker = { remoteAddress: '41.66.12.7' };
      for (let i = 0; i < 5; i++) assert.notEqual((await from(server, file, body(i), attacker)).statusCode, 429, `${file} #${i + 1}`);
      const over = await from(server, file, body(5), attacker);
      assert.equal(over.statusCode, 429, file);
      assert.deepEqual(over.json(), { message: 'Too many requests from your network. Please wait a minute and try again' });
      assert.ok(Number(over.headers['retry-after']) <= 60);
      assert.notEqual((await from(server, file, body(6), { remoteAddress: '41.66.12.8' })).statusCode, 429, `${file} elsewhere`);
    }
    clock += 60_000;
    assert.notEqual((await from(server, 'login.php', bodies[0][1](9), { remoteAddress: '41.66.12.7' })).statusCode, 429, 'the next minute');
  });

  test('behind a trusted proxy the client is the forwarded address; without TRUST_PROXY a forwarded header changes nothing', async () => {
    clock += 60_000;
    const login = { email: 'someone@example.com', password: 'guess' };
    for (let i = 0; i < 6; i++) {
      const reply = await from(proxied, 'login.php', { ...login, email: `p${i}@example.com` }, { forwardedFor: `41.66.20.${i}` });
      assert.notEqual(reply.statusCode, 429, `client ${i}`);
    }
    const statuses = [];
    for (let i = 0; i < 6; i++)
      statuses.push((await from(server, 'login.php', { ...login, email: `q${i}@example.com` }, { forwardedFor: `41.66.20.${i}` })).statusCode);
    assert.equal(statuses.at(-1), 429);
    // TRUST_PROXY=on trusts one proxy: what the client wrote before the proxy's own entry names nobody.
    const forged = [];
    // The left entry changes with each request while the right one stays 41.66.21.1. Five times
    // 422 and then 429 mean that the right entry is counted; by the left one there would be six
    // clients with one request each.
    for (let i = 0; i < 6; i++) {
      const reply = await from(proxied, 'login.php', { ...login, email: `r${i}@example.com` }, { forwardedFor: `203.0.113.${i}, 41.66.21.1` });
      forged.push(reply.statusCode);
    }
    assert.deepEqual(forged, [422, 422, 422, 422, 422, 429]);
  });

  test('one address may be signed up for five times an hour', async () => {
    clock += 60_000;
    const body = { email: 'busy@example.com', first_name: 'A', last_name: 'B', mobile: '0241234567', password: 'a password', address: '' };
    const replies: number[] = [];
    for (let i = 0; i < 6; i++) replies.push((await from(server, 'signup.php', body, { remoteAddress: `41.66.30.${i}` })).statusCode);
    assert.deepEqual(replies, [200, 422, 422, 422, 422, 429]);
  });
});

describe('sign-up timing', () => {
  let server: TalvoraServer;
  // A cost that makes hashing dominate, as in production, so that a path without it stands out.
  before(async () => {
    server = await startServer({ scryptLogN: 14 });
  });
  after(() => server.close());

  test('a taken address is refused as slowly as a new one is accepted: both hash the password', async (t) => {
    const body = (email: string) => ({ email, first_name: 'A', last_name: 'B', mobile: '0241234567', password: 'a password', address: '' });
    const timed = async (email: string) => {
      const started = process.hrtime.bigint();
      const reply = await post(server, 'signup.php', body(email));
      return { ms: Number(process.hrtime.bigint() - started) / 1e6, status: reply.status };
    };
    const taken = Array.from({ length: 6 }, (_, i) => `taken${i}@example.com`);
    for (const email of taken) assert.equal((await timed(email)).status, 200);
    const newTimes: number[] = [];
    const takenTimes: number[] = [];
    // New and taken addresses take turns, so a slow spell of the machine falls on both lists
    // instead of spoiling one.
    for (let i = 0; i < 6; i++) {
      const fresh = await timed(`fresh${i}@example.com`);
      const again = await timed(taken[i]);
      assert.deepEqual([fresh.status, again.status], [200, 422]);
      newTimes.push(fresh.ms);
      takenTimes.push(again.ms);
    }
    // Copies the list first because `sort` works in place. With six values the index is 3, the
    // upper of the two middle ones.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    t.diagnostic(`median sign-up: new address ${median(newTimes).toFixed(1)} ms, taken address ${median(takenTimes).toFixed(1)} ms`);
    // Only a taken address that is much faster fails: with 50 ms for new ones, taken ones need
    // more than 30 ms. A refusal that skipped the costly hash would fall well below that.
    assert.ok(median(takenTimes) > 0.6 * median(newTimes), `taken ${median(takenTimes)} ms against new ${median(newTimes)} ms`);
  });
});

describe('a change of e-mail address', () => {
  let server: TalvoraServer;
  let clock = Date.parse('2026-12-14T10:00:00Z');
  before(async () => {
    server = await startServer({}, { now: () => clock });
  });
  after(() => server.close());

  const editEmail = (token: string, email: string) =>
    post(server, 'edit-profile.php', { edit_profile: '1', email, mobile: '0241234567', address: 'Accra' }, token);
  /** A change of address, confirmed from the new mailbox (whose owner asked, in these cases). */
  const moveTo = async (token: string, email: string) => {
    assert.equal((await editEmail(token, email)).json.message, 'Confirm your new e-mail address');
    assert.equal((await confirmEmailChange(server, email)).statusCode, 200);
  };

  test('with a stolen token: the old address is told, and for 7 days it can reset and take the account back', async () => {
    const owner = await newCustomer(server, { email: 'owner@example.com', password: 'owner password' });
    await moveTo(owner.token, 'thief@example.com');
    const notice = mailsTo(server, 'owner@example.com')[0];
    assert.equal(notice.subject, 'The e-mail address of your Talvora account was changed');
    assert.match(notice.text, /changed from owner@example\.com to thief@example\.com/);
    assert.match(notice.text, /within 7 days/i);

    // The thief makes the account his own through a reset at the new address.
    await askCode(server, 'thief@example.com');
    assertPasswordChanged(await reset(server, 'thief@example.com', latestCode(server, 'thief@example.com'), 'thief password'));
    const thief = await login(server, 'thief@example.com', 'thief password');
    assertLoggedIn(thief, 'the thief');

    // The address is held for its owner meanwhile.
    assertRefused(
      await post(server, 'signup.php', {
        email: 'owner@example.com',
        first_name: 'A',
        last_name: 'B',
        mobile: '0241234567',
        password: 'a password',
        address: '',
      }),
      'This email address is already registered',
    );
    const other = await newCustomer(server);
    assertRefused(await editEmail(other.token, 'owner@example.com'), 'Error', { response: 'This email address is already in use' });

    // Six days are still inside the seven-day claim. The reset names the old address, and the
    // login after it shows that the address has come back along with the password.
    clock += 6 * 86_400_000;
    await askCode(server, 'owner@example.com');
    assertPasswordChanged(await reset(server, 'owner@example.com', latestCode(server, 'owner@example.com'), 'owner again'));
    assertLoggedIn(await login(server, 'owner@example.com', 'owner again'), 'the owner, at the old address');
    assert.equal((await post(server, 'get-user-data.php', { user_data: '1' }, String(thief.json.token))).status, 401, 'the thief is logged out');
    assertRefused(await login(server, 'thief@example.com', 'thief password'), 'Incorrect email or password');
    // A code request is answered alike whether or not the address has an account, so only the
    // unchanged number of mails can show that this one has lost its account.
    const before = resetMails(server, 'thief@example.com').length;
    await askCode(server, 'thief@example.com');
    assert.equal(resetMails(server, 'thief@example.com').length, before, 'the later address has no claim left');
  });

  test('after 7 days the old address has no claim; a code mailed to one address does not work for another', async () => {
    const customer = await newCustomer(server, { email: 'moving@example.com' });
    await moveTo(customer.token, 'moved@example.com');
    await askCode(server, 'moved@example.com');
    // The old address is still within its seven days and could be reset with a code of its own.
    // The refusal shows that a code is bound to the address it was asked for, even though both
    // lead to the same account.
    assertRefused(
      await reset(server, 'moving@example.com', latestCode(server, 'moved@example.com')),
      'Invalid or expired code',
      {},
      'code of the other address',
    );
    // One minute past the seven days, to be clear of the boundary. The same request that brought a
    // usable code on day six in the test above must now send nothing.
    clock += 7 * 86_400_000 + 60_000;
    const mails = resetMails(server, 'moving@example.com').length;
    await askCode(server, 'moving@example.com');
    assert.equal(resetMails(server, 'moving@example.com').length, mails);
    // Free again: anyone may sign up with it.
    assertDone(
      await post(server, 'signup.php', {
        email: 'moving@example.com',
        first_name: 'A',
        last_name: 'B',
        mobile: '0241234567',
        password: 'a password',
        address: '',
      }),
      { message: 'Success' },
    );
  });
});
