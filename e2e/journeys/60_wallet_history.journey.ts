import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { api, baseUrl, journeySetup, screenshot } from '../harness.ts';
import { credits, DEMO, loggedIn } from './api_login.ts';

// Long enough that the history is first seen before the delivery reports.
const GATEWAY_DELAY_MS = 2000;

const { server, phone } = journeySetup({ DEMO_ACCOUNT: 'on', GATEWAY_DELAY_MS: String(GATEWAY_DELAY_MS) });

const CHIP = { blue: 'rgb(21, 101, 192)', green: 'rgb(46, 125, 50)', red: 'rgb(198, 40, 40)', amber: 'rgb(161, 92, 0)' };

async function payments(token: string): Promise<{ status: string; amount_paid: number }[]> {
  return (await api(server, 'payment.php', { get_payments: '1' }, token)).json.data as { status: string; amount_paid: number }[];
}

/** The top-up page, opened from the balance card's add icon. */
async function openTopUp(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Top up wallet' }).click();
  await page.getByRole('heading', { name: 'Payments' }).waitFor();
}

/** Types an amount, submits it, and waits for the hosted checkout in its frame. */
async function checkout(page: Page, amount: string) {
  await page.getByLabel('Amount', { exact: true }).fill(amount);
  // What the checkout will charge, 2 % on top, shows before it opens.
  await page.getByText(`You will pay GHS ${(Math.round(Number(amount) * 102) / 100).toFixed(2)} (2 % charge included)`, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.locator('iframe[title="Checkout"]').waitFor();
  const frame = page.frameLocator('iframe[title="Checkout"]');
  await frame.getByRole('button', { name: 'Approve payment' }).waitFor();
  return frame;
}

async function chipColour(page: Page): Promise<string> {
  return page.getByTestId('delivery-status-chip').evaluate((el) => getComputedStyle(el).backgroundColor);
}

type SentRequest = { url: string; authorization: string; body: Record<string, unknown> };

/** Every request the page sends, with its authorization header and its JSON body (empty when it has none). */
function watchRequests(page: Page): SentRequest[] {
  const sent: SentRequest[] = [];
  page.on('request', (request) => {
    let body: Record<string, unknown> = {};
    try {
      body = (request.postDataJSON() as Record<string, unknown> | null) ?? {};
    } catch {
      // a form or no body
    }
    sent.push({ url: request.url(), authorization: request.headers().authorization ?? '', body });
  });
  return sent;
}

function assertNoErrors(errors: string[]): void {
  assert.deepEqual(errors, [], `page errors: ${errors.join(' | ')}`);
}

test('the demo customer tops up 20 GHS through the sandbox checkout and sees it credited and listed as Paid', async () => {
  const { context, page, errors } = await phone();
  const token = await loggedIn(server, context, DEMO.email, DEMO.password);
  const sent = watchRequests(page);
  assert.equal(await credits(server, token), 50);

  await page.goto(baseUrl);
  await page.getByText('GHS 50', { exact: true }).waitFor();
  await openTopUp(page);
  await page.getByLabel('Amount', { exact: true }).fill('20');
  await page.waitForTimeout(400);
  await screenshot(page, '60_01_top_up');

  const frame = await checkout(page, '20');
  // 20 GHS and the 2 % charge.
  await frame.getByRole('heading', { name: 'Pay GHS 20.40' }).waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, '60_02_checkout');
  await frame.getByRole('button', { name: 'Approve payment' }).click();
  await frame.getByRole('heading', { name: 'Payment approved' }).waitFor();
  await screenshot(page, '60_03_checkout_approved');

  await page.getByRole('button', { name: 'Close checkout' }).click();
  // A fresh home shell: the dashboard alone, its balance fetched anew.
  await page.getByText('GHS 70', { exact: true }).waitFor();
  await page.locator('iframe[title="Checkout"]').waitFor({ state: 'detached' });
  assert.equal(await page.getByRole('heading', { name: 'Payments' }).count(), 0);
  assert.equal(await credits(server, token), 70);
  await page.waitForTimeout(300);
  await screenshot(page, '60_04_dashboard_after_top_up');
  // The backend started and verified the payment: the app asked the payment service nothing and showed it no key.
  assert.deepEqual(
    sent.filter((r) => r.url.includes('/mobile/payment.php')).map((r) => Object.keys(r.body)[0]),
    ['pay', 'start_checkout', 'verify_payment', 'update_payment'],
  );
  assert.deepEqual(
    sent.filter((r) => r.url.includes('/paystack/') && !r.url.includes('/paystack/checkout/')).map((r) => r.url),
    [],
  );
  assert.deepEqual(
    sent.filter((r) => /sk_(live|test)_/.test(r.authorization + JSON.stringify(r.body))),
    [],
  );

  await page.getByLabel(/^Transactions: /).click();
  await page.getByRole('heading', { name: 'Transactions' }).waitFor();
  const list = page.getByLabel('Payments made');
  await list.getByText('GHS 20', { exact: true }).waitFor();
  const box = list.getByTestId('payment-status-box');
  assert.equal(await box.count(), 1);
  assert.equal(await box.innerText(), 'Paid');
  assert.equal(await box.evaluate((el) => getComputedStyle(el).backgroundColor), CHIP.green);
  await page.waitForTimeout(300);
  await screenshot(page, '60_05_transactions');
  assertNoErrors(errors);
  await context.close();
});

