#!/usr/bin/env node
// One command for the whole system: build the app's web export when it is
// missing or stale, then run the server, which serves the API, the payment
// sandbox and the web app on one port.
//
//   npm start                 build if needed, then serve on PORT (8787)
//   npm start -- --no-build   serve whatever web export exists (SKIP_WEB_BUILD=1 too)
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const distDir = path.join(appDir, 'dist');
const stampFile = path.join(distDir, '.talvora_build_stamp.json');

const port = process.env.PORT?.trim() || '8787';
const publicUrl = (process.env.PUBLIC_URL?.trim() || `http://localhost:${port}`).replace(/\/+$/, '');
const buildSettings = {
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL?.trim() || `${publicUrl}/mobile/`,
  EXPO_PUBLIC_PAYSTACK_API_URL: process.env.EXPO_PUBLIC_PAYSTACK_API_URL?.trim() || `${publicUrl}/paystack`,
};
const skipBuild = process.argv.includes('--no-build') || ['1', 'on', 'true'].includes(process.env.SKIP_WEB_BUILD ?? '');
const customWebDir = Boolean(process.env.WEB_DIR?.trim());

const buildInputs = ['src', 'assets', 'app.config.ts', 'app.json', 'index.ts', 'package.json', 'babel.config.js', 'metro.config.js'];

function newestChange(target) {
  let stat;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestChange(path.join(target, entry)));
  }
  return newest;
}

function readStamp() {
  try {
    return JSON.parse(fs.readFileSync(stampFile, 'utf8'));
  } catch {
    return null;
  }
}

/** Why the web export must be built again, or null when it is up to date. */
function staleReason() {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) return 'no web export yet';
  const stamp = readStamp();
  if (!stamp) return 'the web export was not built by this script';
  if (JSON.stringify(stamp.settings) !== JSON.stringify(buildSettings)) return 'the build settings changed';
  const newest = Math.max(...buildInputs.map((name) => newestChange(path.join(appDir, name))));
  if (newest > stamp.builtAt) return 'app sources changed since the last build';
  return null;
}

function buildWeb() {
  const reason = staleReason();
  if (!reason) {
    console.log('Web app: up to date');
    return;
  }
  const appPackage = JSON.parse(fs.readFileSync(path.join(appDir, 'package.json'), 'utf8'));
  if (!appPackage.scripts?.['build:web']) {
    console.warn('Web app: the app has no build:web script yet; serving the API only');
    return;
  }
  console.log(`Web app: building (${reason})...`);
  const startedAt = Date.now();
  const result = spawnSync('npm', ['run', 'build:web'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...buildSettings },
  });
  if (result.status !== 0) {
    console.warn('Web app: the build failed; the server starts anyway and serves the API (and any earlier web export)');
    return;
  }
  // The stamp records when the build began: a source saved during the build counts as newer.
  fs.writeFileSync(stampFile, JSON.stringify({ builtAt: startedAt, settings: buildSettings }, null, 2));
  console.log(`Web app: built in ${((Date.now() - startedAt) / 1000).toFixed(1)} s`);
}

if (!skipBuild && !customWebDir) buildWeb();

const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: port,
    PUBLIC_URL: publicUrl,
    DATABASE_URL: process.env.DATABASE_URL?.trim() || path.join(root, 'server', 'data', 'talvora.sqlite'),
    WEB_DIR: process.env.WEB_DIR?.trim() || distDir,
  },
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
