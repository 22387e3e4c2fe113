/**
 * A year's message history in the browser: 10,000 entries from the reference
 * backend, shown by the web export in Chromium. Not a test: it prints figures
 * against their targets.
 *
 *   npm run bench:history
 *
 * Figures: the backend's time for `sms_history` with 10,000 rows; the time
 * from the reply's last byte to the first rows on screen; how many rows the
 * list mounts; the longest task (and input delay) while scrolling to the end.
 */
import { performance } from 'node:perf_hooks';
import { api, baseUrl, ensureWebBuild, newPhonePage, startStack } from '../e2e/harness.ts';
import { DEMO, loggedIn } from '../e2e/journeys/api_login.ts';
import { median } from './stats.ts';

const ENTRIES = 10_000;
const TARGETS = { serverMs: 200, firstRowsMs: 300, blockedMs: 100 };

function verdict(ok: boolean): string {
  return ok ? 'within target' : 'OVER TARGET';
}

ensureWebBuild();
// The web export calls E2E_PORT, where the stack's proxy passes everything on to the server.
const stack = await startStack({ DEMO_ACCOUNT: 'on', DEMO_CREDITS: String(ENTRIES), GATEWAY_DELAY_MS: '50', LOG_LEVEL: 'warn' });
const { server, browser } = stack;

