/*
 * Follows the demo customer through message templates and campaigns: sent at once, scheduled by
 * picker, scheduled by typing, and refused for a time in the past. Page actions are checked
 * against the message history and balance that the backend reports. The tests must run in file
 * order, because the first one stores the token that the backend reads use and saves the template
 * that every later test picks. Messages and charges also stay on the shared server, so the later
 * tests compare with counts taken at their start.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { api, baseUrl, journeySetup, screenshot } from '../harness.ts';
import { credits, DEMO, loggedIn } from './api_login.ts';

/**
 * The people expected in the 'Demo contacts' group. The send test compares recipients and names
 * with this list, and the scheduled test uses its length.
 */
const DEMO_CONTACTS = [
  { recipient: '0241234560', name: 'Ama' },
  { recipient: '0201234561', name: 'Kofi' },
  { recipient: '0271234568', name: 'Yaw' },
];
/**
 * Short enough for one part (51 characters). {NAME} stands in it once, which matters because the
 * expected texts are built with a replace that changes only the first match.
 */
const NEW_TEMPLATE = 'Dear {NAME}, your order is ready for pick-up today.';
/**
 * The zone of the test process. The dates typed below come from local getters such as getHours, so
 * the backend has to read them in this same zone or a due time would shift by hours.
 */
const TIME_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

// The app sends the phone's local time; the backend reads it in its zone.
const { server, phone } = journeySetup({ DEMO_ACCOUNT: 'on', TIME_ZONE, SCHEDULER_INTERVAL_MS: '500' });
/**
 * Set by the first test and read by history and balance in all of them. Later tests log in again
 * for their own browser context but leave this token in place.
 */
let token: string;

type HistoryRow = { msg: string; recipient: string };

async function history(): Promise<HistoryRow[]> {
  const reply = await api(server, 'messages.php', { sms_history: '1' }, token);
  // With no messages the backend answers with the number 0 instead of a list. Turning that into an
  // empty list lets callers use length and map without a check.
  return reply.json.data === 0 ? [] : (reply.json.data as HistoryRow[]);
}

async function balance(): Promise<number> {
  return Number(await credits(server, token));
}

/**
 * A service button's name is its title, a full stop and a description, so the pattern is anchored
 * on the title and that stop. The title goes into the pattern unescaped and must hold no special
 * characters.
 */
async function openService(page: Page, title: string) {
  await page.getByRole('tab', { name: 'Messaging' }).click();
  await page.getByRole('button', { name: new RegExp(`^${title}\\. `) }).click();
}

/**
 * Does not wait for the dialog to disappear. A caller that reads the page behind it has to wait
 * for that itself.
 */
