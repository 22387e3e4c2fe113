/**
 * How the app's start compares with a blank Expo app of the same versions:
 * bundle sizes (web, raw and gzipped; Android bytecode) and the time to the
 * first readable text in headless Chromium, normal and with the CPU slowed
 * four times. Not a test: it prints figures.
 *
 * The blank app is built from the template in bench/blank_app, whose
 * versions must equal the app's. Both web exports are served by the
 * reference server, each on its own port, as `npm start` serves the app.
 * Runs alternate blank and app, each in a fresh browser context with the
 * cache off, at 412×915. Sizes are those of the files; what crosses the wire
 * (compressed by the server) shows in the list of the app's requests.
 *
 *   npm run bench:web
 *   npm run bench:web -- --runs=5 --no-android --json=/tmp/figures.json
 *   npm run bench:web -- --app-web=<dir> --app-android=<dir>
 *                                          measure exports built elsewhere (the web one for BENCH_PORT)
 *
 * BENCH_PORT (default 8781) is the app's port; the blank app's is the next.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchBrowser, startServer } from '../e2e/harness.ts';
import { filesUnder, precompress } from '../scripts/precompress.mjs';
import { buildWebExport } from '../scripts/web_export.mjs';
import { firstTextProbe } from './first_text_probe.ts';
import { median } from './stats.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const blankDir = path.join(root, 'bench', 'blank_app');

type Options = { runs: number; android: boolean; json: string | null; appWeb: string | null; appAndroid: string | null; port: number };

function parseOptions(argv: string[]): Options {
  const value = (name: string) => argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? null;
  const runs = Number(value('runs') ?? 15);
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs must be a whole number of at least 1, not ${value('runs')}`);
  const port = Number(process.env.BENCH_PORT ?? 8781);
  return { runs, android: !argv.includes('--no-android'), json: value('json'), appWeb: value('app-web'), appAndroid: value('app-android'), port };
}

// ---------------------------------------------------------------- versions

type PackageJson = { dependencies?: Record<string, string>; devDependencies?: Record<string, string> };

const readPackage = (dir: string) => JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')) as PackageJson;

/** The blank app must be built from the very versions the app uses, or the comparison says nothing. */
function versionMismatches(template: PackageJson, app: PackageJson): string[] {
  const appVersions = { ...app.devDependencies, ...app.dependencies };
  const problems: string[] = [];
  for (const [name, version] of Object.entries({ ...template.devDependencies, ...template.dependencies })) {
    if (appVersions[name] === undefined) problems.push(`${name} is not a dependency of the app`);
    else if (appVersions[name] !== version) problems.push(`${name}: template ${version}, app ${appVersions[name]}`);
  }
  return problems;
}

function installedVersion(name: string): string {
  const file = path.join(root, 'node_modules', name, 'package.json');
  return (JSON.parse(fs.readFileSync(file, 'utf8')) as { version: string }).version;
}

function checkVersions(): void {
  const template = readPackage(blankDir);
  const problems = versionMismatches(template, readPackage(appDir));
  for (const name of Object.keys(template.dependencies ?? {})) {
    const installed = installedVersion(name);
    if (installed !== template.dependencies![name]) problems.push(`${name}: installed ${installed}, template ${template.dependencies![name]}`);
  }
  if (problems.length > 0) throw new Error(`The blank template's versions differ from the app's:\n  ${problems.join('\n  ')}`);
}

// ---------------------------------------------------------------- building

function expoExport(projectDir: string, platform: 'web' | 'android', outDir: string, env: Record<string, string> = {}): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--clear', '--output-dir', outDir], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env, CI: '1' },
  });
  if (result.status !== 0) throw new Error(`expo export --platform ${platform} in ${projectDir} exited with ${result.status}`);
}

type Size = { raw: number; gzip: number; files: number };

function sizeOf(files: string[]): Size {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip, files: files.length };
}

type WebSizes = { start: Size; all: Size };

/** The scripts index.html loads (the start path), and every script of the export. */
function webSizes(exportDir: string): WebSizes {
  const html = fs.readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  const startScripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => path.join(exportDir, m[1]!));
  const all = filesUnder(path.join(exportDir, '_expo', 'static', 'js')).filter((f) => f.endsWith('.js'));
  return { start: sizeOf(startScripts), all: sizeOf(all) };
}

function bytecodeSize(exportDir: string): number {
  const files = filesUnder(exportDir).filter((f) => f.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`no .hbc file in ${exportDir}`);
  return files.reduce((sum, f) => sum + fs.statSync(f).size, 0);
}

// ---------------------------------------------------------------- serving

