/**
 * How long the file page blocks input in Chromium with a customer's list of
 * 100,000 contacts: from the moment the file is chosen until the box shows
 * it, and while the box is scrolled to its end; bare numbers, "Number:Name"
 * pairs, and a contacts export with a header (read by the CSV parser). Long
 * tasks (50 ms or more on the main thread) are caught by a
 * PerformanceObserver inside the page. Not a test: it prints the figures.
 *
 *   npm run bench:contacts-page
 *
 * Uses the journeys' web export and a fresh reference server (E2E_PORT).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { ensureWebBuild, newPhonePage, startStack } from '../e2e/harness.ts';
import { DEMO } from '../e2e/journeys/api_login.ts';
import { logIn, startAtLogin } from '../e2e/journeys/steps.ts';

const LINES = 100_000;
/** Each file is read this many times, each time on a fresh page. */
const ROUNDS = 3;

type LongTask = { start: number; duration: number };

function numbersFile(): string {
  const lines: string[] = [];
  for (let i = 0; i < LINES; i++) lines.push(`02${String(i % 10)}${String(1_000_000 + i).slice(-7)}`);
  return `${lines.join('\n')}\n`;
}

function pairsFile(): string {
  const names = ['Kofi Mensah', 'Ama Owusu', 'Yaw Boateng', 'Akosua Asante', 'Kwame Osei', 'Efua Addo'];
  const lines: string[] = [];
  for (let i = 0; i < LINES; i++) lines.push(`02${String(i % 10)}${String(1_000_000 + i).slice(-7)}:${names[i % 6]}`);
  return lines.join('\n');
}

/** A contacts export as Google writes it: a header, first and last names apart, CRLF line ends. */
function exportFile(): string {
  const names = ['Kofi,Mensah', 'Ama,Owusu', 'Yaw,Boateng', 'Akosua,Asante', 'Kwame,Osei', 'Efua,Addo'];
  const lines = ['First Name,Last Name,Phone 1 - Label,Phone 1 - Value'];
  for (let i = 0; i < LINES; i++) lines.push(`${names[i % 6]},Mobile,02${String(i % 10)}${String(1_000_000 + i).slice(-7)}`);
  return `${lines.join('\r\n')}\r\n`;
}

// In-page code as plain scripts: this file is compiled without the browser's types.
const watchLongTasks = `
  window.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
`;
const now = 'performance.now()';

async function longTasksSince(page: Page, since: number): Promise<LongTask[]> {
  const tasks = (await page.evaluate('window.longTasks')) as LongTask[];
  return tasks.filter((task) => task.start >= since);
}

function summary(tasks: LongTask[]): string {
  const longest = tasks.reduce((most, t) => Math.max(most, t.duration), 0);
  return `${String(tasks.length).padStart(2)} long tasks, longest ${longest.toFixed(0).padStart(4)} ms`;
}

ensureWebBuild();
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-contacts-'));
// The web export calls the journeys' address, where the stack's proxy passes everything on.
const stack = await startStack({ DEMO_ACCOUNT: 'on', DEMO_EMAIL: DEMO.email, DEMO_PASSWORD: DEMO.password });
const { browser } = stack;
try {
  const files = [
    ['Numbers Only', 'Numbers Only', numbersFile(), '0201000000', '0291099999'],
    ['Names and Numbers', 'Names and Numbers', pairsFile(), '0201000000:Kofi Mensah', '0291099999:Akosua Asante'],
    ['Contacts export', 'Names and Numbers', exportFile(), '0201000000:Kofi Mensah', '0291099999:Akosua Asante'],
  ] as const;
  for (let round = 1; round <= ROUNDS; round++)
    for (const [label, mode, text, first, last] of files) {
      const { context, page } = await newPhonePage(browser);
      await context.addInitScript(watchLongTasks);
      await startAtLogin(page);
      await logIn(page, DEMO.email, DEMO.password);
      await page.getByRole('tab', { name: 'Groups' }).click();
      await page.getByRole('button', { name: 'Demo contacts', exact: true }).click();
      await page.getByRole('button', { name: 'Add contacts' }).click();
      await page.getByRole('button', { name: 'File', exact: true }).click();
      await page.getByRole('radio', { name: 'Line break' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByLabel('Choose a file', { exact: true }).click();
      await page.getByText(mode, { exact: true }).click();
      const fileChooser = await chooser;
      // A path, not a buffer: a buffer is rebuilt inside the page by the driver, a long task of its own.
      const file = path.join(tmp, 'customers.txt');
      fs.writeFileSync(file, text);
      await page.waitForTimeout(500);

      const chosenAt = (await page.evaluate(now)) as number;
      const started = Date.now();
      await fileChooser.setFiles(file);
      // The box's lines: the group's details beneath may list the same numbers from an earlier round.
      const box = page.getByRole('group', { name: "Contact's Number" });
      await box.getByText(first, { exact: true }).waitFor({ timeout: 60_000 });
      const shownMs = Date.now() - started;
      await page.waitForTimeout(1000);
      const reading = await longTasksSince(page, chosenAt);

      const scrolledAt = (await page.evaluate(now)) as number;
      // The scroll view's element answers scrollTo as React Native's, so the offset is set directly.
      await page.evaluate(`(() => { const box = document.querySelector('[aria-label="Contact\\'s Number"]'); box.scrollTop = box.scrollHeight; })()`);
      await box.getByText(last, { exact: true }).waitFor({ timeout: 10_000 });
      await page.waitForTimeout(500);
      const scrolling = await longTasksSince(page, scrolledAt);

      const submittedAt = (await page.evaluate(now)) as number;
      const submitStarted = Date.now();
      await page.getByRole('button', { name: 'Submit' }).click();
      // Back on the group's details, which list the contacts fetched again.
      await page.getByText('Add Contacts', { exact: true }).waitFor({ state: 'detached', timeout: 60_000 });
      await page.getByText('0201000000', { exact: true }).filter({ visible: true }).waitFor({ timeout: 60_000 });
      const listedMs = Date.now() - submitStarted;
      await page.waitForTimeout(1000);
      const submitting = await longTasksSince(page, submittedAt);

      console.log(
        `round ${round}  ${label.padEnd(18)} ${LINES.toLocaleString('en-US')} lines: shown after ${String(shownMs).padStart(5)} ms; reading and showing: ${summary(reading)}; scrolling to the end: ${summary(scrolling)}`,
      );
      console.log(`         submit, store and list again after ${String(listedMs).padStart(5)} ms: ${summary(submitting)}`);
      await context.close();
    }
} finally {
  await stack.stop();
  fs.rmSync(tmp, { recursive: true, force: true });
}
