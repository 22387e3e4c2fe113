// Builds the app's web export when it is missing or stale. Shared by
// `npm start` and the browser journeys, which build for different backend
// addresses into different folders.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompress } from './precompress.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = path.join(root, 'app');

const buildInputs = ['src', 'assets', 'app.config.ts', 'app.json', 'index.ts', 'package.json', 'secrets_env.js', 'babel.config.js', 'metro.config.js'];
const stampName = '.talvora_build_stamp.json';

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

function readStamp(outDir) {
  try {
    return JSON.parse(fs.readFileSync(path.join(outDir, stampName), 'utf8'));
  } catch {
    return null;
  }
}

/** Why the export in outDir must be built again, or null when it is up to date. */
export function staleReason(outDir, settings) {
  if (!fs.existsSync(path.join(outDir, 'index.html'))) return 'no web export yet';
  const stamp = readStamp(outDir);
  if (!stamp) return 'the web export was not built by this script';
  if (JSON.stringify(stamp.settings) !== JSON.stringify(settings)) return 'the build settings changed';
  const newest = Math.max(...buildInputs.map((name) => newestChange(path.join(appDir, name))));
  if (newest > stamp.builtAt) return 'app sources changed since the last build';
  return null;
}

function bundleText(outDir) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'))
    .join('\n');
}

/**
 * Exports the web app into outDir with the given EXPO_PUBLIC_* settings.
 * Returns null on success, else why it failed. The bundler inlines the
 * settings and caches what it inlined, so the cache is cleared and the
 * bundle checked for the backend address it must call. The compressed
 * copies the server sends are written last.
 */
export function buildWebExport(outDir, settings, { quiet = false } = {}) {
  const startedAt = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd: appDir,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: { ...process.env, ...settings, CI: '1' },
  });
  if (result.status !== 0) return `expo export exited with ${result.status}`;
  if (!bundleText(outDir).includes(settings.EXPO_PUBLIC_API_BASE_URL)) {
    return `the bundle does not call ${settings.EXPO_PUBLIC_API_BASE_URL}`;
  }
  precompress(outDir);
  fs.writeFileSync(path.join(outDir, stampName), JSON.stringify({ builtAt: startedAt, settings }, null, 2));
  return null;
}
