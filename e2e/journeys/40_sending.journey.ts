/*
 * Drives the quick-send and international SMS pages in a browser and checks each result twice: as
 * text on the page and as the balance read from the backend. Every test logs in through the API,
 * notes the balance, opens a service, goes through refusals and, where a send succeeds, compares
 * the new balance with the old one less the cost. The tests share one server, so a charge in one
 * lowers the starting balance of the next, and none of them assumes a fixed amount.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { baseUrl, journeySetup, screenshot } from '../harness.ts';
import { credits, DEMO, loggedIn } from './api_login.ts';
import { field, openService } from './steps.ts';

const { server, phone } = journeySetup({ DEMO_ACCOUNT: 'on' });

// Two SMS parts (161 to 317 characters) to each number.
const TWO_PARTS = `Rare Shop: our new stock arrives on Friday. ${'Come early for the best picks and a free gift. '.repeat(3)}`.slice(0, 200);

/**
 * Asks the backend, not the page. As a number the result can be subtracted from, and it prints
 * without trailing zeros in the `GHS` texts.
 */
async function balance(token: string): Promise<number> {
  return Number(await credits(server, token));
}

/**
 * Replaces whatever the three boxes held. Without a delimiter the radio choice stays as it was.
 */
async function fill(page: Page, senderID: string, recipients: string, message: string, delimiter?: string): Promise<void> {
  await field(page, 'Sender ID').fill(senderID);
  await field(page, "Recipient's Number").fill(recipients);
  await field(page, 'Message').fill(message);
  if (delimiter) await page.getByRole('radio', { name: delimiter }).click();
}

/**
 * The exact name keeps 'Send' from matching 'QuickSend. Send instant sms'. Where several visible
 * buttons share a name, the last in the document is pressed.
 */
const press = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).last().click();

/**
 * Returns only once the button has left the page, so that the next step cannot meet a dialog that
 * is still closing.
 */
async function closeAlert(page: Page): Promise<void> {
  await press(page, 'CLOSE');
  await page.getByRole('button', { name: 'CLOSE', exact: true }).waitFor({ state: 'detached' });
}

/** Waits for the texts, then for dialogs to finish sliding in, so that the picture shows them whole. */
async function shows(page: Page, ...texts: string[]): Promise<void> {
  for (const text of texts) await page.getByText(text, { exact: true }).first().waitFor();
  await page.waitForTimeout(400);
}

test('quick send: the rules on the page, a cost with four decimals, the send, and a fresh dashboard with the balance lowered by that cost', async () => {
  const { context, page, errors } = await phone();
  const token = await loggedIn(server, context, DEMO.email, DEMO.password);
  const before = await balance(token);
  await page.goto(baseUrl);
  await page.getByText(`GHS ${before}`, { exact: true }).waitFor();

  await openService(page, 'QuickSend. Send instant sms', 'QuickSend');
  await screenshot(page, '40_01_quicksend');
  await press(page, 'Send');
  await shows(page, 'Enter Sender ID', 'Invalid input', 'Enter a message');
  await screenshot(page, '40_02_quicksend_required');
  // Both values break a rule: the sender ID is a restricted one, and the number has eight digits
  // after +233 where nine are needed.
  await fill(page, 'MoMo', '+23320765432', 'Hello');
  await press(page, 'Check Cost');
  await shows(page, 'This ID is restricted', 'Please enter a valid phone number');
  await screenshot(page, '40_03_quicksend_rules');

  await fill(page, 'Rare Shop', '0241234567;0207654321;0501234567', TWO_PARTS, 'Semicolon');
  // TWO_PARTS is 185 characters long (44 for the opening, then 3 × 47), which gives 2/5 parts and
  // 185/800.
  await shows(page, '2/5', `${TWO_PARTS.length}/800`);
  await screenshot(page, '40_04_quicksend_filled');
  await press(page, 'Check Cost');
  // Recipients × parts × price per part: 3 × 2 × 0.035 = 0.21, shown as 0.2100.
  const cost = 3 * 2 * 0.035;
  await shows(page, cost.toFixed(4));
  await screenshot(page, '40_05_quicksend_cost');
  await closeAlert(page);
  assert.equal(await balance(token), before, 'a cost check charges nothing');

  await press(page, 'Send');
  await shows(page, 'Message sent successfully to 3 recipient(s)');
  await screenshot(page, '40_06_quicksend_sent');
  await press(page, 'CLOSE');
  // Rounding to three decimals removes floating-point noise, which would otherwise end up in the
  // text looked for. From 50 the result is 49.79.
  const after = Math.round((before - cost) * 1000) / 1000;
  await page.getByText(`GHS ${after}`, { exact: true }).waitFor();
  // This read and the heading count below do not retry, so they must follow the wait for the new
  // balance. Comparing the whole list also proves that no second tab is selected.
  const selected = await page.getByRole('tab', { selected: true }).evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label')));
  assert.deepEqual(selected, ['Dashboard']);
  assert.equal(await page.getByRole('heading', { name: 'QuickSend' }).count(), 0, 'the quick-send page is gone');
  await page.waitForTimeout(400);
  await screenshot(page, '40_07_dashboard_after_send');
  assert.equal(await balance(token), after);
  assert.deepEqual(errors, []);
  await context.close();
});

