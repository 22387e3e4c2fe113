/*
 * Follows one account through the Settings tab: the two information panels, the profile form, the
 * password form, the logout and a new login. Each step is checked where it leaves a trace, on the
 * page, in localStorage or by a call to login.php. The order matters, because the saved address is
 * looked for again after the last login and the password set halfway is the one that login needs.
 * After the logout the storage has to be empty, so what it holds at the end was written by the new
 * login.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { api, baseUrl, createVerifiedAccount, journeySetup, screenshot } from '../harness.ts';
import { loggedIn } from './api_login.ts';

const { server, phone } = journeySetup();

test('a customer edits the profile, changes the password and logs out, leaving nothing of the account behind', async () => {
  const email = 'kojo.antwi@example.com';
  const oldPassword = 'first secret';
  const newPassword = 'second secret';
  // The names and the address given here come back later as the placeholders of the profile form.
  await createVerifiedAccount(server, { email, password: oldPassword, first_name: 'Kojo', last_name: 'Antwi', address: 'Accra' });
  const { context, page, errors } = await phone();
  await loggedIn(server, context, email, oldPassword);

  await page.goto(baseUrl);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByText('Talvora from Ketrion Inc.').waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, '31_01_settings');

  await page.getByRole('button', { name: 'App Info' }).click();
  await page.getByText('Version 1.0.0').waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, '31_02_app_info');
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByText('Version 1.0.0').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Contact Us' }).click();
  await page.getByText('Please choose a channel:').waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, '31_02b_contact_sheet');
  await page.getByRole('button', { name: 'Close sheet' }).click();
  await page.getByText('Please choose a channel:').waitFor({ state: 'detached' });

  // Profile: only the address changes; the other fields send the stored values.
  await page.getByRole('button', { name: 'Profile Settings' }).click();
  await page.getByRole('heading', { name: 'Edit your Profile' }).waitFor();
  const addressField = page.getByLabel('ADDRESS', { exact: true });
  // The form shows the stored values as placeholders and leaves the fields themselves empty. A
  // field that is not filled in therefore keeps its old value on saving.
  assert.equal(await addressField.getAttribute('placeholder'), 'Accra');
  assert.equal(await page.getByLabel('FIRST NAME', { exact: true }).getAttribute('placeholder'), 'Kojo');
  await addressField.fill('14 Oxford Street, Osu');
  await page.waitForTimeout(300);
  await screenshot(page, '31_03_profile');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await page.getByRole('heading', { name: 'Profile updated successfully' }).waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, '31_04_profile_saved');
  await page.getByRole('button', { name: 'CLOSE', exact: true }).click();
  await page.getByRole('heading', { name: 'Profile updated successfully' }).waitFor({ state: 'detached' });
  const freshAddress = page.getByLabel('ADDRESS', { exact: true });
  // After the save the typed text has moved into the placeholder and the field is empty again, so
  // a second save would not count the address as a new entry.
  assert.equal(await freshAddress.getAttribute('placeholder'), '14 Oxford Street, Osu');
  assert.equal(await freshAddress.inputValue(), '');
  // The browser's own copy has to follow the save too, without a new login.
  assert.equal(await page.evaluate(() => localStorage.getItem('address')), '14 Oxford Street, Osu');
  assert.equal(await page.evaluate(() => localStorage.getItem('email')), email);

  // A new e-mail address waits for the link mailed to it: the page says so, and the stored login stays.
  await page.getByLabel('EMAIL', { exact: true }).fill('kojo.moved@example.com');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  // The dots are escaped because this is a regular expression. It is not anchored, so the heading
  // may carry more text around the sentence.
  const pending = page.getByRole('heading', { name: /Open the link we sent to kojo\.moved@example\.com/ });
  await pending.waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, '31_04b_profile_email_pending');
  await page.getByRole('button', { name: 'CLOSE', exact: true }).click();
  await pending.waitFor({ state: 'detached' });
  // The stored address is still the old one after the dialog closes, and the old one is also what
  // the login at the end of the test uses.
  assert.equal(await page.evaluate(() => localStorage.getItem('email')), email);
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByRole('heading', { name: 'Edit your Profile' }).waitFor({ state: 'detached' });

  // Security: the password changes and a fresh home shell opens.
  await page.getByRole('button', { name: 'Security' }).click();
  await page.getByRole('heading', { name: 'Change Password' }).waitFor();
  await page.getByLabel('Old Password', { exact: true }).fill(oldPassword);
  await page.getByLabel('New Password', { exact: true }).fill(newPassword);
  // The single trailing space is the whole difference between the two entries. The form has to
  // compare them untrimmed, or the mismatch message would not appear.
  await page.getByLabel('Confirm New Password', { exact: true }).fill(`${newPassword} `);
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await page.getByText('Password does not match').waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, '31_05_password_mismatch');
  // Only the confirmation is typed again, so the refused attempt must have left the other two
  // passwords in their fields.
  await page.getByLabel('Confirm New Password', { exact: true }).fill(newPassword);
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await page.getByRole('heading', { name: 'Success' }).waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, '31_06_password_changed');
  await page.getByRole('button', { name: 'CLOSE', exact: true }).click();
  await page.getByRole('heading', { name: 'Change Password' }).waitFor({ state: 'detached' });
  // The wallet text belongs to the home page, so waiting for it after the form has gone shows
  // where closing the success message leads.
  await page.getByText('Wallet Balance').waitFor();
  await page.waitForTimeout(500);
  await screenshot(page, '31_07_fresh_home');

  // Log out from the new shell's settings.
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await page.getByRole('button', { name: 'Login' }).waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, '31_08_logged_out');
  // Reading the key names catches any leftover entry, not just the token. This has to happen
  // before the reload, since a starting page may write entries of its own.
  const keys = await page.evaluate(() => Object.keys(localStorage));
  assert.deepEqual(keys, []);

  // A restart finds nobody logged in: the intro slides, not the home shell.
  await page.reload();
  await page.getByRole('button', { name: 'SKIP' }).waitFor();
  // Counting does not wait for anything. The SKIP button has to be there first, or a page still
  // loading would pass with zero tabs.
  assert.equal(await page.getByRole('tab', { name: 'Dashboard' }).count(), 0);
  assert.equal(await page.evaluate(() => localStorage.getItem('token')), null);
  assert.equal(await page.evaluate(() => localStorage.getItem('email')), null);

  // Only the new password logs in now, through the API and through the login page.
  assert.notEqual((await api(server, 'login.php', { email, password: oldPassword })).json.message, 'Success');
  // The pair of calls shows that the change replaced the password: the old one is refused and the
  // new one accepted for the same address.
  assert.equal((await api(server, 'login.php', { email, password: newPassword })).json.message, 'Success');
  await page.getByRole('button', { name: 'SKIP' }).click();
  await page.getByRole('button', { name: 'START' }).click();
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('heading', { name: 'Login' }).waitFor();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(newPassword);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByText('Wallet Balance').waitFor();
  // The logout had emptied the storage, so this address can only have come back with the login.
  // That proves the profile change reached the server and not just the browser.
  assert.equal(await page.evaluate(() => localStorage.getItem('address')), '14 Oxford Street, Osu');
  await page.waitForTimeout(500);
  await screenshot(page, '31_09_logged_in_again');

  assert.deepEqual(errors, []);
  await context.close();
});
