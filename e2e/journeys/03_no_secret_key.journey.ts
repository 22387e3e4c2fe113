/**
 * What ships to a customer holds no secret key of the payment service: the
 * web export every visitor downloads (the journeys' own), and what an
 * Android package carries (its JavaScript bundle, and the app config that
 * the native build writes into the package's assets), searched byte by byte
 * for anything shaped like a key.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { appDir } from '../../scripts/web_export.mjs';

/** A secret key of the payment service, live or test; the app has no reason to carry either. */
const SECRET_KEY = /sk_(?:live|test)_[A-Za-z0-9_]+/g;

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** Every key-shaped text in the files under `dir`, with the file it sits in. Compressed copies are the same bytes packed: skipped. */
function keysIn(dir: string): string[] {
  const found: string[] = [];
  for (const file of filesUnder(dir)) {
    if (/\.(br|gz)$/.test(file)) continue;
    // Latin-1 reads every byte as one character: a key inside Hermes bytecode is found as well.
    const text = fs.readFileSync(file).toString('latin1');
    for (const match of text.matchAll(SECRET_KEY)) found.push(`${path.relative(dir, file)}: ${match[0]}`);
  }
  return found;
}

test('the web export holds no secret key', () => {
  const dir = path.join(appDir, 'dist-e2e');
  assert.ok(fs.existsSync(path.join(dir, 'index.html')), 'the journeys build the web export first');
  assert.deepEqual(keysIn(dir), []);
});

/** The script with which expo-constants' Gradle step writes the app config into an Android package. */
const appConfigScript = path.join(
  path.dirname(createRequire(path.join(appDir, 'package.json')).resolve('expo-constants/package.json')),
  'scripts',
  'getAppConfig.js',
);

test('the Android bundle and the app config it is packaged with hold no secret key', { timeout: 10 * 60_000 }, () => {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-android-'));
  try {
    const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
      cwd: appDir,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, CI: '1' },
      encoding: 'utf8',
    });
    assert.equal(result.status, 0, `expo export failed: ${result.stderr}`);
    const bundles = filesUnder(out).filter((f) => /\.(hbc|js)$/.test(f));
    assert.ok(bundles.length > 0, 'the export holds no bundle');
    const config = spawnSync(process.execPath, [appConfigScript, appDir, out], { cwd: appDir, encoding: 'utf8' });
    assert.equal(config.status, 0, `the app config was not written: ${config.stderr}`);
    assert.ok(fs.existsSync(path.join(out, 'app.config')), 'no app config written');
    assert.deepEqual(keysIn(out), []);
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
});