test('a declined payment returns to the top-up page with the amount kept and nothing credited', async () => {
  const { context, page, errors } = await phone();
  const token = await loggedIn(server, context, DEMO.email, DEMO.password);
  const before = await credits(server, token);

  await page.goto(baseUrl);
  await page.getByText(`GHS ${String(before)}`, { exact: true }).waitFor();
  await openTopUp(page);
  const frame = await checkout(page, '15');
  await frame.getByRole('button', { name: 'Decline payment' }).click();
  await frame.getByRole('heading', { name: 'Payment declined' }).waitFor();
  await page.getByRole('button', { name: 'Close checkout' }).click();

  await page.locator('iframe[title="Checkout"]').waitFor({ state: 'detached' });
  await page.getByRole('heading', { name: 'Payments' }).waitFor();
  assert.equal(await page.getByLabel('Amount', { exact: true }).inputValue(), '15');
  await page.waitForTimeout(400);
  await screenshot(page, '60_06_declined_back_on_top_up');
  assert.equal(await credits(server, token), before);
  const declined = (await payments(token)).filter((p) => p.amount_paid === 15);
  assert.deepEqual(
    declined.map((p) => p.status),
    ['Pending'],
    'the declined payment is announced but never credited',
  );
  assertNoErrors(errors);
  await context.close();
});

test('after quick sends the history lists each recipient, and the chips turn from blue to green or red', async () => {
  const { context, page, errors } = await phone();
  const token = await loggedIn(server, context, DEMO.email, DEMO.password);
  // The simulator's verdict follows the last digit: 8 undelivered, 9 rejected, else delivered.
  const recipients = ['0241234561', '0241234568', '0241234569'];
  const sent = await api(
    server,
    'messages.php',
    { send: '1', quicksend: '1', msg: 'Your order is ready', contacts: recipients, senderID: 'Shop' },
    token,
  );
  assert.equal(sent.status, 200, JSON.stringify(sent.json));

  await page.goto(baseUrl);
  await page.getByLabel(/^Messages: /).click();
  await page.getByRole('heading', { name: 'Message History' }).waitFor();
  for (const number of recipients)
    await page
      .getByText(`Recipient ID: 233${number.slice(1)}`)
      .or(page.getByText(`Recipient ID: ${number}`))
      .waitFor();
  assert.equal(await page.getByText('Sender ID: Shop').count(), 3);
  await page.waitForTimeout(300);
  await screenshot(page, '60_07_history');

  await page.getByText(/^Recipient ID: .*1$/).click();
  await page.getByRole('heading', { name: 'Message Details' }).waitFor();
  assert.equal(await chipColour(page), CHIP.blue, 'no delivery report yet');
  assert.match(await page.getByTestId('delivery-status-chip').innerText(), /^(Queued|ENROUTE)$/);

  // The reports arrive after two gateway delays; a reload starts the app afresh.
  await page.waitForTimeout(GATEWAY_DELAY_MS * 2 + 800);
  await page.reload();
  await page.getByLabel(/^Messages: /).click();
  await page.getByRole('heading', { name: 'Message History' }).waitFor();
  // The error is the one the network reported for that message; each went as one part.
  const expected: [RegExp, string, string, string][] = [
    [/^Recipient ID: .*1$/, 'DELIVRD', CHIP.green, 'Null'],
    [/^Recipient ID: .*8$/, 'UNDELIV', CHIP.red, 'Handset switched off'],
    [/^Recipient ID: .*9$/, 'REJECTED', CHIP.red, 'Number barred'],
  ];
  for (const [row, status, colour, error] of expected) {
    await page.getByText(row).click();
    await page.getByRole('heading', { name: 'Message Details' }).waitFor();
    assert.equal(await page.getByTestId('delivery-status-chip').innerText(), status);
    assert.equal(await chipColour(page), colour, status);
    await page.getByText(error, { exact: true }).waitFor();
    if (status === 'UNDELIV') {
      await page.waitForTimeout(300);
      await screenshot(page, '60_08b_details_undelivered');
    }
    if (status === 'DELIVRD') {
      for (const label of ['Sender ID :', 'Recipient :', 'Date :', 'Delivery Status :', 'Server Response :', 'Error :', 'Message Count :']) {
        await page.getByText(label, { exact: true }).waitFor();
      }
      await page.getByText('Your order is ready', { exact: true }).waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, '60_08_details');
    }
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Message Details' }).waitFor({ state: 'detached' });
  }

  // A message of two parts says so.
  const twoParts = `Your order is ready. ${'Come early for the best picks and a free gift. '.repeat(4)}`.slice(0, 200);
  const long = await api(server, 'messages.php', { send: '1', quicksend: '1', msg: twoParts, contacts: ['0241234562'], senderID: 'Shop' }, token);
  assert.equal(long.status, 200, JSON.stringify(long.json));
  await page.reload();
  await page.getByLabel(/^Messages: /).click();
  await page.getByText(/^Recipient ID: .*2$/).click();
  await page.getByRole('heading', { name: 'Message Details' }).waitFor();
  await page.getByText(twoParts, { exact: true }).waitFor();
  assert.match(await page.getByText('Message Count :', { exact: true }).locator('..').innerText(), /Message Count :\s*2$/);
  assertNoErrors(errors);
  await context.close();
});

test('a history that cannot be loaded says so, and trying again loads it', async () => {
  const { context, page, errors } = await phone();
  await loggedIn(server, context, DEMO.email, DEMO.password);
  let failNext = true;
  await page.route('**/mobile/messages.php', async (route) => {
    if (failNext) {
      failNext = false;
      await route.fulfill({ status: 500, contentType: 'text/html', body: '<html>Internal error</html>' });
    } else {
      await route.continue();
    }
  });
  await page.goto(baseUrl);
  await page.getByLabel(/^Messages: /).click();
  await page.getByText('Could not load your messages.').waitFor();
  await page.getByText('Pull down to try again.').waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, '60_09_history_failed');
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.getByText('Sender ID: Shop').first().waitFor();
  assertNoErrors(errors);
  await context.close();
});
