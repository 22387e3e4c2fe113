import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { baseUrl, journeySetup, repoRoot, screenshot } from '../harness.ts';
import { DEMO, loggedIn } from './api_login.ts';
import { field, openService } from './steps.ts';

// Long enough that the history is first seen before the receipt.
const RECEIPT_DELAY_MS = 2500;
const SPECIAL = 'Contains special characters (such as “ ” or emoji): 70 characters per part, 67 each when longer';
const CHIP = { blue: 'rgb(21, 101, 192)', green: 'rgb(46, 125, 50)' };

// The development SMSC (`npm run smsc`) on a free port; the server binds to it as `npm start` would with SMS_GATEWAY set.
let smscLog = '';
const smsc = spawn('npm', ['run', 'smsc'], {
  cwd: repoRoot,
  env: { ...process.env, SMSC_PORT: '0', SMSC_RECEIPT_DELAY_MS: String(RECEIPT_DELAY_MS) },
  stdio: ['ignore', 'pipe', 'inherit'],
  detached: true,
});
const smscPort = await new Promise<string>((resolve, reject) => {
  smsc.stdout!.on('data', (chunk: Buffer) => {
    smscLog += chunk.toString();
    const match = /Development SMSC on 127\.0\.0\.1:(\d+)/.exec(smscLog);
    if (match) resolve(match[1]!);
  });
  smsc.once('exit', (code) => reject(new Error(`the development SMSC exited with ${code}: ${smscLog}`)));
});
after(() => {
  // npm and the SMSC under it: the whole group goes.
  if (smsc.pid && smsc.exitCode === null) process.kill(-smsc.pid, 'SIGTERM');
});

const { server, phone } = journeySetup({ DEMO_ACCOUNT: 'on', SMS_GATEWAY: `smpp://dev:dev@127.0.0.1:${smscPort}` });

const press = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).last().click();

async function chipColour(page: Page): Promise<string> {
  return page.getByTestId('delivery-status-chip').evaluate((el) => getComputedStyle(el).backgroundColor);
}

async function openDetails(page: Page): Promise<void> {
  await page.getByLabel(/^Messages: /).click();
  await page.getByRole('heading', { name: 'Message History' }).waitFor();
  await page.getByText(/^Recipient ID: .*4567$/).click();
  await page.getByRole('heading', { name: 'Message Details' }).waitFor();
}

test('a quick send goes to the SMSC as submit_sm, and its receipt turns the history chip green', async () => {
  const { context, page, errors } = await phone();
  await loggedIn(server, context, DEMO.email, DEMO.password);
  await page.goto(baseUrl);
  await openService(page, 'QuickSend. Send instant sms', 'QuickSend');

  await field(page, 'Sender ID').fill('Rare Shop');
  await field(page, "Recipient's Number").fill('0241234567');
  await field(page, 'Message').fill('Your order is ready');
  assert.equal(await page.getByText(SPECIAL, { exact: true }).count(), 0, 'a GSM text has no special-characters line');
  await field(page, 'Message').fill('Your order is “ready” 😀');
  await page.getByText(SPECIAL, { exact: true }).waitFor();
  await page.getByText('1/5', { exact: true }).waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, '42_01_quicksend_special_characters');

  await press(page, 'Send');
  await page.getByText('Message sent successfully to 1 recipient(s)', { exact: true }).waitFor();
  await press(page, 'CLOSE');
  await page.getByRole('tab', { name: 'Dashboard', selected: true }).waitFor();
  const submitLine = /submit_sm Rare Shop → 233241234567 data_coding 8 id (\w+): Your order is “ready” 😀/;
  for (let i = 0; i < 100 && !submitLine.test(smscLog); i++) await page.waitForTimeout(50);
  assert.match(smscLog, submitLine, 'the SMSC printed the submit_sm');

  await openDetails(page);
  assert.equal(await chipColour(page), CHIP.blue, 'accepted, no receipt yet');
  assert.equal(await page.getByTestId('delivery-status-chip').innerText(), 'ENROUTE');
  await page.waitForTimeout(300);
  await screenshot(page, '42_02_history_enroute');

  await page.waitForTimeout(RECEIPT_DELAY_MS + 500);
  await page.reload();
  await openDetails(page);
  assert.equal(await page.getByTestId('delivery-status-chip').innerText(), 'DELIVRD');
  assert.equal(await chipColour(page), CHIP.green);
  const id = submitLine.exec(smscLog)![1];
  await page.getByText(`Accepted for delivery: ${id}`, { exact: true }).waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, '42_03_history_delivered');
  assert.deepEqual(errors, []);
  await context.close();
});
