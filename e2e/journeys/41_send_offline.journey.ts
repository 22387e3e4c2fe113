import assert from 'node:assert/strict';
import { test } from 'node:test';
import { baseUrl, journeySetup, screenshot } from '../harness.ts';
import { DEMO, loggedIn } from './api_login.ts';
import { field, openService } from './steps.ts';

// This journey stops its server, and the proxy the app talks to, halfway.
const { server, phone, stopBackend } = journeySetup({ DEMO_ACCOUNT: 'on' });

test('the server stops while a quick send is on its way: the page says the message may have gone out and keeps everything typed', async () => {
  const { context, page, errors } = await phone();
  await loggedIn(server, context, DEMO.email, DEMO.password);
  await page.goto(baseUrl);
  await openService(page, 'QuickSend. Send instant sms', 'QuickSend');
  await field(page, 'Sender ID').fill('Rare Shop');
  await field(page, "Recipient's Number").fill('0241234567,0207654321');
  await field(page, 'Message').fill('Hello from Rare Shop');

  // The send leaves the page, and the server goes down before it arrives.
  await page.route('**/mobile/messages.php', async (route) => {
    await stopBackend();
    await route.continue();
  });
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await page.getByText('Could not reach the server. The message may not have been sent: check Message History before sending again.').waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, '41_01_send_connection_lost');
  await page.getByRole('button', { name: 'CLOSE', exact: true }).click();
  await page.getByRole('button', { name: 'CLOSE', exact: true }).waitFor({ state: 'detached' });
  assert.equal(await field(page, 'Sender ID').inputValue(), 'Rare Shop');
  assert.equal(await field(page, "Recipient's Number").inputValue(), '0241234567,0207654321');
  assert.equal(await field(page, 'Message').inputValue(), 'Hello from Rare Shop');

  // With the server still down, a cost check says so plainly.
  await page.getByRole('button', { name: 'Check Cost', exact: true }).click();
  await page.getByText('Could not reach the server. Check your connection and try again.').waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, '41_02_cost_connection_lost');
  assert.equal(await page.getByText('Checking cost...').count(), 0, 'the loading dialog is closed');
  assert.deepEqual(errors, []);
  await context.close();
});
