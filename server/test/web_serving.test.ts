/*
 * Lays out a small web export in a temporary directory, compresses it with precompress, and checks
 * how a server started on it answers requests. The before hook does this once, and the tests share
 * its server, directory and list of written copies without changing the files. Requests go through
 * inject, so they need no network port. The last test needs none of this and asks webCacheControl
 * about bare names.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { precompress } from '../../scripts/precompress.mjs';
import { webCacheControl, type TalvoraServer } from '../src/app.ts';
import { startServer } from './helpers.ts';

/**
 * The age is in seconds: 365 days of 86,400 seconds make 31,536,000.
 */
const YEAR = 'public, max-age=31536000, immutable';
const hash = '0123456789abcdef0123456789abcdef';
/**
 * The leading slash makes this usable as a request URL; the test on written copies cuts it off
 * with slice(1) to compare it with relative file paths.
 */
const bundlePath = `/_expo/static/js/web/index-${hash}.js`;
// Large and repetitive enough that both copies are worth keeping.
const bundle = Array.from({ length: 2000 }, (_, i) => `function page${i}(){return "Talvora page ${i}"}`).join('\n');
const logo = crypto.randomBytes(4096); // a picture: already compressed, no copies

describe('serving the web export compressed and cached', () => {
  let server: TalvoraServer;
  let dir: string;
  let written: string[];
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-web-'));
    // path.join keeps a name with a leading slash, such as bundlePath, inside dir, where
    // path.resolve would jump to the root.
    const put = (name: string, body: string | Buffer) => {
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), body);
    };
    put('index.html', `<!doctype html><title>Talvora</title><div id="root"></div><script src="${bundlePath}" defer></script>`);
    put(bundlePath, bundle);
    put(`assets/assets/talvo.${hash}.png`, logo);
    // Equal bytes shrink well, so the icon gets copies although its name has no hash: it covers a
    // compressed reply that is still no-cache.
    put('favicon.ico', Buffer.alloc(4096, 7));
    // Left by an earlier build whose script has gone: must not survive.
    put('_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js.br', 'stale');
    // The temporary directory has a new name on each run, so the paths are made relative before
    // they are compared with fixed names.
    written = precompress(dir).map((f) => path.relative(dir, f));
    server = await startServer({ webDir: dir });
  });
  after(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('the build writes copies only where they save something, and drops stale ones', () => {
    // The full list is compared, so a copy of the tiny index.html or of the random logo would fail
    // here too. Both sides are sorted because the order of writing does not matter.
    assert.deepEqual(written.sort(), [`${bundlePath.slice(1)}.br`, `${bundlePath.slice(1)}.gz`, 'favicon.ico.br', 'favicon.ico.gz'].sort());
    assert.equal(fs.existsSync(path.join(dir, '_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js.br')), false);
  });

  // Undoes each content encoding so that the body can be compared with the original bytes.
  const decode: Record<string, (b: Buffer) => Buffer> = {
    br: (b) => zlib.brotliDecompressSync(b),
    gzip: (b) => zlib.gunzipSync(b),
    identity: (b) => b,
  };
  // An undefined accept sends no header at all, and an encoding of identity expects a reply
  // without content-encoding. In 'br;q=0, gzip' the zero weight refuses brotli, so gzip must win
  // although a .br copy exists.
  const cases: { url: string; accept: string | undefined; encoding: string; cache: string; body: Buffer; type: RegExp; origin?: string }[] = [
    { url: bundlePath, accept: 'gzip, deflate, br, zstd', encoding: 'br', cache: YEAR, body: Buffer.from(bundle), type: /javascript/ },
    // A module script's request carries its Origin, which adds to the vary header.
    {
      url: bundlePath,
      accept: 'gzip, br',
      encoding: 'br',
      cache: YEAR,
      body: Buffer.from(bundle),
      type: /javascript/,
      origin: 'http://localhost:8787',
    },
    { url: bundlePath, accept: 'gzip', encoding: 'gzip', cache: YEAR, body: Buffer.from(bundle), type: /javascript/ },
    { url: bundlePath, accept: 'br;q=0, gzip', encoding: 'gzip', cache: YEAR, body: Buffer.from(bundle), type: /javascript/ },
    { url: bundlePath, accept: 'identity', encoding: 'identity', cache: YEAR, body: Buffer.from(bundle), type: /javascript/ },
    { url: bundlePath, accept: undefined, encoding: 'identity', cache: YEAR, body: Buffer.from(bundle), type: /javascript/ },
    { url: `/assets/assets/talvo.${hash}.png`, accept: 'gzip, br', encoding: 'identity', cache: YEAR, body: logo, type: /image\/png/ },
    { url: '/favicon.ico', accept: 'gzip, br', encoding: 'br', cache: 'no-cache', body: Buffer.alloc(4096, 7), type: /icon/ },
  ];
  test('each file in the encoding the browser accepts, hashed files kept for a year', async () => {
    for (const c of cases) {
      const what = `${c.url} with ${c.accept ?? 'no accept-encoding'}`;
      const headers = { ...(c.accept ? { 'accept-encoding': c.accept } : {}), ...(c.origin ? { origin: c.origin } : {}) };
      const reply = await server.app.inject({ method: 'GET', url: c.url, headers });
      assert.equal(reply.statusCode, 200, what);
      const encoding = reply.headers['content-encoding'] ?? 'identity';
      assert.equal(encoding, c.encoding, what);
      // rawPayload gives the bytes as sent; reading them as text would damage compressed data. The
      // lookup cannot miss, since the encoding was checked just before.
      assert.ok(decode[encoding]!(reply.rawPayload).equals(c.body), `${what}: the body is the file`);
      assert.match(String(reply.headers['content-type']), c.type, what);
      assert.equal(reply.headers['cache-control'], c.cache, what);
      // Expected on uncompressed replies as well: without it a shared cache could give one
      // browser's encoding to another that cannot read it.
      assert.match(String(reply.headers.vary), /accept-encoding/i, what);
      if (c.origin) assert.match(String(reply.headers.vary), /origin/i, what);
    }
  });

  test('the app shell is checked again on every load, at / and at any page path', async () => {
    // The export has no file for the last path, so the server must answer it with index.html.
    for (const url of ['/', '/index.html', '/messaging/quicksend']) {
      const reply = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, br' } });
      assert.equal(reply.statusCode, 200, url);
      assert.equal(reply.headers['cache-control'], 'no-cache', url);
      assert.match(String(reply.headers.vary), /accept-encoding/i, url);
      // The body can be read as text although the request accepts compression, because index.html
      // has no compressed copies.
      assert.match(reply.body, new RegExp(bundlePath), url);
    }
  });

  test('which names count as named after their content', () => {
    const names: [string, string][] = [
      [`index-${hash}.js`, YEAR],
      [`index-${hash}.js.br`, YEAR],
      [`talvo.${hash}.png`, YEAR],
      [`clear-icon.${hash}@2x.png`, YEAR],
      [`OpenSans_400Regular.${hash}.ttf.gz`, YEAR],
      ['index.html', 'no-cache'],
      ['index.html.br', 'no-cache'],
      ['favicon.ico', 'no-cache'],
      ['metadata.json', 'no-cache'],
      ['index-0123abcd.js', 'no-cache'],
      [`${hash}`, 'no-cache'],
    ];
    for (const [name, expected] of names) assert.equal(webCacheControl(path.join('/srv/web', name)), expected, name);
  });
});
