/**
 * Keystroke-to-paint on the quick-send page in Chromium, with 350 numbers in
 * the recipients box: typing more numbers into that box, and typing into the
 * message box until it holds 800 characters. Not a test: it prints figures
 * (median and worst, in milliseconds), at the machine's own speed and with
 * the CPU slowed four times, roughly a mid-range phone.
 *
 *   npm run bench:typing
 */
import type { Page } from 'playwright-core';
import { baseUrl, ensureWebBuild, newPhonePage, startStack } from '../e2e/harness.ts';
import { DEMO, loggedIn } from '../e2e/journeys/api_login.ts';
import { median } from './stats.ts';

const RECIPIENTS = 350;
const KEYSTROKES = 60;

// Each keystroke's time runs from its keydown to the first task after the
// frame that follows it: that frame holds the re-render and its paint.
const installProbe = `(() => {
  window.__latencies = [];
  document.addEventListener('keydown', () => {
    const start = performance.now();
    requestAnimationFrame(() => setTimeout(() => window.__latencies.push(performance.now() - start), 0));
  }, true);
})()`;

async function typeMeasured(page: Page, keys: string[]): Promise<number[]> {
  // Let the keys that placed the cursor land first.
  await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50))))');
  await page.evaluate('window.__latencies = []');
  for (const [i, key] of keys.entries()) {
    await page.keyboard.press(key);
    // One keystroke at a time, as a person types: the next waits for this one's paint.
    await page.waitForFunction(`window.__latencies.length > ${i}`);
  }
  return page.evaluate('window.__latencies') as Promise<number[]>;
}

function summary(values: number[]): string {
  return `median ${median(values).toFixed(1)} ms, worst ${Math.max(...values).toFixed(1)} ms (${values.length} keystrokes)`;
}

function numberKeys(count: number): string[] {
  const keys: string[] = [];
  for (let n = 0; keys.length < count; n++) keys.push('Enter', ...`02460${String(n).padStart(5, '0')}`.split(''));
  return keys.slice(0, count);
}

ensureWebBuild();
// The web export calls E2E_PORT; the stack's proxy there passes everything on untouched.
const stack = await startStack({ DEMO_ACCOUNT: 'on' });
const { server, browser } = stack;
try {
  for (const slowdown of [1, 4]) {
    const { context, page, errors } = await newPhonePage(browser);
    await loggedIn(server, context, DEMO.email, DEMO.password);
    await page.goto(baseUrl);
    await page.getByRole('tab', { name: 'Messaging' }).click();
    await page.getByRole('button', { name: 'QuickSend. Send instant sms' }).click();
    const recipients = page.getByLabel("Recipient's Number", { exact: true });
    const message = page.getByLabel('Message', { exact: true });
    await recipients.waitFor();
    const numbers = Array.from({ length: RECIPIENTS }, (_, i) => `02412${String(i).padStart(5, '0')}`);
    await recipients.fill(numbers.join('\n'));
    await page.getByRole('radio', { name: 'Line break' }).click();
    await message.fill('a'.repeat(800 - KEYSTROKES));
    await page.evaluate(installProbe);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });

    await page.getByLabel('Sender ID', { exact: true }).click();
    const inSenderID = await typeMeasured(page, 'RareShop'.split(''));
    await recipients.click();
    await page.keyboard.press('Control+End');
    const inRecipients = await typeMeasured(page, numberKeys(KEYSTROKES));
    await message.click();
    await page.keyboard.press('Control+End');
    const inMessage = await typeMeasured(
      page,
      Array.from({ length: KEYSTROKES }, () => 'b'),
    );

    const typed = await message.inputValue();
    if (typed.length !== 800) throw new Error(`the message box holds ${typed.length} characters, not 800`);
    if (errors.length > 0) throw new Error(`the page failed: ${errors.join('; ')}`);
    console.log(`CPU ${slowdown}x, sender ID field (for comparison): ${summary(inSenderID)}`);
    console.log(`CPU ${slowdown}x, recipients box (${RECIPIENTS} numbers): ${summary(inRecipients)}`);
    console.log(`CPU ${slowdown}x, message box (to 800 characters):  ${summary(inMessage)}`);
    await context.close();
  }
} finally {
  await stack.stop();
}
