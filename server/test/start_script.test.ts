import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { otherBackendAddress } from '../../scripts/web_export.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** A web export as the build leaves it: a page, a bundle holding the backend address, and maybe the build stamp. */
function exportFor(address: string, { stamped }: { stamped: boolean }): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-export-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
  const bundleDir = path.join(dir, '_expo', 'static', 'js', 'web');
  fs.mkdirSync(bundleDir, { recursive: true });
  fs.writeFileSync(path.join(bundleDir, 'index-0123.js'), `var base="${address}";`);
  if (stamped) {
    const settings = { EXPO_PUBLIC_API_BASE_URL: address, EXPO_PUBLIC_PAYSTACK_API_URL: address.replace('/mobile/', '/paystack') };
    fs.writeFileSync(path.join(dir, '.talvora_build_stamp.json'), JSON.stringify({ builtAt: Date.now(), settings }));
  }
  return dir;
}

describe('serving an existing web export (npm start -- --no-build)', () => {
  for (const stamped of [true, false]) {
    test(`tells the export's backend address from this server's (${stamped ? 'by its build stamp' : 'by its bundle'})`, () => {
      const dir = exportFor('http://localhost:8800/mobile/', { stamped });
      assert.equal(otherBackendAddress(dir, 'http://localhost:8800/mobile/'), null);
      assert.equal(otherBackendAddress(dir, 'http://localhost:8835/mobile/'), 'http://localhost:8800/mobile/');
      fs.rmSync(dir, { recursive: true });
    });
  }

  test('no export at all is no mismatch: the server serves the API alone', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-export-'));
    assert.equal(otherBackendAddress(dir, 'http://localhost:8835/mobile/'), null);
    fs.rmSync(dir, { recursive: true });
  });

  test('refuses to serve an export built for another PORT, naming both addresses and the command that rebuilds', () => {
    const dir = exportFor('http://localhost:8787/mobile/', { stamped: true });
    const run = spawnSync(process.execPath, [path.join(root, 'scripts', 'start.mjs'), '--no-build'], {
      cwd: root,
      encoding: 'utf8',
      timeout: 20_000,
      env: {
        ...process.env,
        PORT: '8835',
        PUBLIC_URL: '',
        WEB_DIR: dir,
        TALVORA_DB: 'memory',
        EXPO_PUBLIC_API_BASE_URL: '',
        EXPO_PUBLIC_PAYSTACK_API_URL: '',
      },
    });
    fs.rmSync(dir, { recursive: true });
    assert.equal(run.status, 1, run.stderr);
    assert.match(run.stderr, /calls the backend at http:\/\/localhost:8787\/mobile\/, but this server answers at http:\/\/localhost:8835\/mobile\//);
    assert.match(run.stderr, /run "npm start" without --no-build/);
  });
});
