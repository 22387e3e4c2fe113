/*
 * Walks through registration and login in a browser against a running backend, on the accepted
 * path and on the refused ones. The first test takes one account from the sign-up form to the
 * dashboard, and its order is fixed: the mailed link exists once the details are sent, and login
 * is refused until that link is fetched. The second has the harness create a verified account and
 * starts at the login. Both share one server, so they use different email addresses, and each ends
 * by checking that its page collected no errors.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { baseUrl, createVerifiedAccount, journeySetup, latestMail, screenshot } from '../harness.ts';
import { field, logIn } from './steps.ts';

const { server, phone } = journeySetup();

/** A fresh start while logged out: splash, intro slides, welcome page. */
async function startAtWelcome(page: Page, shots?: string): Promise<void> {
  // Without `shots` the walk is the same but takes no pictures; with '10_01' they are named from
  // 10_01_splash to 10_01_welcome.
  await page.goto(baseUrl);
  await page.getByText('TALVORA', { exact: true }).waitFor();
  if (shots) await screenshot(page, `${shots}_splash`);
  await page.getByRole('button', { name: 'SKIP' }).waitFor();
  if (shots) await screenshot(page, `${shots}_intro_first`);
  // SKIP jumps to the slide that carries START, which the second test reaches by pressing NEXT
  // twice.
  await page.getByRole('button', { name: 'SKIP' }).click();
  await page.getByRole('button', { name: 'START' }).waitFor();
  // Let the slide settle before the picture is taken.
  await page.waitForTimeout(600);
  if (shots) await screenshot(page, `${shots}_intro_last`);
  await page.getByRole('button', { name: 'START' }).click();
  await page.getByRole('heading', { name: 'Talvo' }).waitFor();
  if (shots) await screenshot(page, `${shots}_welcome`);
}

test('a new customer registers in the app, follows the mailed link and logs in', async () => {
  const { context, page, errors } = await phone();
  const email = 'abena.asante@example.com';
  // Twelve characters, spaces included; its first six serve below as the password that is too
  // short.
  const password = 'market day 7';
  await startAtWelcome(page, '10_01');

  await page.getByRole('button', { name: 'Register' }).click();
  await page.getByRole('heading', { name: 'Sign Up' }).waitFor();
  await field(page, 'Email').fill(email);
  // Six characters: login would never take it, so sign-up does not either.
  await field(page, 'Password').fill('market');
  // Both fields get the same short text, so length is the one thing wrong and no mismatch can
  // cause the message.
  await field(page, 'Confirm Password').fill('market');
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByText('Password is too short').waitFor();
  await screenshot(page, '10_02_signup_short_password');
  // `fill` replaces what a field holds, so the short password needs no clearing, and the email
  // typed earlier stays.
  await field(page, 'Password').fill(password);
  await field(page, 'Confirm Password').fill(password);
  await screenshot(page, '10_02_signup');
  await page.getByRole('button', { name: 'Next' }).click();

  await page.getByRole('heading', { name: 'Your Details' }).waitFor();
  await field(page, 'First Name').fill('Abena');
  await field(page, 'Last Name').fill('Asante');
  await field(page, 'Phone Number').fill('0241234567');
  await field(page, 'Address').fill('12 Ring Road, Accra');
  await screenshot(page, '10_03_details');
  await page.getByRole('button', { name: 'Finish' }).click();

  await page.getByRole('heading', { name: 'Success' }).waitFor();
  await page.getByText('Please verify your email address and log in.').waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, '10_04_signup_success');
  await page.getByRole('button', { name: 'CLOSE', exact: true }).click();
  await page.getByRole('heading', { name: 'Login' }).waitFor();
  await screenshot(page, '10_05_login');

  // Before the link is followed the backend refuses, and the page says why.
  await logIn(page, email, password);
  await page.getByRole('heading', { name: 'Please verify your email address before logging in' }).waitFor();
  await page.getByRole('button', { name: 'CLOSE', exact: true }).click();
  // The notice must be gone before the form behind it is used again.
  await page.getByRole('heading', { name: 'Please verify your email address before logging in' }).waitFor({ state: 'detached' });

  const mail = await latestMail(server, email, /verif/i);
  // Takes the first web address containing "verify", up to the next white space. Without a match
  // `link` is undefined, and the assertion prints the mail's text.
  const link = /https?:\/\/\S+verify\S*/.exec(mail.text)?.[0];
  assert.ok(link, mail.text);
  // The request comes from the test, not from the page, so it goes straight to the server's own
  // address, and the app stays on its login form meanwhile.
  const verified = await fetch(link.replace(baseUrl, server.url));
  assert.equal(verified.status, 200);

  // The form still holds the email and password from the refused attempt, so one click sends them
  // again.
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('heading', { name: 'Login' }).waitFor({ state: 'detached' });
  // `first()` is needed because Playwright throws when a waited-for text matches several elements.
  await page.getByText('Dashboard', { exact: true }).first().waitFor();
  await page.waitForTimeout(500);
  await screenshot(page, '10_06_home');
  assert.equal(await page.evaluate(() => localStorage.getItem('email')), email);
  // The browser has no secure store: the device token the login handed back waits in local storage for the next login.
  assert.match((await page.evaluate(() => localStorage.getItem('device_token'))) ?? '', /^d1\.\d+\.[\w-]+\.[\w-]+$/);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a wrong password is refused with the backend text and the fields stay', async () => {
  const email = 'yaw.boateng@example.com';
  // Already verified, so the password is the one reason left for a refusal.
  await createVerifiedAccount(server, { email, password: 'right password' });
  const { context, page, errors } = await phone();
  // This time through the slides one by one, then the welcome page's Login.
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'NEXT' }).click();
  await page.getByText('Enjoy low costs whiles saving time').waitFor();
  await page.waitForTimeout(600);
  await screenshot(page, '10_08_intro_second');
  await page.getByRole('button', { name: 'NEXT' }).click();
  await page.getByRole('button', { name: 'START' }).click();
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('heading', { name: 'Login' }).waitFor();
  // Nothing typed yet: the form says what is missing and sends nothing.
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByText('Invalid email address').waitFor();
  // An empty password counts as too short, and both messages stand at the same time.
  await page.getByText('Password is too short').waitFor();
  await screenshot(page, '10_09_login_empty');

  await logIn(page, email, 'wrong password');
  await page.getByRole('heading', { name: 'Incorrect email or password' }).waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, '10_07_login_refused');
  await page.getByRole('button', { name: 'CLOSE', exact: true }).click();
  await page.getByRole('heading', { name: 'Incorrect email or password' }).waitFor({ state: 'detached' });
  // Read after the notice is closed: neither the refusal nor closing it may empty the form.
  assert.equal(await field(page, 'Email').inputValue(), email);
  assert.equal(await field(page, 'Password').inputValue(), 'wrong password');
  assert.deepEqual(errors, []);
  await context.close();
});