/** The reference server on its own port, serving webDir as `npm start` serves the app. */
function serve(webDir: string, port: number) {
  return startServer({
    PORT: String(port),
    PUBLIC_URL: `http://127.0.0.1:${port}`,
    WEB_DIR: webDir,
    DATABASE_URL: ':memory:',
    DEMO_ACCOUNT: 'off',
    LOG_LEVEL: 'warn',
  });
}

// ---------------------------------------------------------------- measuring

const BINDING = '__benchReport';
// tsx may wrap named functions in a __name() helper that the page lacks.
const probeScript = `var __name = (f) => f; (${firstTextProbe.toString()})(${JSON.stringify(BINDING)});`;

type Resource = { name: string; startTime: number; transferSize: number; initiatorType: string };
type Run = { firstText: number; fcp: number | null; resources: Resource[] | null };

async function measure(browser: Browser, url: string, cpuRate: number, listResources: boolean): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, locale: 'en-US' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    const seen = new Map<string, number>();
    let resolveFirst: (t: number) => void = () => {};
    const first = new Promise<number>((resolve) => (resolveFirst = resolve));
    await page.exposeFunction(BINDING, (name: string, value: number) => {
      if (seen.has(name)) return;
      seen.set(name, value);
      if (name === 'firstText') resolveFirst(value);
    });
    await page.addInitScript({ content: probeScript });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(url, { waitUntil: 'commit' });
    const firstText = await Promise.race([
      first,
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`no text on ${url} within 30 s ${errors.join('; ')}`)), 30_000)),
    ]);
    let resources: Resource[] | null = null;
    if (listResources) {
      // Whatever the first screen asks for while it shows.
      await page.waitForTimeout(1000);
      resources = await page.evaluate(() =>
        performance.getEntriesByType('resource').map((e) => {
          const r = e as PerformanceResourceTiming;
          return { name: r.name, startTime: r.startTime, transferSize: r.transferSize, initiatorType: r.initiatorType };
        }),
      );
    }
    return { firstText, fcp: seen.get('fcp') ?? null, resources };
  } finally {
    await context.close();
  }
}

type Timing = { median: number; min: number; max: number; fcpMedian: number | null; runs: number[] };

function timing(runs: Run[]): Timing {
  const times = runs.map((r) => r.firstText);
  const fcps = runs.map((r) => r.fcp).filter((v): v is number => v !== null);
  return { median: median(times), min: Math.min(...times), max: Math.max(...times), fcpMedian: fcps.length ? median(fcps) : null, runs: times };
}

async function compareStarts(browser: Browser, urls: { blank: string; app: string }, cpuRate: number, runs: number) {
  const results = { blank: [] as Run[], app: [] as Run[] };
  // One unrecorded pair first: the servers' and the browser's first request is slower than any later one.
  await measure(browser, urls.blank, cpuRate, false);
  await measure(browser, urls.app, cpuRate, false);
  let resources: Resource[] | null = null;
  for (let i = 0; i < runs; i++) {
    const order: ('blank' | 'app')[] = i % 2 === 0 ? ['blank', 'app'] : ['app', 'blank'];
    for (const which of order) {
      const run = await measure(browser, urls[which], cpuRate, which === 'app' && i === 0);
      if (run.resources) resources = run.resources;
      results[which].push(run);
    }
  }
  // Each run of the app against the blank run beside it: a machine that gets
  // busier or quieter during the runs moves both sides of a pair alike.
  const pairedRatio = median(results.app.map((run, i) => run.firstText / results.blank[i]!.firstText));
  return { blank: timing(results.blank), app: timing(results.app), pairedRatio, appResources: resources ?? [] };
}

// ---------------------------------------------------------------- printing

const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const bytes = (n: number) => n.toLocaleString('en-US');
const ratio = (a: number, b: number) => (a / b).toFixed(2);
const ms = (n: number) => `${Math.round(n)} ms`;

function row(label: string, blank: string, app: string, r: string): string {
  return `${label.padEnd(34)}${blank.padStart(16)}${app.padStart(16)}${r.padStart(9)}`;
}

function kindOf(name: string): string {
  const ext = path.extname(new URL(name).pathname).toLowerCase();
  if (['.ttf', '.otf', '.woff', '.woff2'].includes(ext)) return 'font';
  if (['.png', '.jpg', '.jpeg', '.gif', '.webp', '.svg', '.ico'].includes(ext)) return 'picture';
  if (ext === '.js') return 'script';
  return ext.slice(1) || 'other';
}

