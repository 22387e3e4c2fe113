/*
 * Logs in as the demo customer on a server started with DEMO_ACCOUNT on, checks the balance and
 * the selected tab, and reloads to see that the login lasts. No account is created here, so the
 * test depends on that setting.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { baseUrl, journeySetup, screenshot } from '../harness.ts';

const { phone } = journeySetup({ DEMO_ACCOUNT: 'on' });

test('the demo customer logs in through the login page and lands on the dashboard with the demo balance', async () => {
  const { context, page, errors } = await phone();
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'SKIP' }).click();
  await page.getByRole('button', { name: 'START' }).click();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  // Only the visible field counts: a hidden one with the same label would be a second match and
  // make fill() fail.
  await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill('demo@talvora.test');
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill('demo12345');
  await page.getByRole('button', { name: 'Login', exact: true }).click();

  await page.getByText('GHS 50', { exact: true }).waitFor();
  await page.getByText('Wallet Balance').waitFor();
  assert.equal(await page.getByRole('tab', { name: 'Dashboard' }).getAttribute('aria-selected'), 'true');
  await screenshot(page, '12_demo_dashboard');

  // A restart of the app while logged in skips the welcome pages.
  await page.reload();
  await page.getByText('GHS 50', { exact: true }).waitFor();
  // count() does not wait, so it means something only once the balance above shows that the start
  // is over.
  assert.equal(await page.getByRole('button', { name: 'SKIP' }).count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});
