// Builds the app's web export when it is missing or stale. Shared by
// `npm start` and the browser journeys, which build for different backend
// addresses into different folders.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { filesUnder, precompress } from './precompress.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = path.join(root, 'app');

const buildInputs = [
  'src',
  'assets',
  'app.config.ts',
  'app.json',
  'index.ts',
  'package.json',
  'secrets_env.js',
  'babel.config.js',
  'metro.config.js',
  // The wire table, which the app's requests are built from.
  '../protocol',
];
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

/**
 * The backend address a web export in outDir calls, when it is not the one
 * given: from the build stamp, or, for an export built otherwise, from its
 * bundle. Null when it calls `apiBaseUrl`, or when there is no export.
 */
export function otherBackendAddress(outDir, apiBaseUrl) {
  if (!fs.existsSync(path.join(outDir, 'index.html'))) return null;
  const built = readStamp(outDir)?.settings?.EXPO_PUBLIC_API_BASE_URL;
  if (typeof built === 'string') return built === apiBaseUrl ? null : built;
  let text;
  try {
    text = bundleText(outDir);
  } catch {
    return 'an unknown address';
  }
  if (text.includes(apiBaseUrl)) return null;
  return /https?:\/\/[^"'`\s]+\/mobile\//.exec(text)?.[0] ?? 'an unknown address';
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
 * The bundler's tree shaking, for web exports only: it drops the toolkit's
 * components and the libraries' exports the app never imports (a fifth of
 * the script), and the browser journeys prove the result. Phone builds go
 * without it until it can be proved on a device.
 */
const WEB_TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/** The bundler's web export into outDir, unfinished; null, or why it failed. */
function expoWebExport(outDir, env, quiet) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd: appDir,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: { ...process.env, ...env, ...WEB_TREE_SHAKING, CI: '1' },
  });
  return result.status === 0 ? null : `expo export exited with ${result.status}`;
}

/**
 * Exports the web app into outDir with the given EXPO_PUBLIC_* settings.
 * Returns null on success, else why it failed. The bundler inlines the
 * settings and caches what it inlined, so the cache is cleared and the
 * bundle checked for the backend address it must call. It is finished as
 * `finishWebExport` says.
 */
export function buildWebExport(outDir, settings, { quiet = false } = {}) {
  const startedAt = Date.now();
  const failed = expoWebExport(outDir, settings, quiet);
  if (failed) return failed;
  if (!bundleText(outDir).includes(settings.EXPO_PUBLIC_API_BASE_URL)) {
    return `the bundle does not call ${settings.EXPO_PUBLIC_API_BASE_URL}`;
  }
  const unfinished = finishWebExport(outDir);
  if (unfinished) return unfinished;
  fs.writeFileSync(path.join(outDir, stampName), JSON.stringify({ builtAt: startedAt, settings }, null, 2));
  return null;
}

const { fontFaces, fontFaceCss, FONT_STYLE_ID } = createRequire(import.meta.url)(path.join(appDir, 'src', 'core', 'font_faces.js'));
const HEAD_START = '<!-- app fonts -->';
const HEAD_END = '<!-- /app fonts -->';

/**
 * Writes the app font into the head of the export's index.html: its faces
 * declared (the same CSS the app would add) and their files requested with
 * the document, so text does not wait for the script to run before its font
 * is asked for. The start page shows every weight, so every face is
 * preloaded. Returns null, or why it could not.
 */
function addFontHead(outDir) {
  const indexFile = path.join(outDir, 'index.html');
  const assets = filesUnder(path.join(outDir, 'assets')).map((f) => '/' + path.relative(outDir, f).split(path.sep).join('/'));
  const uris = new Map();
  for (const face of fontFaces) {
    const pattern = new RegExp(`/${face.file}\\.[0-9a-f]{32}\\.ttf$`);
    const uri = assets.find((a) => pattern.test(a));
    if (!uri) return `the export holds no file of the font face ${face.file}`;
    uris.set(face.file, uri);
  }
  const preloads = [...uris.values()].map((uri) => `<link rel="preload" href="${uri}" as="font" type="font/ttf" crossorigin>`);
  const style = `<style id="${FONT_STYLE_ID}">\n${fontFaceCss((file) => uris.get(file) ?? null)}\n</style>`;
  const block = [HEAD_START, ...preloads, style, HEAD_END].join('\n');
  let html = fs.readFileSync(indexFile, 'utf8');
  const start = html.indexOf(HEAD_START);
  if (start >= 0) html = html.slice(0, start) + html.slice(html.indexOf(HEAD_END) + HEAD_END.length);
  if (!html.includes('</head>')) return 'index.html has no </head>';
  fs.writeFileSync(indexFile, html.replace('</head>', `${block}\n</head>`));
  return null;
}

/**
 * What every web export gets after the bundler: the font head, then the
 * brotli and gzip copies the server sends. Returns null, or why it failed.
 */
export function finishWebExport(outDir) {
  const problem = addFontHead(outDir);
  if (problem) return problem;
  precompress(outDir);
  return null;
}

// `node scripts/web_export.mjs build <dir>` (`npm run build:web`): the finished
// export, with the EXPO_PUBLIC_* settings the environment holds.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [command, dir] = process.argv.slice(2);
  if (command !== 'build' || !dir) {
    console.error('usage: node scripts/web_export.mjs build <output dir>');
    process.exit(2);
  }
  const outDir = path.resolve(dir);
  const problem = expoWebExport(outDir, {}, false) ?? finishWebExport(outDir);
  if (problem) {
    console.error(`The web export failed: ${problem}`);
    process.exit(1);
  }
}