// ---------------------------------------------------------------- main

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  checkVersions();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-web-bench-'));
  const appPort = options.port;
  const blankPort = options.port + 1;
  const appUrl = `http://127.0.0.1:${appPort}`;
  try {
    console.log('Building the blank app (web)...');
    const blankWeb = path.join(work, 'blank-web');
    expoExport(blankDir, 'web', blankWeb);
    // Served as the app is, compressed copies and all.
    precompress(blankWeb);
    const appWeb = options.appWeb ? path.resolve(options.appWeb) : path.join(work, 'app-web');
    if (!options.appWeb) {
      console.log('Building the app (web)...');
      const failure = buildWebExport(appWeb, { EXPO_PUBLIC_API_BASE_URL: `${appUrl}/mobile/` }, { quiet: true });
      if (failure) throw new Error(`the app's web export failed: ${failure}`);
    }
    // A plain `expo export` has no compressed copies; one finished by web_export.mjs has them already.
    if (options.appWeb && !filesUnder(appWeb).some((f) => f.endsWith('.br'))) precompress(appWeb);

    let android: { blank: number; app: number } | null = null;
    if (options.android) {
      console.log('Building both for Android...');
      expoExport(blankDir, 'android', path.join(work, 'blank-android'));
      const appAndroid = options.appAndroid ? path.resolve(options.appAndroid) : path.join(work, 'app-android');
      if (!options.appAndroid) expoExport(appDir, 'android', appAndroid);
      android = { blank: bytecodeSize(path.join(work, 'blank-android')), app: bytecodeSize(appAndroid) };
    }

    const sizes = { blank: webSizes(blankWeb), app: webSizes(appWeb) };
    const blankServer = await serve(blankWeb, blankPort);
    const appServer = await serve(appWeb, appPort);
    const browser = await launchBrowser();
    let times;
    try {
      const urls = { blank: `${blankServer.url}/`, app: `${appServer.url}/` };
      console.log(`Measuring the first text, ${options.runs} alternated runs each, normal CPU...`);
      const normal = await compareStarts(browser, urls, 1, options.runs);
      console.log(`... and with the CPU slowed 4x...`);
      const slow = await compareStarts(browser, urls, 4, options.runs);
      times = { normal, slow };
    } finally {
      await browser.close();
      await appServer.stop();
      await blankServer.stop();
    }

    console.log('');
    console.log(row('', 'blank', 'app', 'ratio'));
    const sizeRows: [string, keyof Size, keyof WebSizes][] = [
      ['web start scripts, raw (B)', 'raw', 'start'],
      ['web start scripts, gzip -9 (B)', 'gzip', 'start'],
      ['web all scripts, raw (B)', 'raw', 'all'],
      ['web all scripts, gzip -9 (B)', 'gzip', 'all'],
    ];
    for (const [label, key, which] of sizeRows) {
      console.log(row(label, bytes(sizes.blank[which][key]), bytes(sizes.app[which][key]), ratio(sizes.app[which][key], sizes.blank[which][key])));
    }
    console.log(
      row(
        'web script files (start / all)',
        `${sizes.blank.start.files} / ${sizes.blank.all.files}`,
        `${sizes.app.start.files} / ${sizes.app.all.files}`,
        '',
      ),
    );
    if (android) console.log(row('Android bytecode .hbc (B)', bytes(android.blank), bytes(android.app), ratio(android.app, android.blank)));
    for (const [label, t] of [
      ['first text, normal CPU (median)', times.normal],
      ['first text, CPU 4x slower (median)', times.slow],
    ] as const) {
      console.log(row(label, ms(t.blank.median), ms(t.app.median), ratio(t.app.median, t.blank.median)));
      console.log(row('  min - max', `${ms(t.blank.min)}-${ms(t.blank.max)}`, `${ms(t.app.min)}-${ms(t.app.max)}`, ''));
      console.log(row('  median of the paired ratios', '', '', t.pairedRatio.toFixed(2)));
      if (t.blank.fcpMedian !== null && t.app.fcpMedian !== null) {
        console.log(row('  first contentful paint (median)', ms(t.blank.fcpMedian), ms(t.app.fcpMedian), ratio(t.app.fcpMedian, t.blank.fcpMedian)));
      }
    }
    console.log('');
    console.log("The app's requests while its first screen shows (normal CPU, first run):");
    for (const r of times.normal.appResources) {
      const name = new URL(r.name).pathname;
      console.log(`  ${ms(r.startTime).padStart(8)}  ${kindOf(r.name).padEnd(8)}${kb(r.transferSize).padStart(11)} transferred  ${name}`);
    }
    if (options.json) {
      fs.writeFileSync(options.json, JSON.stringify({ runs: options.runs, sizes, android, times }, null, 2));
      console.log(`\nFigures written to ${options.json}`);
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
