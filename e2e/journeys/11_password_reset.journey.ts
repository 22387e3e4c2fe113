/*
 * Follows a forgotten password through the app: a code is requested, read from the mail and
 * exchanged for a new password. The pages are chained by their dialogs, as closing the notice
 * about the sent code opens the change page, and confirming the change leads back to Login. The
 * mail must be read after the request, since the code is found only there. The second test walks
 * the same path up to the change page and enters a wrong code.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { api, createVerifiedAccount, journeySetup, latestMail, screenshot } from '../harness.ts';
import { field, logIn, startAtLogin } from './steps.ts';

const { server, phone } = journeySetup();

test('a forgotten password is replaced with the mailed code, and only the new one logs in', async () => {
  const email = 'efua.mensah@example.com';
  const oldPassword = 'first secret';
  const newPassword = 'second secret';
  await createVerifiedAccount(server, { email, password: oldPassword });
  const { context, page, errors } = await phone();
  await startAtLogin(page);

  await page.getByRole('link', { name: 'Forgot Password ?' }).click();
  await page.getByRole('heading', { name: 'Forgot your password ?' }).waitFor();
  await field(page, 'EMAIL').fill(email);
  await screenshot(page, '11_01_forgot_password');
  await page.getByRole('button', { name: 'Reset Password' }).click();

  // The dialog repeats the address, so this heading also shows that the typed one was used.
  const sent = `A password reset code has been sent to ${email}`;
  await page.getByRole('heading', { name: sent }).waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, '11_02_code_sent');
  await page.getByRole('button', { name: 'CLOSE', exact: true }).click();
  await page.getByRole('heading', { name: 'Change password' }).waitFor();

  const mail = await latestMail(server, email, /reset code/i);
  // Takes the first number of exactly six digits: 'code 482913.' gives 482913, while a run of
  // seven digits gives nothing. If none is found, the assertion prints the mail.
  const code = /\b(\d{6})\b/.exec(mail.text)?.[1];
  assert.ok(code, mail.text);
  await field(page, 'Code').fill(code);
  await field(page, 'Email address').fill(email);
  await field(page, 'New Password').fill(newPassword);
  await field(page, 'Confirm Password').fill(newPassword);
  await screenshot(page, '11_03_change_password');
  await page.getByRole('button', { name: 'Reset Password' }).click();

  await page.getByRole('heading', { name: 'Password changed' }).waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, '11_04_password_changed');
  // This dialog's button is named 'success', unlike the CLOSE of the info dialogs, so a helper
  // that looks for CLOSE would not get past it.
  await page.getByRole('button', { name: 'success', exact: true }).click();
  await page.getByRole('heading', { name: 'Login' }).waitFor();

  // The old password has to be tried first, because a successful login leaves this page.
  await logIn(page, email, oldPassword);
  await page.getByRole('heading', { name: 'Incorrect email or password' }).waitFor();
  await page.getByRole('button', { name: 'CLOSE', exact: true }).click();
  // The dialog must be gone before the form is used again, and its heading must not be mistaken
  // for the answer to the next attempt.
  await page.getByRole('heading', { name: 'Incorrect email or password' }).waitFor({ state: 'detached' });

  await logIn(page, email, newPassword);
  await page.getByRole('heading', { name: 'Login' }).waitFor({ state: 'detached' });
  await page.getByText('Dashboard', { exact: true }).first().waitFor();
  await screenshot(page, '11_05_home');
  // Asked of the backend directly, so the answer does not depend on the page: logging in with the
  // new password has not brought the old one back.
  assert.equal((await api(server, 'login.php', { email, password: oldPassword })).json.message, 'Incorrect email or password');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a wrong code is refused in the info dialog and the fields keep their text', async () => {
  const email = 'kwesi.owusu@example.com';
  await createVerifiedAccount(server, { email, password: 'first secret' });
  const { context, page, errors } = await phone();
  await startAtLogin(page);
  await page.getByRole('link', { name: 'Forgot Password ?' }).click();
  await field(page, 'EMAIL').fill(email);
  await page.getByRole('button', { name: 'Reset Password' }).click();
  // click() waits for the dialog's button, so the notice needs no wait of its own; the first test
  // already checks its wording.
  await page.getByRole('button', { name: 'CLOSE', exact: true }).click();
  await page.getByRole('heading', { name: 'Change password' }).waitFor();

  // Six digits, like a mailed code, so its shape gives no reason to refuse it.
  await field(page, 'Code').fill('000000');
  await field(page, 'Email address').fill(email);
  await field(page, 'New Password').fill('second secret');
  await page.getByRole('button', { name: 'Reset Password' }).click();
  await page.getByRole('heading', { name: 'Invalid or expired code' }).waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, '11_06_wrong_code');
  await page.getByRole('button', { name: 'CLOSE', exact: true }).click();
  await page.getByRole('heading', { name: 'Invalid or expired code' }).waitFor({ state: 'detached' });
  // inputValue() reads what the field holds now, so this shows that the refusal left the typed
  // code in place for correction.
  assert.equal(await field(page, 'Code').inputValue(), '000000');
  assert.deepEqual(errors, []);
  await context.close();
});