async function closeAlert(page: Page) {
  await page.getByRole('button', { name: 'CLOSE', exact: true }).click();
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Day first, as the page's date field expects. Months count from 0 in a Date, hence the + 1: 12
 * August 2021 gives 12-08-2021.
 */
const fieldDate = (d: Date) => `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${d.getFullYear()}`;
function fieldTime(d: Date) {
  // Hours 0 and 12 both show as 12 on a twelve-hour clock: 00:05 becomes 12:05 AM and 13:30
  // becomes 01:30 PM.
  const h = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  return `${pad(h)}:${pad(d.getMinutes())} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** Fills the campaign page's choices: sender ID, a template by its text, the demo group. */
async function fillCampaign(page: Page, templateText: string) {
  await page.getByRole('textbox', { name: 'Sender ID' }).fill('Talvora');
  await page.getByRole('button', { name: 'Select Template' }).click();
  // The picker's button name ends in a colon and the template text. Braces and full stops are
  // escaped because they mean something in a pattern; a template with other special characters,
  // such as a question mark, would need them added here.
  await page.getByRole('button', { name: new RegExp(`: ${templateText.replace(/[{}.]/g, '\\$&')}$`) }).click();
  await page.getByRole('button', { name: templateText }).waitFor();
  await page.getByRole('button', { name: 'Select Group' }).click();
  await page.getByRole('button', { name: 'Demo contacts' }).click();
  await page.getByRole('button', { name: 'Demo contacts' }).waitFor();
}

test('templates: the demo customer adds one with {NAME}, sees it numbered with its parts, and deletes another', async () => {
  const { context, page, errors } = await phone();
  token = await loggedIn(server, context, DEMO.email, DEMO.password);
  await page.goto(baseUrl);

  await openService(page, 'Template');
  await page.getByRole('heading', { name: 'Templates' }).waitFor();
  await page.getByText('Hello {NAME}, thank you for choosing Talvora.').waitFor();

  await page.getByRole('button', { name: 'Add template' }).click();
  await page.getByText('Add Template', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Save Template' }).click();
  await page.getByText('Enter a message').waitFor();
  await page.getByLabel('Message', { exact: true }).fill(NEW_TEMPLATE);
  // The 51 characters of the new template fit in one part of the five allowed.
  await page.getByText('1/5', { exact: true }).waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, '40_01_add_template');
  await page.getByRole('button', { name: 'Save Template' }).click();
  await page.getByRole('heading', { name: 'Success' }).waitFor();
  await closeAlert(page);

  // A fresh templates page, newest first: the new one carries the number 2.
  await page.getByText(NEW_TEMPLATE).waitFor();
  await page.getByText('Template 2', { exact: true }).waitFor();
  await page.getByText(`${NEW_TEMPLATE.length} letters`).waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, '40_02_templates');

  // Template 1 is the older demo template, since the numbers count up from the oldest while the
  // list shows the newest first.
  await page.getByRole('button', { name: 'Delete Template 1' }).click();
  await page.getByRole('heading', { name: 'Delete template ?' }).waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, '40_03_delete_template');
  // The exact name is needed because the 'Delete Template' buttons would match as well.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await page.getByText('Hello {NAME}, thank you for choosing Talvora.').waitFor({ state: 'detached' });
  // The numbers follow position, so the remaining template moves from 2 to 1 once the older one is
  // gone.
  await page.getByText('Template 1', { exact: true }).waitFor();

  // The backend must now hold the new template alone, and the campaign tests below depend on it
  // being there.
  const templates = await api(server, 'messages.php', { template_list: '1' }, token);
  assert.deepEqual(
    (templates.json.data as { message: string }[]).map((t) => t.message),
    [NEW_TEMPLATE],
  );
  assert.deepEqual(errors, []);
  await context.close();
});

test('a campaign sent now: the checked cost is charged, each contact gets the text with their name', async () => {
  const { context, page, errors } = await phone();
  await loggedIn(server, context, DEMO.email, DEMO.password);
  await page.goto(baseUrl);
  const before = await balance();

  await openService(page, 'Campaign');
  await page.getByRole('heading', { name: 'Campaign' }).waitFor();
  // Both pickers are opened for their pictures and left with Back, with nothing chosen. The
  // buttons therefore still read 'Select Template' and 'Select Group' when fillCampaign looks for
  // them.
  await page.getByRole('button', { name: 'Select Template' }).click();
  await page.getByText(NEW_TEMPLATE).waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, '40_04_template_picker');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Select Group' }).click();
  await page.getByRole('button', { name: 'Demo contacts' }).waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, '40_05_group_picker');
  await page.getByRole('button', { name: 'Back' }).click();

  await fillCampaign(page, NEW_TEMPLATE);
  await page.getByRole('button', { name: 'Check Cost' }).click();
  // The cost is the only heading made of digits with exactly four decimals. Reading it from the
  // page keeps the campaign price out of this test.
  const costTitle = page.getByRole('heading', { name: /^\d+\.\d{4}$/ });
  await costTitle.waitFor();
  const cost = Number(await costTitle.textContent());
  assert.ok(cost > 0, `cost ${cost}`);
  await closeAlert(page);

  await page.getByRole('button', { name: 'Send', exact: true }).click();
  // Takes any result heading that lacks the word 'Campaign', so it appears for a refusal too. The
  // balance and history checks below decide whether the send worked.
  const outcome = page.getByRole('heading').filter({ hasNotText: 'Campaign' });
  await outcome.waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, '40_06_campaign_sent');
  await closeAlert(page);

  // A fresh home shell on the dashboard, with the balance lowered by the cost.
  assert.equal(await page.getByRole('tab', { name: 'Dashboard' }).getAttribute('aria-selected'), 'true');
  // The dashboard shows the balance rounded down to two decimals.
  const after = await balance();
  // A full 50 shows that the template test charged nothing.
  assert.equal(before, 50);
  // Rounding to four decimals comes first, so that floating-point noise cannot push the floor a
  // cent too low. With a cost of 0.1050, 49.895 becomes 498950, then 4989.5, then 4989, and the
  // result is 49.89.
  assert.equal(after, Math.floor(Math.round((before - cost) * 10000) / 100) / 100);
  await page.getByText(`GHS ${after}`, { exact: true }).waitFor();

  // Compares the entire history, so nothing may have been sent on this server before this test.
  // Both sides are sorted because the order of the rows does not matter.
  const sent = await history();
  assert.deepEqual(
    sent.map((m) => [m.recipient, m.msg]).sort(),
    DEMO_CONTACTS.map((c) => [c.recipient, NEW_TEMPLATE.replace('{NAME}', c.name)]).sort(),
  );
  assert.deepEqual(errors, []);
  await context.close();
});

test('a campaign scheduled a minute ahead goes out and is charged when due, not before', async () => {
  const { context, page, errors } = await phone();
  await loggedIn(server, context, DEMO.email, DEMO.password);
  await page.goto(baseUrl);
  // The history already holds the messages of the previous test, so only the growth from here
  // counts.
  const sentBefore = (await history()).length;
  const before = await balance();

  await openService(page, 'Campaign');
  await fillCampaign(page, NEW_TEMPLATE);
  await page.getByRole('switch', { name: 'Schedule Message' }).click();

  // The next whole minute at least a minute away, picked with the browser's own inputs.
  const due = new Date(Math.ceil((Date.now() + 60_000) / 60_000) * 60_000);
  // Started at 10:00:20, the due time is 10:02:00. It lies from one to just under two minutes
  // ahead and has no seconds, which the time input could not express.
  await page.getByRole('button', { name: 'Pick a date' }).click();
  // A date input is filled as year-month-day, whatever format it displays. The page has a Date
  // field of its own, so the last visible match is taken to reach the dialog's input.
  await page
    .getByLabel('Date', { exact: true })
    .filter({ visible: true })
    .last()
    .fill(`${due.getFullYear()}-${pad(due.getMonth() + 1)}-${pad(due.getDate())}`);
  await page.waitForTimeout(200);
  await screenshot(page, '40_07_date_picker');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByRole('button', { name: 'Pick a time' }).click();
  // The time input takes 24-hour values, while the page's field shows the twelve-hour form checked
  // below.
  await page
    .getByLabel('Time', { exact: true })
    .filter({ visible: true })
    .last()
    .fill(`${pad(due.getHours())}:${pad(due.getMinutes())}`);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  assert.equal(await page.getByRole('textbox', { name: 'Date' }).inputValue(), fieldDate(due));
  assert.equal(await page.getByRole('textbox', { name: 'Time' }).inputValue(), fieldTime(due));
  await page.waitForTimeout(300);
  await screenshot(page, '40_08_campaign_scheduled');

  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await page.getByRole('heading', { name: /scheduled/i }).waitFor();
  await closeAlert(page);

  assert.equal((await history()).length, sentBefore, 'nothing sent before it is due');
  assert.equal(await balance(), before, 'nothing charged before it is due');
  // Sleeps until three seconds before the due time, or not at all if that moment has passed, to
  // catch a send that comes too early.
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, due.getTime() - Date.now() - 3000)));
  assert.equal((await history()).length, sentBefore, 'nothing sent seconds before it is due');

  const deadline = due.getTime() + 15_000;
  // Asks every half second until the history grows or 15 seconds have passed since the due time.
  // If nothing goes out, the loop still ends and the count below fails with 0.
  while ((await history()).length === sentBefore && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  const sent = (await history()).length - sentBefore;
  assert.equal(sent, DEMO_CONTACTS.length);
  // The cost was not read in this test, so it is enough that the balance fell.
  assert.ok((await balance()) < before, 'charged when due');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a campaign scheduled by typing a day-first date, as the hint shows, lands on that day', async () => {
  const { context, page, errors } = await phone();
  await loggedIn(server, context, DEMO.email, DEMO.password);
  await page.goto(baseUrl);

  await openService(page, 'Campaign');
  await fillCampaign(page, NEW_TEMPLATE);
  await page.getByRole('switch', { name: 'Schedule Message' }).click();
  const dateField = page.getByRole('textbox', { name: 'Date' });
  assert.equal(await dateField.getAttribute('placeholder'), '14-08-2021');
  await page.waitForTimeout(300);
  await screenshot(page, '40_10_campaign_date_hint');

  // A day that read month-first would be another day (the 8th of December, not the 12th of August, say).
  const day = new Date();
  day.setDate(day.getDate() + 2);
  // A day above 12 cannot be taken for a month, and a day equal to its month reads the same both
  // ways, so neither would reveal a mix-up. Starting on 20 August, the 22nd moves on to 1
  // September; starting on 30 December, 1 January moves on to the 2nd.
  while (day.getDate() > 12 || day.getDate() === day.getMonth() + 1) day.setDate(day.getDate() + 1);
  await dateField.fill(fieldDate(day));
  // The day is at least two days ahead, so nine in the morning is still to come, and this campaign
  // does not fall due during the next test.
  await page.getByRole('textbox', { name: 'Time' }).fill('09:00 AM');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await page.getByRole('heading', { name: `Campaign scheduled for ${fieldDate(day)} 09:00 AM` }).waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, '40_11_campaign_typed_date_scheduled');
  await closeAlert(page);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a scheduled time in the past is refused with its text, and the page keeps what was typed', async () => {
  const { context, page, errors } = await phone();
  await loggedIn(server, context, DEMO.email, DEMO.password);
  await page.goto(baseUrl);
  const sentBefore = (await history()).length;

  await openService(page, 'Campaign');
  await fillCampaign(page, NEW_TEMPLATE);
  await page.getByRole('switch', { name: 'Schedule Message' }).click();
  // The date is taken from the shifted time as well, so at one in the morning the fields hold
  // yesterday and 11:00 PM.
  const past = new Date(Date.now() - 2 * 3600_000);
  await page.getByRole('textbox', { name: 'Date' }).fill(fieldDate(past));
  await page.getByRole('textbox', { name: 'Time' }).fill(fieldTime(past));
  await page.getByRole('button', { name: 'Send', exact: true }).click();

  await page.getByRole('heading', { name: 'The scheduled time has already passed' }).waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, '40_09_past_time_refused');
  await closeAlert(page);
  // The dialog has to be gone before the fields behind it are read.
  await page.getByRole('heading', { name: 'The scheduled time has already passed' }).waitFor({ state: 'detached' });
  assert.equal(await page.getByRole('textbox', { name: 'Sender ID' }).inputValue(), 'Talvora');
  assert.equal(await page.getByRole('textbox', { name: 'Time' }).inputValue(), fieldTime(past));
  // The template button still carries the chosen text, so the choice outlived the refusal along
  // with the typed fields.
  await page.getByRole('button', { name: NEW_TEMPLATE }).waitFor();
  assert.equal((await history()).length, sentBefore);
  assert.deepEqual(errors, []);
  await context.close();
});
