/*
 * Takes accounts through their life with in-process requests: signing up, verifying, logging in,
 * resetting and changing the password, editing the profile. The tests compare replies with exact
 * texts, then look into the mailbox, the database or the captured log for effects that a reply
 * does not show. They share one server, one database and a `clock` that is only moved forward by
 * hand, so their order matters. Codes and links are read from the mails, as a customer would do.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { TalvoraServer } from '../src/app.ts';
import { MIN_PASSWORD_CHARS } from '@talvora/protocol';
import { PASSWORD_CASES } from '../../protocol/passwords.cases.ts';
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
} from './helpers.ts';

/**
 * A complete, valid sign-up. `extra` is spread last and so replaces the defaults, which lets a
 * test break one field at a time.
 */
const signupBody = (email: string, extra: Record<string, string> = {}) => ({
  email,
  first_name: 'Kwame',
  last_name: 'Mensah',
  mobile: '0201234567',
  password: 'correct horse',
  address: 'Kumasi',
  ...extra,
});

describe('sign-up, verification and login', () => {
  let server: TalvoraServer;
  const logLines: string[] = [];
  let clock = Date.parse('2026-12-14T10:00:00Z');

  before(async () => {
    server = await startServer({ logLevel: 'info' }, { now: () => clock, logStream: { write: (l) => void logLines.push(l) } });
  });
  after(() => server.close());

  test('the whole journey: sign up, refused until verified, verified by the link, logged in with a profile and token', async () => {
    // Signed up with capitals but looked up in lower case from here on, so the server has to bring
    // the address to one spelling.
    const email = 'kwame@example.com';
    assertDone(await post(server, 'signup.php', signupBody('Kwame@Example.com')), { message: 'Success' });

    const early = await post(server, 'login.php', { email, password: 'correct horse' });
    assertRefused(early, 'Please verify your email address before logging in');

    // The refused login gave the right password, but the sign-up mail went out at the same clock
    // time. Two minutes later the same login does send a link.
    assert.equal(mailsTo(server, email).length, 1, 'no second link within a minute');
    clock += 120_000;
    await post(server, 'login.php', { email, password: 'correct horse' });
    assert.equal(mailsTo(server, email).length, 2, 'a fresh link for a customer who lost the first');
    await post(server, 'login.php', { email, password: 'wrong' });
    assert.equal(mailsTo(server, email).length, 2, 'only the right password earns a new link');

    // With the newest mail at index 0, as the code lookups below rely on, index 1 is the older
    // link from the sign-up. It must still work after a second one was sent.
    const mail = mailsTo(server, email)[1];
    assert.match(mail.subject, /verify/i);
    const link = new URL(/http\S+/.exec(mail.text)![0]);
    assert.equal(link.pathname, '/mobile/verify');
    const page = await server.app.inject({ method: 'GET', url: link.pathname + link.search });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /Your email address has been verified\. You can now log in to Talvora\./);
    const forged = await server.app.inject({ method: 'GET', url: '/mobile/verify?token=forged' });
    assert.equal(forged.statusCode, 400);

    const login = await post(server, 'login.php', { email: 'KWAME@example.com ', password: 'correct horse' });
    assert.equal(login.status, 200);
    assert.equal(login.json.message, 'Success');
    assert.deepEqual(login.json.data, [{ Email: email, fName: 'Kwame', lName: 'Mensah', Mobile: '0201234567', Address: 'Kumasi' }]);
    const token = String(login.json.token);
    assert.ok(token.length >= 40, 'token is a long random value');

    const data = await post(server, 'get-user-data.php', { user_data: '1' }, token);
    assert.equal(data.status, 200);
    assert.equal((data.json.user_data as { Email: string }[])[0].Email, email);

    // Neither the password nor any token is stored or logged in the clear.
    const rows =
      JSON.stringify(await server.ctx.db.selectFrom('accounts').selectAll().execute()) +
      JSON.stringify(await server.ctx.db.selectFrom('sessions').selectAll().execute()) +
      JSON.stringify(await server.ctx.db.selectFrom('email_verifications').selectAll().execute());
    const linkToken = link.searchParams.get('token')!;
    // The tables are searched as text, so a secret would be found in whatever column it sat.
    for (const secret of ['correct horse', token, linkToken]) {
      assert.ok(!rows.includes(secret), 'secret found in the database');
      assert.ok(!logLines.join('').includes(secret), 'secret found in the log');
    }
    // Without this check, the search above would also pass on an empty log and prove nothing.
    assert.ok(logLines.length > 0, 'requests were logged');
  });

  test('sign-up refusals carry a clear text and create nothing', async () => {
    await post(server, 'signup.php', signupBody('taken@example.com'));
    const cases: [Record<string, string>, string][] = [
      [signupBody('taken@example.com'), 'This email address is already registered'],
      [signupBody('TAKEN@example.com'), 'This email address is already registered'],
      [signupBody('not-an-email'), 'Please enter a valid email address'],
      [signupBody('a@b.co', { mobile: '024123456' }), 'Please enter a valid phone number'],
      [signupBody('a@b.co', { mobile: '+44 7700 900123' }), 'Please enter a valid phone number'],
      [signupBody('a@b.co', { mobile: '024123456X' }), 'Please enter a valid phone number'],
      [signupBody('a@b.co', { password: '   ' }), 'Password is too short'],
    ];
    for (const [body, message] of cases) {
      assertRefused(await post(server, 'signup.php', body), message, {}, JSON.stringify(body));
    }
    const count = await server.ctx.db
      .selectFrom('accounts')
      .select(({ fn }) => fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    assert.equal(Number(count.n), 2);
  });

  test('a mobile number written with its country code or blanks is kept as its ten digits', async () => {
    // The country code gives way to a leading zero: +233 24 123 4567 loses its blanks and becomes
    // 0241234567. Dashes are simply dropped.
    for (const [email, mobile] of [
      ['intl@example.com', '+233 24 123 4567'],
      ['dashes@example.com', '024-123-4567'],
    ]) {
      assert.equal((await post(server, 'signup.php', signupBody(email, { mobile }))).status, 200, mobile);
      const row = await server.ctx.db.selectFrom('accounts').select('mobile').where('email', '=', email).executeTakeFirstOrThrow();
      assert.equal(row.mobile, '0241234567', mobile);
    }
  });

  test('a wrong password and an unknown address get the same refusal', async () => {
    const { email } = await newCustomer(server);
    for (const body of [
      { email, password: 'wrong password' },
      { email: 'nobody@example.com', password: 'whatever1' },
    ]) {
      assertRefused(await post(server, 'login.php', body), 'Incorrect email or password', {}, body.email);
    }
  });

  test('password reset: a six-digit code that works once, expires, survives few guesses and revokes sessions', async () => {
    const customer = await newCustomer(server, { password: 'old password' });
    const ask = await post(server, 'reset.php', { forgot: '1', email: customer.email });
    assertDone(ask, { message: `A password reset code has been sent to ${customer.email}` });
    const unknown = await post(server, 'reset.php', { forgot: '1', email: 'ghost@example.com' });
    assertDone(unknown, { message: 'A password reset code has been sent to ghost@example.com' }, 'an unknown address gets the same answer');
    assertRefused(await post(server, 'reset.php', { forgot: '1', email: 'not an address' }), 'Please enter a valid email address');
    assert.equal(mailsTo(server, 'ghost@example.com').length, 0);

    const code = /\b(\d{6})\b/.exec(mailsTo(server, customer.email)[0].text)![1];
    // The code is not known beforehand and could happen to be the fixed wrong one, so there is a
    // second choice.
    const wrong = code === '000000' ? '111111' : '000000';
    const reset = (token: string, new_password = 'new password') =>
      post(server, 'reset.php', { reset: '1', email: customer.email, token, new_password }, undefined, 'application/json');

    // The order matters: the wrong code takes one of five tries, and the short password must leave
    // the code usable, or the successful reset after them would fail.
    assertRefused(await reset(wrong), 'Invalid or expired code', {}, 'wrong code');
    assertRefused(await reset(code, '  '), 'Password is too short');
    assertPasswordChanged(await reset(code));
    assertRefused(await reset(code, 'third password'), 'Invalid or expired code', {}, 'single use');

    const revoked = await post(server, 'get-user-data.php', { user_data: '1' }, customer.token);
    assert.equal(revoked.status, 401);
    assert.equal((await post(server, 'login.php', { email: customer.email, password: 'old password' })).json.message, 'Incorrect email or password');
    assert.equal((await post(server, 'login.php', { email: customer.email, password: 'new password' })).json.message, 'Success');

    // Expiry after 15 minutes.
    await post(server, 'reset.php', { forgot: '1', email: customer.email });
    const late = /\b(\d{6})\b/.exec(mailsTo(server, customer.email)[0].text)![1];
    // One millisecond past the 15 minutes. The digits are right, so expiry alone explains the
    // refusal.
    clock += 15 * 60_000 + 1;
    assertRefused(await reset(late), 'Invalid or expired code', {}, 'expired');

    // Five wrong guesses kill a code, even the right one afterwards.
    await post(server, 'reset.php', { forgot: '1', email: customer.email });
    const guessed = /\b(\d{6})\b/.exec(mailsTo(server, customer.email)[0].text)![1];
    const bad = guessed === '999999' ? '999998' : '999999';
    // The clock does not move after the request, so these tries meet a live code. The right one
    // comes sixth and finds no try left.
    for (let i = 0; i < 5; i++) await reset(bad);
    assertRefused(await reset(guessed), 'Invalid or expired code', {}, 'after five wrong guesses');
  });

  test('change of password checks the old one and keeps this session', async () => {
    const customer = await newCustomer(server, { password: 'first secret' });
    // A second session of the same customer. The change has to end it, while the session that
    // makes the change lives on.
    const other = await post(server, 'login.php', { email: customer.email, password: 'first secret' });
    const change = (old_password: string, new_password: string) =>
      post(server, 'edit-profile.php', { change_password: '1', old_password, new_password }, customer.token);

    assertRefused(await change('not it', 'second secret'), 'Old password is incorrect');
    assertRefused(await change('', 'second secret'), 'Old password is incorrect');
    assertRefused(await change('first secret', ' '), 'Password is too short');
    assertDone(await change('first secret', 'second secret'), { message: 'Success' });
    assert.equal((await post(server, 'get-user-data.php', { user_data: '1' }, customer.token)).status, 200);
    assert.equal((await post(server, 'get-user-data.php', { user_data: '1' }, String(other.json.token))).status, 401);
    assert.equal((await post(server, 'login.php', { email: customer.email, password: 'second secret' })).json.message, 'Success');
  });

  test('sign-up, reset and change refuse a password under 7 characters that show: emoji count one, blanks and invisible ones none', async () => {
    const customer = await newCustomer(server, { password: 'first secret' });
    await post(server, 'reset.php', { forgot: '1', email: customer.email });
    const code = /\b(\d{6})\b/.exec(mailsTo(server, customer.email)[0].text)![1];
    // Each sign-up gets a new address, because a used one would be refused as already registered
    // instead of for its password.
    let signups = 0;
    // Puts three ways of setting a password behind one signature, so that the same passwords run
    // through all of them. The reset uses one code for the whole list, which works only if
    // refusals leave it alive.
    const operations: [string, (password: string) => Promise<Reply>][] = [
      ['sign-up', (password) => post(server, 'signup.php', signupBody(`short${++signups}@example.com`, { password }))],
      [
        'reset',
        (new_password) => post(server, 'reset.php', { reset: '1', email: customer.email, token: code, new_password }, undefined, 'application/json'),
      ],
      [
        'change',
        (new_password) => post(server, 'edit-profile.php', { change_password: '1', old_password: 'first secret', new_password }, customer.token),
      ],
    ];
    for (const [what, send] of operations) {
      // `c.length` is a field of the case, not the length of the string: it is the count to hold
      // against the minimum.
      for (const password of ['      ', 'a', ...PASSWORD_CASES.filter((c) => c.length < MIN_PASSWORD_CHARS).map((c) => c.password)]) {
        assertRefused(await send(password), 'Password is too short', {}, `${what} ${JSON.stringify(password)}`);
      }
    }
    // None of the refusals took a try of the code or changed the password.
    assertPasswordChanged(await operations[1][1](' abcdefg '));
    assert.equal((await post(server, 'login.php', { email: customer.email, password: ' abcdefg ' })).json.message, 'Success');
    assertDone(await operations[0][1]('abc defg'), { message: 'Success' });
    for (const { password } of PASSWORD_CASES.filter((c) => c.length >= MIN_PASSWORD_CHARS)) {
      assertDone(await operations[0][1](password), { message: 'Success' }, JSON.stringify(password));
    }
    // The reset ended the customer's first session, so the last change needs a token from a new
    // login. Its new password, 1234567, has exactly seven characters.
    const token = String((await post(server, 'login.php', { email: customer.email, password: ' abcdefg ' })).json.token);
    assertDone(await post(server, 'edit-profile.php', { change_password: '1', old_password: ' abcdefg ', new_password: '1234567' }, token), {
      message: 'Success',
    });
  });

  test('a change or reset of the password revokes every other token, also one a login with the old password got meanwhile', async () => {
    const customer = await newCustomer(server, { password: 'password 0' });
    let changer = customer.token;
    // Returns null for a refused login instead of failing, because either outcome is allowed in
    // the race below.
    const loginWith = async (password: string) => {
      const reply = await post(server, 'login.php', { email: customer.email, password });
      return reply.json.message === 'Success' ? String(reply.json.token) : null;
    };
    const works = async (token: string) => (await post(server, 'get-user-data.php', { user_data: '1' }, token)).status === 200;
    for (let round = 0; round < 12; round++) {
      const [old, next] = [`password ${round}`, `password ${round + 1}`];
      // Rounds 2, 5, 8 and 11 go by reset, the other eight by a change of password.
      const byReset = round % 3 === 2;
      let code = '';
      if (byReset) {
        await post(server, 'reset.php', { forgot: '1', email: customer.email });
        code = /\b(\d{6})\b/.exec(mailsTo(server, customer.email)[0].text)![1];
      }
      // The request starts here but is awaited together with three logins, so all four overlap. A
      // login may get in before the change and receive a token, or come after it and be refused.
      // Both are fine as long as no such token works afterwards.
      const change = byReset
        ? post(server, 'reset.php', { reset: '1', email: customer.email, token: code, new_password: next }, undefined, 'application/json')
        : post(server, 'edit-profile.php', { change_password: '1', old_password: old, new_password: next }, changer);
      const [changed, ...tokens] = await Promise.all([change, loginWith(old), loginWith(old), loginWith(old)]);
      assert.equal(changed.status, 200, JSON.stringify(changed.json));
      for (const token of tokens) if (token) assert.equal(await works(token), false, `round ${round}: a token of the old password still works`);
      // A password change keeps the device that made it; a reset logs every device out.
      assert.equal(await works(changer), !byReset, `round ${round}: the changing token`);
      // The reset ended the changer's own session too, so the next round needs a token obtained
      // with the new password.
      if (byReset) changer = (await loginWith(next))!;
      // The clock stands still over all rounds, so counts would pile up: up to three failed logins
      // a round, and four code requests where a window mails three. Clearing them keeps the limits
      // from deciding a later round.
      await server.ctx.db.deleteFrom('attempt_counters').execute();
    }
  });

  test('edit profile answers in `response`, refusing a taken or malformed address', async () => {
    const first = await newCustomer(server);
    const second = await newCustomer(server);
    const edit = (email: string, mobile = '0551234567', address = 'Tema') =>
      post(server, 'edit-profile.php', { edit_profile: '1', email, mobile, address }, second.token);

    const refusals: [string, string, string][] = [
      [first.email, '0551234567', 'This email address is already in use'],
      ['broken', '0551234567', 'Please enter a valid email address'],
      ['new@example.com', '12', 'Please enter a valid phone number'],
    ];
    // Here `message` is a plain `Error` and the reason stands in `response`, unlike the refusals
    // of sign-up and login above.
    for (const [email, mobile, response] of refusals) assertRefused(await edit(email, mobile), 'Error', { response }, response);
    // Keeping one's own address is no clash and needs no confirmation, so mobile and address are
    // saved at once.
    assertDone(
      await edit(second.email, '0551234567', 'Tema'),
      {
        message: 'Success',
        response: 'Profile updated successfully',
        data: [{ Email: second.email, fName: 'Ama', lName: 'Owusu', Mobile: '0551234567', Address: 'Tema' }],
      },
      'same address',
    );
    // A new address does need confirming, and the login with it comes only after that step. The
    // password stays as it was.
    assert.equal((await edit('new@example.com')).json.message, 'Confirm your new e-mail address');
    assert.equal((await confirmEmailChange(server, 'new@example.com')).statusCode, 200);
    const login = await post(server, 'login.php', { email: 'new@example.com', password: second.password });
    assert.deepEqual((login.json.data as unknown[])[0], {
      Email: 'new@example.com',
      fName: 'Ama',
      lName: 'Owusu',
      Mobile: '0551234567',
      Address: 'Tema',
    });
  });
});
