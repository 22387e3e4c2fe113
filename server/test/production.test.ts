import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, test } from 'node:test';
import { loadConfig } from '../src/config.ts';
import { ConfigError } from '../src/config_values.ts';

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

const live = {
  NODE_ENV: 'production',
  PAYSTACK_SECRET_KEY: 'sk_live_283ad8bf0d189b79875cf9755ba2a36e85daeb9f',
  SERVER_SECRET: 'pyNC1sgM5uFByl8tTZi11PJIKWXPFYjlQZwR8Jta+/U=',
};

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
      [{ ...live, SERVER_SECRET: '' }, /^SERVER_SECRET must be set in production, at least 32 characters/],
      [{ ...live, SERVER_SECRET: 'short secret' }, /^SERVER_SECRET must be set in production/],
      [{ ...live, SERVER_SECRET: 'x'.repeat(40) }, /^SERVER_SECRET is one character repeated/],
      [
        {
          ...live,
          SERVER_SECRET: 'sk_live_29f0a1f320584631b6ffd8bbfe5c2053b8cc21f7',
          PAYSTACK_SECRET_KEY: 'sk_live_29f0a1f320584631b6ffd8bbfe5c2053b8cc21f7',
        },
        /^SERVER_SECRET must not be the payment key/,
      ],
      [{ ...live, PAYSTACK_SECRET_KEY: 'pk_live_0123456789abcdef' }, /^PAYSTACK_SECRET_KEY does not look like a live secret key \(sk_live_…\)/],
      [{ ...live, PAYSTACK_SECRET_KEY: 'sk_live_' }, /^PAYSTACK_SECRET_KEY does not look like a live secret key/],
      [{ ...live, PAYSTACK_SECRET_KEY: 'my-secret-key-0123456789' }, /^PAYSTACK_SECRET_KEY does not look like a live secret key/],
      [
        { ...live, PAYSTACK_API_URL: 'https://relay.example.com/paystack' },
        /^PAYSTACK_API_URL is not https:\/\/api\.paystack\.co: set PAYSTACK_API_URL_OVERRIDE=on/,
      ],
      [{ ...live, DEV_MAILBOX: 'on' }, /^DEV_MAILBOX=on is refused in production/],
      [{ ...live, DEMO_ACCOUNT: 'on' }, /^DEMO_ACCOUNT=on is refused in production/],
    ];
    for (const [env, message] of cases) {
      assert.throws(
        () => loadConfig(env),
        (e: Error) => e instanceof ConfigError && message.test(e.message),
        JSON.stringify(env),
      );
    }
  });

  test('with a live key the sandbox is off unless asked for, and payments are verified by the payment service', () => {
    const config = loadConfig(live);
    assert.equal(config.paystackSandbox, false);
    assert.equal(config.paystackApiUrl, null);
    assert.equal(loadConfig({ ...live, PAYSTACK_SANDBOX: 'on', PAYSTACK_API_URL: 'https://api.paystack.co' }).paystackSandbox, true);
    // A relay in front of the payment service is allowed when said so.
    const relayed = loadConfig({ ...live, PAYSTACK_API_URL: 'https://relay.example.com/paystack', PAYSTACK_API_URL_OVERRIDE: 'on' });
    assert.equal(relayed.paystackApiUrl, 'https://relay.example.com/paystack');
    // Outside production the sandbox stays the default, so a fresh clone can top up.
    assert.equal(loadConfig({}).paystackSandbox, true);
  });
});

