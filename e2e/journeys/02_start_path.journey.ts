/*
 * Guards what the first screen costs: the size of its script, what it can show before the other
 * scripts arrive, and which fonts and pictures it requests. The first test measures the export in
 * dist-e2e on disk, which must therefore be built beforehand; the others open the app in a
 * browser. The script list read from index.html serves twice, as the file to weigh and as the set
 * of requests that are let through at once.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { appDir } from '../../scripts/web_export.mjs';
import { baseUrl, journeySetup } from '../harness.ts';

const { phone } = journeySetup();

const startScripts = () => {
  const html = fs.readFileSync(path.join(appDir, 'dist-e2e', 'index.html'), 'utf8');
  // Inline scripts have no src and are left out. The paths are kept as written, because they are
  // compared with URL pathnames further down.
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]!);
};

/**
 * What the first screen may cost: the blank Expo app of the same versions
 * runs about 331 KB of script; the splash page adds its own little. A page's
 * code or a library pulled onto the start path shows here first.
 */
const START_SCRIPT_BUDGET_BYTES = 400_000;

test('the start script carries the first screen only', () => {
  const scripts = startScripts();
  // One script exactly, since only scripts[0] is weighed below and a second would escape the
  // budget. An empty list stops here as well.
  assert.equal(scripts.length, 1, `index.html loads ${scripts.join(', ')}`);
  // This is the uncompressed size on disk. path.join keeps a src with a leading slash inside
  // dist-e2e, where path.resolve would start again from the root.
  const size = fs.statSync(path.join(appDir, 'dist-e2e', scripts[0]!)).size;
  assert.ok(size <= START_SCRIPT_BUDGET_BYTES, `the start script is ${size} B, more than ${START_SCRIPT_BUDGET_BYTES} B`);
});

test('the splash page shows in full before the rest of the app has arrived, which then takes over', async () => {
  const { context, page, errors } = await phone();
  const own = new Set(startScripts());
  let release = () => {};
  // The promise runs its callback at once, so release is the real resolver before any route can
  // wait. All held requests await this one promise, and a single call frees them together.
  const held = new Promise<void>((resolve) => (release = resolve));
  const heldBack: string[] = [];
  // Set up before goto, or the first requests would slip past it.
  await page.route('**/_expo/static/js/**/*.js', async (route) => {
    const pathname = new URL(route.request().url()).pathname;
    if (!own.has(pathname)) {
      heldBack.push(pathname);
      await held;
    }
    await route.continue();
  });
  await page.goto(baseUrl);
  await page.getByText('TALVORA', { exact: true }).waitFor();
  await page.getByText('Faster, More Reliable SMS Messaging').waitFor();
  await page.getByText('Powered By Ketrion Inc.').waitFor();
  await page.getByRole('img', { name: 'Talvora logo' }).waitFor();
  // Without this check the test would prove nothing if no script had been held back.
  assert.ok(heldBack.length > 0, 'the rest of the app comes in a script of its own');
  release();
  await page.getByRole('button', { name: 'SKIP' }).waitFor({ timeout: 10_000 });
  assert.deepEqual(errors, []);
  await context.close();
});

test('the first screen asks for its font with the document, shows text while it loads, and fetches no other font or picture', async () => {
  const { context, page } = await phone();
  await page.goto(baseUrl);
  await page.getByText('TALVORA', { exact: true }).waitFor();
  await page.waitForTimeout(500); // still on the splash page, which waits 1.75 s
  // The function runs in the page and returns plain objects, because font and timing objects would
  // not survive the trip back to the test. Quotes are stripped from family names so that
  // startsWith below works either way.
  const seen = await page.evaluate(() => ({
    resources: performance
      .getEntriesByType('resource')
      .map((e) => ({ name: new URL(e.name).pathname, initiator: (e as PerformanceResourceTiming).initiatorType })),
    faces: Array.from(document.fonts).map((f) => ({ family: f.family.replace(/"/g, ''), display: f.display })),
  }));
  const fonts = seen.resources.filter((r) => /\.(ttf|otf|woff2?)$/.test(r.name));
  // A name such as OpenSans_700Bold.<32 hex digits>.ttf loses its hash, so a new build does not
  // break the list. Sorting removes the order of arrival, but a font fetched twice would still
  // fail.
  assert.deepEqual(fonts.map((f) => path.basename(f.name).replace(/\.[0-9a-f]{32}\./, '.')).sort(), [
    'OpenSans_400Regular.ttf',
    'OpenSans_600SemiBold.ttf',
    'OpenSans_700Bold.ttf',
  ]);
  // 'link' means that a link element in the document asked for the font; one found through a
  // stylesheet would report 'css'.
  for (const f of fonts) assert.equal(f.initiator, 'link', `${f.name} is requested with the document`);
  const pictures = seen.resources
    .filter((r) => /\.(png|jpe?g|gif|webp|svg)$/.test(r.name))
    .map((r) => path.basename(r.name).replace(/\.[0-9a-f]{32}\./, '.'));
  assert.deepEqual(pictures, ['talvo.png']);
  const appFaces = seen.faces.filter((f) => f.family.startsWith('OpenSans'));
  assert.ok(appFaces.length >= 3, `faces declared: ${JSON.stringify(seen.faces)}`);
  // With 'swap' the browser draws the text in a fallback font until the real one arrives. The set
  // shrinks to one entry only if the faces agree.
  assert.deepEqual([...new Set(appFaces.map((f) => f.display))], ['swap']);
  await context.close();
});
