/*
 * Checks the helpers that a browser journey rests on: sign-up and login over the API, the app
 * opened on a phone page, the accessibility audit and the fault proxy. The tests share one server
 * and one proxy from journeySetup(), so those that need accounts use addresses of their own. The
 * last test arms faults on that shared proxy and has to disarm it when it ends, whatever the
 * outcome.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { audit } from '../audit.ts';
import { SLOW_REPLY_MS } from '../fault_proxy.ts';
import { api, baseUrl, createVerifiedAccount, journeySetup, latestMail, screenshot } from '../harness.ts';

const { server, phone, proxy } = journeySetup();

test('an account signed up through the API logs in only after its e-mailed link is followed', async () => {
  const account = { email: 'kofi.mensah@example.com', password: 'correct horse' };
  const signup = await api(server, 'signup.php', {
    email: account.email,
    first_name: 'Kofi',
    last_name: 'Mensah',
    mobile: '0241234567',
    password: account.password,
    address: 'Kumasi',
  });
  assert.equal(signup.json.message, 'Success');

  // The credentials are the very ones just registered, so the refusal can only come from the
  // unverified address.
  const early = await api(server, 'login.php', account);
  assert.equal(early.json.message, 'Please verify your email address before logging in');

  const mail = await latestMail(server, account.email, /verif/i);
  assert.match(mail.text, new RegExp(`${baseUrl}/mobile/verify\\?token=`));

  // The login that succeeds uses a second account, which also proves that createVerifiedAccount()
  // leaves one that can log in.
  await createVerifiedAccount(server, { email: 'esi.boateng@example.com', password: 'another secret' });
  const login = await api(server, 'login.php', { email: 'esi.boateng@example.com', password: 'another secret' });
  assert.equal(login.json.message, 'Success');
  assert.equal(typeof login.json.token, 'string');
});

test('the web app starts on the splash page', async () => {
  const { context, page, errors } = await phone();
  await page.goto(baseUrl);
  await page.getByText('TALVORA', { exact: true }).waitFor();
  await page.getByText('Powered By Ketrion Inc.').waitFor();
  assert.equal(await page.title(), 'Talvora');
  await screenshot(page, '01_splash');
  assert.deepEqual(errors, []);
  await context.close();
});

test('the accessibility audit fails a screen with a serious violation and passes a clean one', async () => {
  const { context, page } = await phone();
  await page.setContent('<html lang="en"><head><title>Audit</title></head><body><main><h1>Groups</h1><button></button></main></body></html>');
  // The rejecting case matters most: an audit that never rejected would still pass the check
  // below. [\s\S]* lets the match run across line breaks, which a dot would not.
  await assert.rejects(audit(page, 'unnamed button'), /critical button-name: Buttons must have discernible text[\s\S]*<button><\/button>/);
  // Only the button's text differs from the first document, so nothing else can explain the change
  // of verdict.
  await page.setContent(
    '<html lang="en"><head><title>Audit</title></head><body><main><h1>Groups</h1><button>Add Group</button></main></body></html>',
  );
  await assert.doesNotReject(audit(page, 'named button'));
  await context.close();
});

test('the fault proxy fails only the chosen operation, in each of its ways', async () => {
  const login = { email: 'ama.fault@example.com', password: 'proxy secret' };
  await createVerifiedAccount(server, login);
  // Plain fetch keeps the raw status, headers and connection errors in reach of the assertions.
  const post = (file: string, body: Record<string, string>) =>
    fetch(`${baseUrl}/mobile/${file}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  try {
    proxy().fail('resetCode', 'refused');
    // fetch rejects with a TypeError when no response arrives, while an HTTP error status would
    // resolve.
    await assert.rejects(post('reset.php', { forgot: '1', email: login.email }), TypeError);
    // Another operation of the same file, and another file, pass through.
    const otherFlag = (await (await post('reset.php', { reset: '1', email: login.email, token: '000000', new_password: 'x' })).json()) as {
      message: unknown;
    };
    assert.equal(typeof otherFlag.message, 'string');
    assert.equal(((await (await post('login.php', login)).json()) as { message: string }).message, 'Success');

    proxy().fail('login', 'html500');
    const page = await post('login.php', login);
    assert.equal(page.status, 500);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);

    proxy().fail('login', 'notJson');
    const text = await post('login.php', login);
    assert.equal(text.status, 200);
    // The status is 200, so only parsing the body reveals this fault.
    await assert.rejects(text.json());

    proxy().fail('login', 'slow');
    const begun = Date.now();
    const late = await post('login.php', login);
    // There is a lower bound only, so a busy machine cannot fail the test. The delayed reply must
    // still be the real one, as the next check shows.
    assert.ok(Date.now() - begun >= SLOW_REPLY_MS, `the reply came after ${Date.now() - begun} ms`);
    assert.equal(((await late.json()) as { message: string }).message, 'Success');
    // Three login posts have met a fault by now, yet 1 is expected: the count covers only the
    // fault armed last.
    assert.equal(proxy().hits, 1);
  } finally {
    // Runs after a failed assertion too; otherwise the armed fault would hit later requests
    // through the same proxy.
    proxy().clear();
  }
});