describe('secrets that are secrets', () => {
  test('production refuses a SERVER_SECRET or a live key whose random part is guessable, naming the setting and the cure', () => {
    const makeOne = ': make a random one, for example with openssl rand -base64 32';
    const fromDashboard = ": copy the live secret key from the payment service's dashboard";
    const weak: [string, string][] = [
      ['ab'.repeat(20), 'is a pattern of 2 characters repeated'],
      ['12345678'.repeat(4), 'is a pattern of 8 characters repeated'],
      ['changeme'.repeat(4), 'is a pattern of 8 characters repeated'],
      ['x'.repeat(40), 'is one character repeated'],
      ['0123456789abcdefghijklmnopqrstuv', 'runs through the alphabet (like abcdef…)'],
      ['aaaabbbbccccddddeeeeffffgggghhhhiiii', 'has too little variety to be random (9 different characters in 36)'],
    ];
    for (const [secret, problem] of weak) {
      assert.throws(() => loadConfig({ ...live, SERVER_SECRET: secret }), new ConfigError(`SERVER_SECRET ${problem}${makeOne}`), secret);
    }
    const weakKeys: [string, string][] = [
      ['0123456789abcdef', 'runs through the alphabet (like abcdef…)'],
      ['deadbeef'.repeat(5), 'is a pattern of 8 characters repeated'],
      ['a1b2c3d4e5f6a7b8', 'has too little variety to be random (14 different characters in 16)'],
    ];
    for (const [randomPart, problem] of weakKeys) {
      assert.throws(
        () => loadConfig({ ...live, PAYSTACK_SECRET_KEY: `sk_live_${randomPart}` }),
        new ConfigError(`PAYSTACK_SECRET_KEY's random part ${problem}${fromDashboard}`),
        randomPart,
      );
    }
    // What the cure makes passes: base64 of 32 random bytes, hex of 32, and a live key's 40 hex digits.
    for (const secret of ['pyNC1sgM5uFByl8tTZi11PJIKWXPFYjlQZwR8Jta+/U=', '9c1f5e0a7b3d2846e1f09a5c3b7d8e2f4a6c0b1d9e8f7a2c3b5d4e6f8a0c1b2d']) {
      assert.equal(loadConfig({ ...live, SERVER_SECRET: secret }).serverSecret, secret);
    }
    assert.equal(loadConfig(live).paystackSecretKey, live.PAYSTACK_SECRET_KEY);
  });
});

describe('setting errors', () => {
  test('a URL setting with a broken % escape or of the wrong form stops the start, naming the setting and never its password', async () => {
    const escape = ': a % in the user name or password must be followed by two hexadecimal digits (write a % itself as %25)';
    const cases: [Record<string, string>, string][] = [
      [{ SMS_GATEWAY: 'smpp://dev:S3CR%ZZt@127.0.0.1:2775' }, `SMS_GATEWAY${escape}`],
      [{ SMS_GATEWAY: 'smpps://d%E0v:S3CRt@smsc.example.com' }, `SMS_GATEWAY${escape}`],
      [{ SMTP_URL: 'smtp://mailer:S3CR%ZZt@smtp.example.com:587' }, `SMTP_URL${escape}`],
      [{ DATABASE_URL: 'postgres://talvora:S3CR%ZZt@db.example.com/talvora' }, `DATABASE_URL${escape}`],
      [{ DATABASE_URL: 'postgres://talvora:S3CRt@[db/talvora' }, 'DATABASE_URL must look like postgres://user:password@host:5432/database'],
      [{ PUBLIC_URL: 'talvora.example.com' }, 'PUBLIC_URL must look like https://host or http://host:port'],
      [{ PAYSTACK_API_URL: 'ftp://u:S3CR%ZZt@relay.example.com' }, 'PAYSTACK_API_URL must look like https://host or http://host:port'],
      [{ PAYSTACK_API_URL: 'https://u:S3CR%ZZt@relay.example.com' }, `PAYSTACK_API_URL${escape}`],
    ];
    for (const [env, message] of cases) {
      assert.throws(() => loadConfig(env), new ConfigError(message), JSON.stringify(env));
    }
    const run = await runMain({ SMS_GATEWAY: 'smpp://dev:S3CR%ZZt@127.0.0.1:2775' });
    assert.equal(run.code, 2, run.output);
    assert.equal(run.output.trim(), `Configuration error: SMS_GATEWAY${escape}`);
  });
});