/** Seeds, measures and prints; true when every figure is within its target. */
async function measure(): Promise<boolean> {
  // The tab's store holds the login before the app first loads; its token seeds the data too.
  const { context, page, errors } = await newPhonePage(browser);
  const token = await loggedIn(server, context, DEMO.email, DEMO.password);

  // Seed: one group of 10,000 contacts and one campaign to it, as a customer's year of sends.
  await api(server, 'contacts.php', { add_group: '1', group_name: 'Customers' }, token);
  const groups = await api(server, 'contacts.php', { all_groups: '1' }, token);
  const groupID = String((groups.json.data as { groupID: number }[])[0]!.groupID);
  const numbers = Array.from({ length: ENTRIES }, (_, i) => `024${String(i).padStart(7, '0')}`);
  await api(server, 'contacts.php', { numbers: '1', contacts: numbers, groupID }, token);
  await api(server, 'messages.php', { add_template: '1', template: 'Your order is ready for pick-up.' }, token);
  const templates = await api(server, 'messages.php', { template_list: '1' }, token);
  const templateID = String((templates.json.data as { templateID: number }[])[0]!.templateID);
  const sent = await api(server, 'messages.php', { send: '1', campaign: '1', groupID, templateID, senderID: 'Shop' }, token);
  if (sent.status !== 200) throw new Error(`campaign refused: ${JSON.stringify(sent.json)}`);

  // The backend alone, over loopback HTTP: one warm-up, then ten timed calls.
  const serverTimes: number[] = [];
  let rows = 0;
  for (let i = 0; i < 11; i++) {
    const started = performance.now();
    const reply = await api(server, 'messages.php', { sms_history: '1' }, token);
    const ms = performance.now() - started;
    rows = Array.isArray(reply.json.data) ? reply.json.data.length : 0;
    if (i > 0) serverTimes.push(ms);
  }

  await page.goto(baseUrl);
  await page.getByText(' sms', { exact: false }).first().waitFor();

  // Watchers in the page: the reply's arrival, the first row's insertion and the next frame, long tasks, input delays.
  await page.evaluate(`(() => {
    const bench = { replyEnd: null, firstRow: null, firstPaint: null, longTasks: [], inputDelays: [] };
    window.__bench = bench;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name.includes('messages.php') && bench.replyEnd === null) bench.replyEnd = e.responseEnd;
    }).observe({ type: 'resource' });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push(e.duration);
    }).observe({ type: 'longtask' });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.inputDelays.push(e.processingStart - e.startTime);
    }).observe({ type: 'event', durationThreshold: 16 });
    const seen = () => [...document.querySelectorAll('div')].some((d) => d.childElementCount === 0 && (d.textContent || '').startsWith('Sender ID:'));
    new MutationObserver((_m, observer) => {
      if (bench.firstRow !== null || !seen()) return;
      bench.firstRow = performance.now();
      requestAnimationFrame(() => { bench.firstPaint = performance.now(); });
      observer.disconnect();
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  })()`);

  await page.getByText('Messages', { exact: true }).click();
  await page.getByText('Message History').waitFor();
  await page.waitForFunction('window.__bench.firstPaint !== null', undefined, { timeout: 30_000 });
  const arrival = (await page.evaluate('({ ...window.__bench })')) as { replyEnd: number; firstRow: number; firstPaint: number };
  const firstRowsMs = arrival.firstPaint - arrival.replyEnd;

  const countRows = () =>
    page.evaluate(
      `[...document.querySelectorAll('div')].filter((d) => d.childElementCount === 0 && (d.textContent || '').startsWith('Sender ID:')).length`,
    ) as Promise<number>;
  const mountedAtStart = await countRows();
  const loading = (await page.evaluate('window.__bench.longTasks')) as number[];

  // Scroll to the end with the wheel, as a customer would, until the last entry shows.
  await page.evaluate('window.__bench.longTasks = []; window.__bench.inputDelays = [];');
  const list = page.getByLabel('Sent messages');
  const box = await list.boundingBox();
  if (!box) throw new Error('the history list is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const scrollStarted = performance.now();
  let atEnd = false;
  let mountedMax = mountedAtStart;
  for (let step = 0; step < 5_000 && !atEnd; step++) {
    await page.mouse.wheel(0, 2_000);
    // A key press now and then: wheel events are not timed by the browser, key events are.
    if (step % 5 === 0) await page.keyboard.press('Shift');
    if (step % 10 === 0) {
      atEnd = (await page.evaluate(`(() => {
        const el = [...document.querySelectorAll('div')].find((d) => d.getAttribute('aria-label') === 'Sent messages');
        return !!el && el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      })()`)) as boolean;
      mountedMax = Math.max(mountedMax, await countRows());
    }
  }
  const scrollMs = performance.now() - scrollStarted;
  await page.waitForTimeout(500);
  const during = (await page.evaluate('({ longTasks: window.__bench.longTasks, inputDelays: window.__bench.inputDelays })')) as {
    longTasks: number[];
    inputDelays: number[];
  };
  const lastShown = await page
    .getByText(`Recipient ID: 024${String(0).padStart(7, '0')}`)
    .or(page.getByText(`Recipient ID: 024${String(ENTRIES - 1).padStart(7, '0')}`))
    .count();
  const longest = Math.max(0, ...during.longTasks);
  const slowestInput = Math.max(0, ...during.inputDelays);

  console.log(
    `Talvora history benchmark: ${ENTRIES.toLocaleString('en-US')} entries, web export in headless Chromium, reference backend (in-memory SQLite)`,
  );
  console.log(
    `  backend sms_history: ${rows.toLocaleString('en-US')} rows, median ${median(serverTimes).toFixed(0)} ms, slowest ${Math.max(...serverTimes).toFixed(0)} ms of 10 (target ≤ ${TARGETS.serverMs} ms: ${verdict(Math.max(...serverTimes) <= TARGETS.serverMs)})`,
  );
  console.log(
    `  first rows on screen: ${firstRowsMs.toFixed(0)} ms after the reply's last byte (target ≤ ${TARGETS.firstRowsMs} ms: ${verdict(firstRowsMs <= TARGETS.firstRowsMs)})`,
  );
  console.log(`  while the list loads and mounts: longest task ${Math.max(0, ...loading).toFixed(0)} ms (${loading.length} tasks over 50 ms)`);
  console.log(`  rows mounted: ${mountedAtStart} at first, at most ${mountedMax} while scrolling, of ${ENTRIES.toLocaleString('en-US')}`);
  console.log(
    `  scroll to the end: ${scrollMs.toFixed(0)} ms, reached ${atEnd ? 'the end' : 'NOT the end'} (last entry mounted: ${lastShown > 0}); longest task ${longest.toFixed(0)} ms (${during.longTasks.length} tasks over 50 ms), slowest key-press delay ${slowestInput.toFixed(0)} ms of ${during.inputDelays.length} timed events (target ≤ ${TARGETS.blockedMs} ms: ${verdict(longest <= TARGETS.blockedMs && slowestInput <= TARGETS.blockedMs)})`,
  );
  if (errors.length) console.log(`  page errors: ${errors.join(' | ')}`);
  return !(
    rows !== ENTRIES ||
    Math.max(...serverTimes) > TARGETS.serverMs ||
    firstRowsMs > TARGETS.firstRowsMs ||
    longest > TARGETS.blockedMs ||
    slowestInput > TARGETS.blockedMs ||
    !atEnd ||
    mountedMax >= 200
  );
}

try {
  process.exitCode = (await measure()) ? 0 : 1;
} finally {
  await stack.stop();
}
