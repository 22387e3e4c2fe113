import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, test } from 'node:test';
import { ConfigError, loadConfig } from '../src/config.ts';

const main = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'main.ts');

/** Starts main.ts with exactly this environment (plus PATH); resolves with its exit code and output once it exits or prints its address. */
function runMain(env: Record<string, string>, timeoutMs = 20_000): Promise<{ code: number | null; output: string; listening: boolean }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', main], {
      env: { PATH: process.env.PATH ?? '', PORT: '0', WEB_DIR: 'off', LOG_LEVEL: 'silent', DATABASE_URL: ':memory:', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`no exit and no address in ${timeoutMs} ms:\n${output}`));
    }, timeoutMs);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      // Started: everything it prints at start-up is out once the demo line or the mailbox line would be.
      if (/listening on http/.test(output) && /Database: /.test(output)) {
        setTimeout(() => child.kill('SIGTERM'), 300);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output, listening: /listening on http/.test(output) });
    });
  });
}

const live = { NODE_ENV: 'production', PAYSTACK_SECRET_KEY: 'sk_live_0123456789abcdef' };

describe('production payments', () => {
  test('nothing set but NODE_ENV=production: the server refuses to start and names the setting', async () => {
    const run = await runMain({ NODE_ENV: 'production' });
    assert.equal(run.code, 2, run.output);
    assert.equal(run.listening, false);
    assert.match(run.output, /Configuration error: PAYSTACK_SECRET_KEY is not set/);
  });

  test('every way of verifying payments against the sandbox or with its key is refused, naming the setting', () => {
    const cases: [Record<string, string>, RegExp][] = [
      [{ NODE_ENV: 'production' }, /^PAYSTACK_SECRET_KEY is not set/],
      [{ ...live, PAYSTACK_SECRET_KEY: ' ' }, /^PAYSTACK_SECRET_KEY is not set/],
      [{ ...live, PAYSTACK_SECRET_KEY: 'sk_test_talvora_sandbox' }, /^PAYSTACK_SECRET_KEY is the payment sandbox's key/],
      [{ ...live, PAYSTACK_SANDBOX_SECRET_KEY: live.PAYSTACK_SECRET_KEY }, /^PAYSTACK_SECRET_KEY is the payment sandbox's key/],
      [{ ...live, PAYSTACK_SECRET_KEY: 'sk_test_4f2a9c' }, /^PAYSTACK_SECRET_KEY is a test key/],
      [{ ...live, PAYSTACK_SANDBOX: 'on' }, /^PAYSTACK_SANDBOX is on and PAYSTACK_API_URL is not set/],
      [{ ...live, PAYSTACK_API_URL: 'http://127.0.0.1:8787/paystack' }, /^PAYSTACK_API_URL must be an https:\/\/ address/],
    ];
    for (const [env, message] of cases) {
      assert.throws(() => loadConfig(env), (e: Error) => e instanceof ConfigError && message.test(e.message), JSON.stringify(env));
    }
  });

  test('with a live key the sandbox is off unless asked for, and payments are verified by the payment service', () => {
    const config = loadConfig(live);
    assert.equal(config.paystackSandbox, false);
    assert.equal(config.paystackApiUrl, null);
    assert.equal(loadConfig({ ...live, PAYSTACK_SANDBOX: 'on', PAYSTACK_API_URL: 'https://api.paystack.co' }).paystackSandbox, true);
    // Outside production the sandbox stays the default, so a fresh clone can top up.
    assert.equal(loadConfig({}).paystackSandbox, true);
  });
});
