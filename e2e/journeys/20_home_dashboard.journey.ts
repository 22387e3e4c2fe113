import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { api, baseUrl, journeySetup, screenshot } from '../harness.ts';
import { credits, DEMO, loggedIn } from './api_login.ts';
import { pagerSettled } from './steps.ts';

// Long enough that a batch sent just before a reload is still queued when the dashboard asks.
const GATEWAY_DELAY_MS = 1500;

const { server, phone } = journeySetup({ DEMO_ACCOUNT: 'on', GATEWAY_DELAY_MS: String(GATEWAY_DELAY_MS) });

async function selectedTab(page: Page): Promise<string[]> {
  return page.getByRole('tab', { selected: true }).evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label') ?? ''));
}

/** On every frame for `ms`: when, and where the text's left edge stood, once it exists. */
function trackLeftEdge(page: Page, text: string, ms: number): Promise<Array<[number, number]>> {
  // A script of its own: the test's compiler would add helpers to a function that the page does not have.
  return page.evaluate(`new Promise((resolve) => {
    const samples = [];
    const begun = performance.now();
    const frame = () => {
      const node = [...document.querySelectorAll('div')].find((d) => d.childElementCount === 0 && d.textContent.trim() === ${JSON.stringify(text)});
      if (node) samples.push([performance.now(), node.getBoundingClientRect().left]);
      if (performance.now() - begun < ${ms}) requestAnimationFrame(frame);
      else resolve(samples);
    };
    requestAnimationFrame(frame);
  })`);
}

/** A mouse put down at (x, y) and moved sideways to toX, paced like a finger so that the pager sees a speed; still down. */
async function dragTo(page: Page, x: number, y: number, toX: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  const step = toX < x ? -20 : 20;
  for (let at = x + step; step < 0 ? at >= toX : at <= toX; at += step) {
    await page.mouse.move(at, y + 4);
    await page.waitForTimeout(16);
  }
}

async function quickSend(token: string, contacts: string[]): Promise<void> {
  const sent = await api(server, 'messages.php', { send: '1', quicksend: '1', msg: 'Hello from Talvora', contacts, senderID: 'Talvora' }, token);
  assert.equal(sent.status, 200, JSON.stringify(sent.json));
}

