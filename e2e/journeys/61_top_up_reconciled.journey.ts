/*
 * Pays 10 into the demo wallet through the checkout, drops that browser context before the
 * checkout is closed, and polls the balance through the API until the backend credits it. A
 * second, newly logged-in context then checks that the home page and the transaction list show the
 * same result. Amounts are compared with a balance read before the payment, so the account need
 * not start empty.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { baseUrl, journeySetup, screenshot } from '../harness.ts';
import { credits, DEMO, loggedIn } from './api_login.ts';

// The backend checks pending payments itself, here every half second
// instead of every minute, so the journey need not wait.
const { server, phone } = journeySetup({ DEMO_ACCOUNT: 'on', PAYMENT_CHECK_FIRST_INTERVAL_MS: '500', SCHEDULER_INTERVAL_MS: '100' });

async function balance(token: string): Promise<number> {
  return Number(await credits(server, token));
}

test('a payment approved and then abandoned before the app verified it is credited by the backend, once', async () => {
  const first = await phone();
  const token = await loggedIn(server, first.context, DEMO.email, DEMO.password);
  const before = await balance(token);

  await first.page.goto(baseUrl);
  await first.page.getByRole('button', { name: 'Top up wallet' }).click();
  await first.page.getByLabel('Amount', { exact: true }).fill('10');
  await first.page.getByRole('button', { name: 'Submit' }).click();
  const frame = first.page.frameLocator('iframe[title="Checkout"]');
  await frame.getByRole('button', { name: 'Approve payment' }).click();
  // Closing the context before this heading shows could cut off the approval itself, leaving
  // nothing to credit.
  await frame.getByRole('heading', { name: 'Payment approved' }).waitFor();
  // The phone dies: the checkout is never closed, so the app never verifies or records.
  await first.context.close();

  const deadline = Date.now() + 15_000;
  // Stops at the first change of any size or after 15 seconds, without throwing; the assertion
  // below tells the two apart. From 5, only 15 passes.
  while ((await balance(token)) === before && Date.now() < deadline) await new Promise((r) => setTimeout(r, 250));
  assert.equal(await balance(token), before + 10);
  // Later checks find it credited and credit nothing more.
  await new Promise((r) => setTimeout(r, 1500));
  assert.equal(await balance(token), before + 10);

  const second = await phone();
  await loggedIn(server, second.context, DEMO.email, DEMO.password);
  await second.page.goto(baseUrl);
  await second.page.getByText(`GHS ${before + 10}`, { exact: true }).waitFor();
  await second.page.getByLabel(/^Transactions: /).click();
  const list = second.page.getByLabel('Payments made');
  await list.getByText('GHS 10', { exact: true }).waitFor();
  // innerText accepts a single match, so a second payment box in the list would fail here too.
  assert.equal(await list.getByTestId('payment-status-box').innerText(), 'Paid');
  await second.page.waitForTimeout(300);
  await screenshot(second.page, '61_01_reconciled_payment');
  assert.deepEqual(second.errors, []);
  await second.context.close();
});
