/**
 * A campaign scheduled for later is seen in the history and cancelled there:
 * nothing is charged, and the scheduler lets its due time pass without
 * sending it. On the way: the group's delete dialog names the due time, the
 * campaign page fits a 320 px screen, and quick send says what a long text
 * is charged as.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { api, baseUrl, journeySetup, screenshot } from '../harness.ts';
import { credits, DEMO, loggedIn } from './api_login.ts';

const ZONE = 'Africa/Accra';
const { server, phone } = journeySetup({ DEMO_ACCOUNT: 'on', TIME_ZONE: ZONE, SCHEDULER_INTERVAL_MS: '500' });
const TEMPLATE = 'Dear {NAME}, the shop opens at 9 tomorrow.';

const pad = (n: number) => String(n).padStart(2, '0');

/** A moment as the service's clock shows it: the campaign fields' texts and the history's due time. */
function wallClock(at: Date) {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: ZONE,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(at)
      .map((p) => [p.type, p.value]),
  );
  const hour = Number(parts.hour);
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  const date = `${parts.day}-${parts.month}-${parts.year}`;
  return {
    date,
    time: `${pad(hour12)}:${parts.minute} ${hour < 12 ? 'AM' : 'PM'}`,
    due: `${date} ${parts.hour}:${parts.minute}`,
    hhmm: `${parts.hour}:${parts.minute}`,
  };
}

const settle = (page: Page) => page.waitForTimeout(300);

async function openService(page: Page, tile: string, heading: string) {
  await page.getByRole('tab', { name: 'Messaging' }).click();
  await page.getByRole('button', { name: new RegExp(`^${tile}\\. `) }).click();
  await page.getByRole('heading', { name: heading }).waitFor();
}