test('the home shell opens on the dashboard, whose figures follow the sends; the tabs tap and swipe', async () => {
  const { context, page, errors } = await phone();
  const token = await loggedIn(server, context, DEMO.email, DEMO.password);

  assert.equal(await credits(server, token), 50);

  await page.goto(baseUrl);
  await page.getByText('Powered By Ketrion Inc.').waitFor();
  await screenshot(page, '20_01_splash');

  await page.getByText('GHS 50', { exact: true }).waitFor();
  assert.deepEqual(await selectedTab(page), ['Dashboard']);
  await page.getByText('Nothing to plot...').waitFor();
  await page.getByText('GHS 0', { exact: true }).waitFor();
  await page.getByText('0 sms', { exact: true }).waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, '20_02_dashboard_empty');

  // Two delivered and one undelivered (a number ending in 8) once the gateway is done...
  await quickSend(token, ['0241234561', '0241234562', '0241234568']);
  await page.waitForTimeout(2 * GATEWAY_DELAY_MS + 800);
  // ...and one still queued.
  await quickSend(token, ['0241234563']);
  await page.reload();
  await page.getByText('GHS 49.86', { exact: true }).waitFor();
  await page.getByText('4 sms', { exact: true }).waitFor();
  assert.equal(await page.getByText('Nothing to plot...').count(), 0);
  for (const slice of ['DELIVERED: 2', 'UNDELIVERED: 1', 'QUEUED: 1']) await page.getByLabel(slice).waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, '20_03_dashboard_chart');

  await page.getByLabel('UNDELIVERED: 1').click();
  assert.deepEqual(await page.getByRole('checkbox', { name: 'UNDELIVERED 1', exact: true }).getAttribute('aria-checked'), 'true');
  await screenshot(page, '20_04_slice_selected');

  // A tap moves the highlight at once, while the pager slides past the pages between.
  await page.getByRole('tab', { name: 'Settings' }).click();
  await screenshot(page, '20_05_sliding_to_settings');
  assert.deepEqual(await selectedTab(page), ['Settings']);
  await page.waitForTimeout(300);
  await screenshot(page, '20_06_settings');
  // The pages it passed are gone again.
  assert.equal(await page.getByText('Wallet Balance').count(), 0);
  assert.equal(await page.getByText('Send instant sms').count(), 0);

  // Timed without a screenshot in between, which could hold frames back.
  const slide = trackLeftEdge(page, 'QuickSend', 800);
  await page.getByRole('tab', { name: 'Messaging' }).click();
  assert.deepEqual(await selectedTab(page), ['Messaging']);
  const samples = await slide;
  const [, from] = samples[0]!;
  const [, to] = samples[samples.length - 1]!;
  assert.ok(Math.abs(from - to) > 700, `the hub came from two pages away (${from} to ${to})`);
  // 200 ms, give or take a frame at either end...
  const left = samples.filter(([, x]) => x === from).pop()![0];
  const arrived = samples.find(([, x]) => x === to)![0];
  assert.ok(arrived - left >= 180 && arrived - left <= 240, `the slide took ${arrived - left} ms`);
  // ...easing in and out: its first and last frames move at less than half its top speed.
  const speeds = samples.slice(1).flatMap(([t, x], i) => {
    const [t0, x0] = samples[i]!;
    return x === x0 ? [] : [Math.abs(x - x0) / (t - t0)];
  });
  const top = Math.max(...speeds);
  assert.ok(speeds[0]! < top / 2 && speeds[speeds.length - 1]! < top / 2, `speeds ${speeds.map((v) => v.toFixed(1)).join(' ')}`);
  for (const title of ['Template', 'QuickSend', 'Campaign', 'International SMS']) await page.getByText(title, { exact: true }).waitFor();
  await page.waitForTimeout(900);
  await screenshot(page, '20_07_messaging');

  await page.getByRole('tab', { name: 'Groups' }).click();
  assert.deepEqual(await selectedTab(page), ['Groups']);
  await page.waitForTimeout(900);
  await screenshot(page, '20_08_groups');

  // Back to the hub, then a drag to the left to the groups page.
  await page.getByRole('tab', { name: 'Messaging' }).click();
  await page.waitForTimeout(1200);
  await dragTo(page, 320, 420, 60);
  await screenshot(page, '20_09_dragging');
  assert.deepEqual(await selectedTab(page), ['Messaging']);
  await page.mouse.up();
  await page.getByRole('tab', { name: 'Groups', selected: true }).waitFor({ timeout: 3000 });
  await page.waitForTimeout(500);
  await screenshot(page, '20_10_swiped_to_groups');
  assert.equal(await page.getByText('Send instant sms').count(), 0);

  // A swipe that starts on a group's card moves the pager and leaves the card unopened.
  await dragTo(page, 100, 130, 360);
  await page.mouse.up();
  await page.getByRole('tab', { name: 'Messaging', selected: true }).waitFor({ timeout: 3000 });
  await page.waitForTimeout(500);
  assert.equal(await page.getByLabel('Add contacts').count(), 0);
  assert.equal(await page.getByText('Demo contacts').count(), 0);

  // The dashboard comes back built afresh, with a new fetch.
  const fetched = page.waitForRequest((r) => r.url().endsWith('/mobile/get-user-data.php'));
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await fetched;
  await page.getByText('GHS 49.86', { exact: true }).waitFor();
  await page.waitForTimeout(1000);
  await screenshot(page, '20_11_dashboard_again');

  assert.deepEqual(errors, []);
  await context.close();
});