test('quick send: refusals are warnings that keep every field (beyond the balance; a foreign number)', async () => {
  const { context, page, errors } = await phone();
  const token = await loggedIn(server, context, DEMO.email, DEMO.password);
  const before = await balance(token);
  await page.goto(baseUrl);
  await openService(page, 'QuickSend. Send instant sms', 'QuickSend');

  // 350 numbers, five parts each: more than the demo wallet holds.
  const numbers = Array.from({ length: 350 }, (_, i) => `02412${String(i).padStart(5, '0')}`).join('\n');
  // Fills the message box to its limit of 800. At the 0.035 a part used above, 350 × 5 parts would
  // cost 61.25.
  const message = 'M'.repeat(800);
  await fill(page, 'Rare Shop', numbers, message, 'Line break');
  await press(page, 'Send');
  await shows(page, 'Insufficient balance');
  await screenshot(page, '40_08_quicksend_refused_balance');
  await closeAlert(page);
  assert.equal(await field(page, "Recipient's Number").inputValue(), numbers);
  assert.equal(await field(page, 'Message').inputValue(), message);
  assert.equal(await field(page, 'Sender ID').inputValue(), 'Rare Shop');

  // A foreign number is refused under the box, in the backend's words, before anything is sent.
  await field(page, "Recipient's Number").fill('0241234567\n+447911123456');
  // Only the number box was refilled. The sender ID, the message and the line-break choice are
  // those that survived the first refusal.
  await press(page, 'Send');
  await shows(page, 'Quick send is for Ghana numbers. Use International SMS for +447911123456');
  await screenshot(page, '40_09_quicksend_refused_foreign');
  assert.equal(await field(page, "Recipient's Number").inputValue(), '0241234567\n+447911123456');
  // Compared with the balance from the start of the test, so it covers both refusals.
  assert.equal(await balance(token), before, 'a refused send charges nothing');
  assert.deepEqual(errors, []);
  await context.close();
});

test('international SMS: its own rules, a +44 and a +234 number priced by the backend, the send and a fresh dashboard', async () => {
  const { context, page, errors } = await phone();
  const token = await loggedIn(server, context, DEMO.email, DEMO.password);
  const before = await balance(token);
  await page.goto(baseUrl);
  await openService(page, 'International SMS. Send sms to people worldwide', 'International Sms');
  await screenshot(page, '40_10_international');
  await press(page, 'Send');
  await shows(page, 'Enter Sender ID', 'Invalid input', 'Enter a message');
  // A local number with a leading 0, fine for quick send, is refused here for lacking the
  // international form.
  await fill(page, 'Rare Shop', '0241234567', 'Hello');
  await press(page, 'Send');
  await shows(page, 'Please enter international format');
  await screenshot(page, '40_11_international_format');
  // The list has an empty part between the two semicolons and ends in a country code with no
  // number after it.
  await fill(page, 'Rare Shop', '+447911123456;;+234', 'Hello', 'Semicolon');
  await press(page, 'Check Cost');
  await shows(page, 'Please enter a valid phone number');
  await screenshot(page, '40_12_international_empty_part');

  await field(page, "Recipient's Number").fill('+447911123456;+2348031234567');
  // The first counter counts characters, not recipients: 13 + 1 for the semicolon + 14 = 28. The
  // second is the single part of 'Hello'.
  await shows(page, '28/350', '1/5');
  await screenshot(page, '40_13_international_filled');
  await press(page, 'Check Cost');
  // One part each: 0.25 to the United Kingdom, 0.15 to Nigeria.
  const cost = 0.25 + 0.15;
  await shows(page, cost.toFixed(4));
  await screenshot(page, '40_14_international_cost');
  await closeAlert(page);

  await press(page, 'Send');
  await shows(page, 'Message sent successfully to 2 recipient(s)');
  await screenshot(page, '40_15_international_sent');
  await press(page, 'CLOSE');
  // Rounded as in the quick send, since the sum must match the page's text exactly: 49.79 less
  // 0.40 gives 49.39.
  const after = Math.round((before - cost) * 1000) / 1000;
  await page.getByText(`GHS ${after}`, { exact: true }).waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, '40_16_dashboard_after_international');
  assert.equal(await balance(token), after);
  assert.deepEqual(errors, []);
  await context.close();
});
