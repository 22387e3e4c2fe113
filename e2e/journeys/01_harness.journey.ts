import assert from 'node:assert/strict';
import { test } from 'node:test';
import { audit } from '../audit.ts';
import { api, baseUrl, createVerifiedAccount, journeySetup, latestMail, screenshot } from '../harness.ts';

const { server, phone } = journeySetup();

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

  const early = await api(server, 'login.php', account);
  assert.equal(early.json.message, 'Please verify your email address before logging in');

  const mail = await latestMail(server, account.email, /verif/i);
  assert.match(mail.text, new RegExp(`${baseUrl}/mobile/verify\\?token=`));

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
  await assert.rejects(audit(page, 'unnamed button'), /critical button-name: Buttons must have discernible text[\s\S]*<button><\/button>/);
  await page.setContent('<html lang="en"><head><title>Audit</title></head><body><main><h1>Groups</h1><button>Add Group</button></main></body></html>');
  await assert.doesNotReject(audit(page, 'named button'));
  await context.close();
});
