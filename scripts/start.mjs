#!/usr/bin/env node
// One command for the whole system: build the app's web export when it is
// missing or stale, then run the server, which serves the API, the payment
// sandbox and the web app on one port.
//
//   npm start                 build if needed, then serve on PORT (8787)
//   npm start -- --no-build   serve the web export as it is (SKIP_WEB_BUILD=1 too); one built
//                             for another backend address is refused
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWebExport, otherBackendAddress, staleReason } from './web_export.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const distDir = path.join(appDir, 'dist');

const port = process.env.PORT?.trim() || '8787';
const publicUrl = (process.env.PUBLIC_URL?.trim() || `http://localhost:${port}`).replace(/\/+$/, '');
const buildSettings = {
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL?.trim() || `${publicUrl}/mobile/`,
};
const skipBuild = process.argv.includes('--no-build') || ['1', 'on', 'true'].includes(process.env.SKIP_WEB_BUILD ?? '');
const customWebDir = Boolean(process.env.WEB_DIR?.trim());

function buildWeb() {
  const reason = staleReason(distDir, buildSettings);
  if (!reason) {
    console.log('Web app: up to date');
    return;
  }
  console.log(`Web app: building (${reason})...`);
  const startedAt = Date.now();
  const failure = buildWebExport(distDir, buildSettings);
  if (failure) {
    console.warn(`Web app: the build failed (${failure}); the server starts anyway and serves the API (and any earlier web export)`);
    return;
  }
  console.log(`Web app: built in ${((Date.now() - startedAt) / 1000).toFixed(1)} s`);
}

if (!skipBuild && !customWebDir) buildWeb();

const webDir = process.env.WEB_DIR?.trim() || distDir;
// An export built for another address loads, and then every login fails with "Could not reach the server".
if (skipBuild && webDir !== 'off') {
  const other = otherBackendAddress(webDir, buildSettings.EXPO_PUBLIC_API_BASE_URL);
  if (other) {
    console.error(
      `Web app: the export in ${path.relative(root, webDir) || webDir} calls the backend at ${other}, ` +
        `but this server answers at ${buildSettings.EXPO_PUBLIC_API_BASE_URL}. ` +
        'Rebuild it for this address: run "npm start" without --no-build (and without SKIP_WEB_BUILD).',
    );
    process.exit(1);
  }
}

const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: port,
    PUBLIC_URL: publicUrl,
    DATABASE_URL: process.env.DATABASE_URL?.trim() || path.join(root, 'server', 'data', 'talvora.sqlite'),
    WEB_DIR: webDir,
  },
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