test('a page focused or a dialog opened while the pager slides still comes to rest in its place', async () => {
  const { context, page, errors } = await phone();
  await loggedIn(server, context, DEMO.email, DEMO.password);
  await page.goto(baseUrl);
  await page.getByText('Wallet Balance').waitFor();
  await page.waitForTimeout(300);
  const addGroup = page.getByLabel('Group name');
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));

  // By keyboard: the groups tab, then back past the bar into the page sliding
  // in, whose last control is the add button, still outside the view.
  await page.getByRole('tab', { name: 'Groups' }).focus();
  await page.keyboard.press('Enter');
  for (let i = 0; i < 3; i++) await page.keyboard.press('Shift+Tab');
  assert.equal(await focused(), 'Add Group');
  await page.keyboard.press('Enter');
  await addGroup.waitFor();
  await pagerSettled(page);
  await page.waitForTimeout(300);
  await screenshot(page, '20_14_focused_while_sliding');
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await addGroup.waitFor({ state: 'detached' });
  await pagerSettled(page);

  // By pointer: a tap on the tab and at once on the add button.
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await pagerSettled(page);
  await page.getByRole('tab', { name: 'Groups' }).click();
  await page.getByRole('button', { name: 'Add Group' }).click();
  await addGroup.waitFor();
  await pagerSettled(page);
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await addGroup.waitFor({ state: 'detached' });
  await pagerSettled(page);
  await screenshot(page, '20_15_groups_after_dialog');

  assert.deepEqual(errors, []);
  await context.close();
});

test('the rating prompt, the share card and the tutorials card in a browser', async () => {
  const { context, page, errors } = await phone();
  await loggedIn(server, context, DEMO.email, DEMO.password);
  // As if the dashboard had been opened nine times, the first of them more than a week ago.
  await context.addInitScript(
    (notBefore: string) => {
      if (localStorage.getItem('ratingPrompt_starts') === null) {
        localStorage.setItem('ratingPrompt_notBefore', notBefore);
        localStorage.setItem('ratingPrompt_starts', '9');
      }
    },
    String(Date.now() - 24 * 60 * 60 * 1000),
  );
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });

  await page.goto(baseUrl);
  await page.getByText('Rate this app').waitFor();
  await page.getByText('If you like this app, please take a little bit of your time to review it! Kindly give us 5 stars.').waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, '20_12_rating_prompt');

  // A tap beside the dialog closes it and changes nothing: the next dashboard asks again.
  await page.mouse.click(195, 60);
  await page.getByText('Rate this app').waitFor({ state: 'detached' });
  assert.equal(await page.evaluate(() => localStorage.getItem('ratingPrompt_starts')), '10');
  await page.getByRole('tab', { name: 'Messaging' }).click();
  await page.waitForTimeout(1200);
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await page.getByText('Rate this app').waitFor();
  await page.getByRole('button', { name: 'MAYBE LATER' }).click();
  await page.getByText('Rate this app').waitFor({ state: 'detached' });
  assert.equal(await page.evaluate(() => localStorage.getItem('ratingPrompt_starts')), '1');
  const notBefore = Number(await page.evaluate(() => localStorage.getItem('ratingPrompt_notBefore')));
  assert.ok(notBefore > Date.now() + 6.9 * 24 * 60 * 60 * 1000);

  // This browser has no share sheet: the link goes to the clipboard, with a notice.
  await page.getByRole('button', { name: 'Share Talvora. Invite friends to use Talvora' }).click();
  await page.getByText('Link to Talvora copied to the clipboard').waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'https://play.google.com/store/apps/details?id=com.ketrion.talvora');
  await page.waitForTimeout(300);
  await screenshot(page, '20_13_share_copied');

  // No internet here: the channel's page is answered locally.
  await context.route('https://www.youtube.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Talvora videos</h1>' }));
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Tips for using Talvora. Access tutorials' }).click();
  const tutorials = await opened;
  await tutorials.waitForLoadState();
  // A tab of its own: the app stays where it was.
  assert.equal(page.url(), `${baseUrl}/`);
  assert.equal(tutorials.url(), 'https://www.youtube.com/@talvora/videos');
  await tutorials.close();

  assert.deepEqual(errors, []);
  await context.close();
});