describe('NODE_ENV', () => {
  test('anything but production, development or test stops the start, naming the value', async () => {
    for (const value of ['Production', 'prod', 'staging', 'PRODUCTION']) {
      assert.throws(
        () => loadConfig({ NODE_ENV: value }),
        (e: Error) => e instanceof ConfigError && e.message === `NODE_ENV is "${value}": it must be production, development or test`,
        value,
      );
    }
    for (const value of ['development', 'test', ' development ']) assert.doesNotThrow(() => loadConfig({ NODE_ENV: value }), value);
    const run = await runMain({ NODE_ENV: 'prod' });
    assert.equal(run.code, 2, run.output);
    assert.equal(run.listening, false);
    assert.match(run.output, /Configuration error: NODE_ENV is "prod"/);
  });
});

describe('development conveniences on a network', () => {
  test('listening beyond loopback turns the demo account, the mailbox and the payment sandbox off, says so, and DEV_ON_NETWORK=on keeps them', () => {
    const cases: [Record<string, string>, { demo: boolean; mailbox: boolean; sandbox: boolean; notice: RegExp | null }][] = [
      [{}, { demo: true, mailbox: true, sandbox: true, notice: null }],
      [{ HOST: 'localhost' }, { demo: true, mailbox: true, sandbox: true, notice: null }],
      [{ HOST: '::1' }, { demo: true, mailbox: true, sandbox: true, notice: null }],
      [
        { HOST: '0.0.0.0' },
        {
          demo: false,
          mailbox: false,
          sandbox: false,
          notice:
            /^HOST=0\.0\.0\.0 reaches beyond this machine: the demo account, the development mailbox and the payment sandbox stay off \(DEV_ON_NETWORK=on keeps them\)$/,
        },
      ],
      [
        { HOST: '192.168.1.5', DEMO_ACCOUNT: 'off' },
        { demo: false, mailbox: false, sandbox: false, notice: /: the development mailbox and the payment sandbox stay off/ },
      ],
      [
        { HOST: '192.168.1.5', DEMO_ACCOUNT: 'off', DEV_MAILBOX: 'off' },
        { demo: false, mailbox: false, sandbox: false, notice: /: the payment sandbox stays off/ },
      ],
      [{ HOST: '::' }, { demo: false, mailbox: false, sandbox: false, notice: /^HOST=:: reaches beyond/ }],
      [
        { HOST: '0.0.0.0', DEV_ON_NETWORK: 'on' },
        { demo: true, mailbox: true, sandbox: true, notice: null },
      ],
      [
        { HOST: '0.0.0.0', DEMO_ACCOUNT: 'off', DEV_MAILBOX: 'off', PAYSTACK_SANDBOX: 'off' },
        { demo: false, mailbox: false, sandbox: false, notice: null },
      ],
    ];
    for (const [env, expected] of cases) {
      const config = loadConfig(env);
      const what = JSON.stringify(env);
      assert.equal(config.demoAccount, expected.demo, what);
      assert.equal(config.devMailbox, expected.mailbox, what);
      assert.equal(config.paystackSandbox, expected.sandbox, what);
      if (expected.notice) {
        assert.equal(config.notices.length, 1, what);
        assert.match(config.notices[0], expected.notice, what);
      } else assert.deepEqual(config.notices, [], what);
    }
  });

  test('HOST=0.0.0.0 in development: the server starts, says why, and prints no demo login', async () => {
    const run = await runMain({ NODE_ENV: 'development', HOST: '0.0.0.0' });
    assert.equal(run.listening, true, run.output);
    assert.match(
      run.output,
      /HOST=0\.0\.0\.0 reaches beyond this machine: the demo account, the development mailbox and the payment sandbox stay off/,
    );
    assert.doesNotMatch(run.output, /Demo login|Development mailbox|Payment sandbox/);
  });
});
