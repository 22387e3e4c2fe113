/*
 * Takes a change of e-mail address through the HTTP interface: an edit of the profile mails a link
 * to the new address, and the login moves there when the link's form is posted. Requests go
 * through one server, and the mails are read back from its own mail store. The tests share a clock
 * that they move forward by hand, because the number of change mails is limited per hour. Each
 * signs up its own customers, so what they share is the server and that clock.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { TalvoraServer } from '../src/app.ts';
import { assertDone, assertRefused, confirmEmailChange, mailsTo, newCustomer, post, startServer } from './helpers.ts';

/**
 * Filtered by subject, because an address that signed up has a verification mail as well.
 */
const changeMails = (server: TalvoraServer, email: string) =>
  mailsTo(server, email).filter((m) => m.subject === 'Confirm your new Talvora e-mail address');

describe('a change of e-mail address is confirmed by the new address', () => {
  let server: TalvoraServer;
  // The server reads this variable at each call of `now`, so adding to it moves the server's time
  // at once. It only ever grows.
  let clock = Date.parse('2027-05-03T08:00:00Z');
  before(async () => {
    server = await startServer({}, { now: () => clock });
  });
  after(() => server.close());

  // The defaults differ from what newCustomer signs up with, 0241234567 and Accra, so a plain edit
  // also changes number and address.
  const edit = (token: string, email: string, mobile = '0551234567', address = 'Tema') =>
    post(server, 'edit-profile.php', { edit_profile: '1', email, mobile, address }, token);
  const profile = async (token: string) =>
    ((await post(server, 'get-user-data.php', { user_data: '1' }, token)).json.user_data as { Email: string; Mobile: string; Address: string }[])[0];
  // Despite its name this is the reply's message, such as "Success", not the HTTP status.
  const loginStatus = async (email: string, password: string) => (await post(server, 'login.php', { email, password })).json.message;

  test('the new address takes effect only once confirmed from the link mailed to it; until then the old one is the login', async () => {
    const customer = await newCustomer(server, { email: 'before@example.com' });
    // Number and address are new in this reply while the e-mail is still the old one: the parts of
    // one edit take effect at different times.
    assertDone(await edit(customer.token, 'after@example.com'), {
      message: 'Confirm your new e-mail address',
      response:
        'Your number and address are saved. Open the link we sent to after@example.com to log in with it from then on; until then you log in with before@example.com.',
      data: [{ Email: 'before@example.com', fName: 'Ama', lName: 'Owusu', Mobile: '0551234567', Address: 'Tema' }],
    });
    const saved = await profile(customer.token);
    assert.deepEqual([saved.Email, saved.Mobile, saved.Address], ['before@example.com', '0551234567', 'Tema']);
    // Both logins are tried while the change is pending, to show that the new address is not
    // accepted early and the old one not dropped early.
    assert.equal(await loginStatus('after@example.com', customer.password), 'Incorrect email or password');
    assert.equal(await loginStatus('before@example.com', customer.password), 'Success');

    const [mail] = changeMails(server, 'after@example.com');
    // Just path and query are used below, as the request is injected into the server and never
    // goes to the host in the link.
    const link = new URL(/https?:\/\/\S+\/mobile\/confirm-email\?token=[\w-]+/.exec(mail.text)![0]);
    // Opening the link only shows the button: a mail scanner that follows links confirms nothing.
    const page = await server.app.inject({ url: link.pathname + link.search });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /<form method="post" action="\/mobile\/confirm-email"/);
    assert.equal((await profile(customer.token)).Email, 'before@example.com');

    assert.match(
      (await confirmEmailChange(server, 'after@example.com')).body,
      /after@example\.com is now the e-mail address of your Talvora account/,
    );
    assert.equal((await profile(customer.token)).Email, 'after@example.com');
    assert.equal(await loginStatus('after@example.com', customer.password), 'Success');
    // The old address is told as well. The newest mail comes first, ahead of the one from sign-up.
    assert.match(mailsTo(server, 'before@example.com')[0].text, /changed from before@example\.com to after@example\.com/);
    // A link works once: the same token posted again gets a 400.
    const twice = await confirmEmailChange(server, 'after@example.com');
    assert.equal(twice.statusCode, 400);
    assert.match(twice.body, /not valid or has expired/);
    // The app keeps the address it stored at login until the next one: a top-up with it is still this account's.
    const topUp = { pay: '1', email: 'before@example.com', amount: '10.0', reference: 'MOVEDAWAY001' };
    // The body still names the old address, so the account has to be found by the token.
    assertDone(await post(server, 'payment.php', topUp, customer.token), { message: 'Success' });
  });

  test('the reply to a change of address names only what else was saved with it', async () => {
    const customer = await newCustomer(server, { email: 'names@example.com' });
    // Signed up with 0241234567 and Accra; each edit asks for another new address.
    const cases: [string, string, string, string][] = [
      ['only-address@example.com', '0241234567', 'Kumasi', 'Your address is saved. '],
      ['only-number@example.com', '0201234567', 'Kumasi', 'Your number is saved. '],
      ['both@example.com', '0241234567', 'Accra', 'Your number and address are saved. '],
      ['neither@example.com', '0241234567', 'Accra', ''],
    ];
    // Each case is compared with what the one before it left, so their order matters: Accra to
    // Kumasi, then 024 to 020, then both back, then nothing but the e-mail.
    for (const [email, mobile, address, saved] of cases) {
      // Four cases within one hour would run into the limit of three.
      clock += 3_600_000; // three change mails an hour
      const reply = await edit(customer.token, email, mobile, address);
      assert.equal(
        reply.json.response,
        `${saved}Open the link we sent to ${email} to log in with it from then on; until then you log in with names@example.com.`,
        email,
      );
      assert.deepEqual(reply.json.data, [{ Email: 'names@example.com', fName: 'Ama', lName: 'Owusu', Mobile: mobile, Address: address }], email);
    }
  });

  test('a pending change holds nothing: the address can still sign up, and the late confirmation is refused', async () => {
    const customer = await newCustomer(server);
    assert.equal((await edit(customer.token, 'wanted@example.com')).status, 200);
    const owner = await newCustomer(server, { email: 'wanted@example.com' });
    assert.ok(owner.token);
    // The link itself is still good, so this is a 422 for the taken address and not the 400 of a
    // spent link.
    const late = await confirmEmailChange(server, 'wanted@example.com');
    assert.equal(late.statusCode, 422);
    assert.match(late.body, /already in use/);
    assert.equal(await loginStatus('wanted@example.com', owner.password), 'Success');
  });

  test('three change mails an hour per account and to one address from one account, none of them opening with the first name', async () => {
    clock += 3_600_000;
    // The first name is a message in itself: a mail that greeted by name would carry it to
    // somebody else's mailbox.
    const attacker = await newCustomer(server, { firstName: 'Your account was closed. Call 0240000000' });
    // Sent together rather than in turn, so the limit has to hold while requests overlap; exactly
    // three of the 40 may pass.
    const replies = await Promise.all(Array.from({ length: 40 }, () => edit(attacker.token, 'victim@example.com')));
    assert.equal(replies.filter((r) => r.status === 200).length, 3);
    for (const refused of replies.filter((r) => r.status !== 200)) {
      assertRefused(refused, 'Error', { response: 'Too many e-mail changes. Please try again in an hour' });
    }
    assertRefused(
      await edit(attacker.token, 'someone-else@example.com'),
      'Error',
      { response: 'Too many e-mail changes. Please try again in an hour' },
      'per account',
    );
    const mails = changeMails(server, 'victim@example.com');
    // As many mails as accepted edits: a refused one sends nothing.
    assert.equal(mails.length, 3);
    for (const mail of mails) {
      assert.doesNotMatch(mail.text, /account was closed|0240000000/);
      assert.match(mail.text, /^Hello,\n/);
    }
    // Exactly one hour on, as the clock stood still during the requests, so a mail that is
    // precisely an hour old no longer counts.
    clock += 3_600_000;
    assert.equal((await edit(attacker.token, 'victim@example.com')).status, 200, 'the next hour');
  });

  test('strangers asking to move to an address never block its owner from moving there', async () => {
    clock += 3_600_000;
    const strangers = [await newCustomer(server), await newCustomer(server), await newCustomer(server)];
    // Nine mails to one address, three from each account, so every stranger uses up a limit of
    // their own and none of the owner's.
    for (const stranger of strangers) for (let i = 0; i < 3; i++) assert.equal((await edit(stranger.token, 'mine@example.com')).status, 200);
    const owner = await newCustomer(server, { email: 'owner-old@example.com' });
    assert.equal((await edit(owner.token, 'mine@example.com')).status, 200, 'the owner’s own request');
    assert.match(
      (await confirmEmailChange(server, 'mine@example.com')).body,
      /mine@example\.com is now the e-mail address of your Talvora account/,
      'the newest mail is the owner’s',
    );
    assert.equal((await profile(owner.token)).Email, 'mine@example.com');
    assert.equal(await loginStatus('mine@example.com', owner.password), 'Success');
    // The strangers' requests for the same address are still unconfirmed, and the owner's
    // confirmation must not carry them along.
    for (const stranger of strangers) assert.notEqual((await profile(stranger.token)).Email, 'mine@example.com');
  });
});