test('quick send says what a 307-character text is charged as, under the counter that keeps its steps', async () => {
  const { context, page, errors } = await phone();
  await loggedIn(server, context, DEMO.email, DEMO.password);
  await page.goto(baseUrl);
  await openService(page, 'QuickSend', 'QuickSend');
  await page.getByLabel('Message', { exact: true }).fill(`${'Akwaaba. '.repeat(34)}Bye.`.slice(0, 307));
  await page.getByText('2/5', { exact: true }).waitFor();
  await page.getByText('Sent and charged as 3 parts', { exact: true }).scrollIntoViewIfNeeded();
  await settle(page);
  await screenshot(page, '43_01_quick_send_parts');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a scheduled campaign shows in the history, is cancelled there, and is neither charged nor sent when due', async () => {
  const { context, page, errors } = await phone();
  const token = await loggedIn(server, context, DEMO.email, DEMO.password);
  await api(server, 'messages.php', { add_template: '1', template: TEMPLATE }, token);
  const before = await credits(server, token);
  await page.goto(baseUrl);

  await openService(page, 'Campaign', 'Campaign');
  await page.getByRole('textbox', { name: 'Sender ID' }).fill('Talvora');
  await page.getByRole('button', { name: 'Select Template' }).click();
  await page.getByRole('button', { name: /: Dear \{NAME\}, the shop opens/ }).click();
  await page.getByRole('button', { name: 'Select Group' }).click();
  await page.getByRole('button', { name: 'Demo contacts' }).click();
  await page.getByRole('button', { name: 'Demo contacts' }).waitFor();
  await page.getByRole('switch', { name: 'Schedule Message' }).click();
  await page.getByText('Accra time', { exact: true }).waitFor();

  // The time picker starts at the service's clock.
  await page.getByRole('button', { name: 'Pick a time' }).click();
  const startsAt = await page.getByLabel('Time', { exact: true }).filter({ visible: true }).last().inputValue();
  const nowThere = [wallClock(new Date(Date.now() - 60_000)).hhmm, wallClock(new Date()).hhmm];
  assert.ok(nowThere.includes(startsAt), `the time picker started at ${startsAt}, the service's clock shows ${nowThere.join(' or ')}`);
  await page.getByRole('button', { name: 'CANCEL', exact: true }).click();

  // Due in a minute or two: its time passes while the journey watches.
  const dueAt = new Date(Math.ceil((Date.now() + 75_000) / 60_000) * 60_000);
  const when = wallClock(dueAt);
  await page.getByRole('textbox', { name: 'Date' }).fill(when.date);
  await page.getByRole('textbox', { name: 'Time' }).fill(when.time);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await page.getByRole('heading', { name: /^Campaign scheduled for / }).waitFor();
  await page.getByRole('button', { name: 'CLOSE', exact: true }).click();
  await page.getByText('Wallet Balance').waitFor();

  // Deleting the group asks first, with the campaign's due time.
  await page.getByRole('tab', { name: 'Groups' }).click();
  await page.getByRole('button', { name: 'Delete group' }).first().click();
  await page.getByText(`A campaign to this group is due ${when.due}`, { exact: true }).waitFor();
  await settle(page);
  await screenshot(page, '43_02_delete_group_with_campaign');
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByText(`A campaign to this group is due ${when.due}`, { exact: true }).waitFor({ state: 'detached' });

  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await page.getByLabel(/^Messages: /).click();
  const row = page.getByText(`Due ${when.due}, Group: Demo contacts`, { exact: true });
  await row.waitFor();
  await page.getByText('SCHEDULED', { exact: true }).first().waitFor();
  await settle(page);
  await screenshot(page, '43_03_history_scheduled');

  await row.click();
  await page.getByText('Message Details').waitFor();
  await page.getByText(`Due ${when.due}`, { exact: true }).waitFor();
  await settle(page);
  await screenshot(page, '43_04_details_cancel');
  await page.getByRole('button', { name: 'Cancel campaign' }).click();
  await page.getByRole('heading', { name: `Cancel the campaign due ${when.due} ?` }).waitFor();
  await settle(page);
  await screenshot(page, '43_05_cancel_confirmation');
  await page.getByRole('button', { name: 'Cancel campaign' }).last().click();
  await page.getByText('Cancelled: nothing was sent or charged', { exact: true }).waitFor();
  await page.getByTestId('delivery-status-chip').getByText('CANCELLED').waitFor();
  assert.equal(await page.getByRole('button', { name: 'Cancel campaign' }).count(), 0);
  await settle(page);
  await screenshot(page, '43_06_details_cancelled');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('CANCELLED', { exact: true }).first().waitFor();
  assert.equal(await page.getByText('SCHEDULED', { exact: true }).count(), 0);

  // Past its due time and a few scheduler passes: nothing sent, nothing charged.
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, dueAt.getTime() - Date.now() + 3000)));
  const history = await api(server, 'messages.php', { sms_history: '1' }, token);
  const sent = history.json.data === 0 ? [] : (history.json.data as { msg: string }[]);
  assert.deepEqual(
    sent.filter((m) => m.msg.startsWith('Dear ')),
    [],
  );
  assert.equal(await credits(server, token), before);
  const listed = await api(server, 'messages.php', { scheduled_campaigns: '1' }, token);
  assert.deepEqual(
    (listed.json.data as { delivery_status: string; date: string }[]).map((c) => [c.delivery_status, c.date]),
    [['CANCELLED', when.due]],
  );
  assert.deepEqual(errors, []);
  await context.close();
});

test('at 320 px the campaign date shows whole', async () => {
  const { context, page, errors } = await phone({ width: 320, height: 640 });
  await loggedIn(server, context, DEMO.email, DEMO.password);
  await page.goto(baseUrl);
  await openService(page, 'Campaign', 'Campaign');
  await page.getByRole('switch', { name: 'Schedule Message' }).click();
  const date = page.getByRole('textbox', { name: 'Date' });
  await date.fill('04-01-2027');
  await page.getByRole('textbox', { name: 'Time' }).fill('07:30 AM');
  const fits = await date.evaluate((input: HTMLInputElement) => input.scrollWidth <= input.clientWidth);
  assert.ok(fits, 'the date field cuts its text');
  await page.getByText('Accra time', { exact: true }).scrollIntoViewIfNeeded();
  await settle(page);
  await screenshot(page, '43_07_campaign_320px');
  assert.deepEqual(errors, []);
  await context.close();
});
