/**
 * How long a genuine top-up waits for the server's own check while fake
 * announcements flood it: 2,000 announced references that nobody pays, then
 * one customer announces, pays in the checkout and never comes back to the
 * app. The server verifies over HTTP through a relay that adds the payment
 * service's round trip (BENCH_VERIFY_LATENCY_MS, default 20 ms) in front of a
 * sandbox in a process of its own. The flood comes from one account, then from
 * 400 accounts with five each; the per-address limit is lifted, as for a flood
 * from many addresses. Not a test: it prints figures.
 *
 *   npm run bench:payments
 *   BENCH_SERVER_MAIN=/tmp/other/server/src/main.ts npm run bench:payments   # another version of the server
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

const FAKES = 2_000;
/**
 * Used on both sides: the shop gets it as its secret key, and this script sends it as the bearer
 * token when it opens the checkout at the sandbox. The two must match.
 */
const SANDBOX_KEY = 'sk_test_talvora_sandbox';
const PASSWORD = 'bench password';
/**
 * The default applies only when the variable is unset; an empty value becomes 0, no added delay.
 */
const latencyMs = Number(process.env.BENCH_VERIFY_LATENCY_MS ?? 20);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const serverMain = process.env.BENCH_SERVER_MAIN ?? path.join(root, 'server', 'src', 'main.ts');
/**
 * Three ports in a row are needed: by default 8865 for the shop, 8866 for the sandbox and 8867 for
 * the relay.
 */
const basePort = Number(process.env.BENCH_PORT ?? 8865);

function startServer(name: string, port: number, env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  // Each server gets its own folder and database, so the shop can learn of a payment from the
  // sandbox only over HTTP.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `talvora-${name}-`));
  const child = spawn(process.execPath, ['--import', 'tsx', serverMain], {
    cwd: root,
    env: {
      ...process.env,
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_URL: path.join(dir, 'talvora.sqlite'),
      WEB_DIR: 'off',
      LOG_LEVEL: 'error',
      SCRYPT_LOG_N: '10',
      AUTH_RATE_PER_MINUTE: '100000',
      DEMO_ACCOUNT: 'off',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Removal waits for the exit, when the child no longer has its database open.
  child.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output is gathered because a line may arrive in pieces, and it also gives the error below
      // its detail. The listener stays on afterwards, so the pipe keeps being drained.
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve({ child, url: match[1] });
    });
    // Matters only before the address is seen. Once the promise has resolved, the exit during
    // shutdown changes nothing.
    child.once('exit', (code) => reject(new Error(`${name} exited with ${code}: ${output}`)));
  });
}

/** The payment service's distance: every verification waits `latencyMs` before it is passed on. */
function startRelay(port: number, target: string): Promise<http.Server> {
  const relay = http.createServer((request, response) => {
    // Each request has its own timer, so simultaneous verifications overlap: fifty at once are all
    // delayed by about 20 ms, not by a second in total.
    setTimeout(async () => {
      try {
        // Method, path with query and authorization are passed on, but no request body, which
        // suits lookups and not calls that post data.
        const reply = await fetch(`${target}${request.url}`, {
          method: request.method,
          headers: { authorization: request.headers.authorization ?? '' },
        });
        response.writeHead(reply.status, { 'content-type': 'application/json' });
        response.end(await reply.text());
      } catch {
        // An unreachable sandbox becomes a 502 for the shop; an error escaping this timer callback
        // would be an unhandled rejection and end the benchmark.
        response.writeHead(502).end();
      }
    }, latencyMs);
  });
  return new Promise((resolve) => relay.listen(port, '127.0.0.1', () => resolve(relay)));
}

async function postJson(url: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as Record<string, unknown>;
}

async function newCustomer(shop: string, email: string): Promise<string> {
  await postJson(`${shop}/mobile/signup.php`, {
    email,
    first_name: 'Ama',
    last_name: 'Owusu',
    mobile: '0241234567',
    password: PASSWORD,
    address: 'Accra',
  });
  // The mailbox is asked by address, so accounts signing up at the same time each find their own
  // link. It must be opened before the login that follows.
  const mail = (await (await fetch(`${shop}/dev/mailbox/latest?to=${encodeURIComponent(email)}`)).json()) as { text: string };
  const link = /https?:\/\/\S+\/mobile\/verify\?token=\S+/.exec(mail.text)![0];
  await fetch(link);
  const login = await postJson(`${shop}/mobile/login.php`, { email, password: PASSWORD });
  return String(login.token);
}

/**
 * Shared by all three runs, so a reference never repeats. The first is BENCH0000001.
 */
let referenceCount = 0;
const nextReference = () => `BENCH${String(++referenceCount).padStart(7, '0')}`;

async function inBatches<T>(items: T[], size: number, work: (item: T) => Promise<unknown>): Promise<void> {
  // A batch starts only when the slowest request of the one before has finished: 2,000 fakes in
  // batches of 50 make 40 rounds. A rejection stops the batches after it.
  for (let i = 0; i < items.length; i += size) await Promise.all(items.slice(i, i + size).map(work));
}

async function run(label: string, accounts: number): Promise<{ label: string; floodMs: number; creditMs: number }> {
  // The sandbox comes first because the relay needs its address; the shop comes last and is
  // pointed at the relay, so its verifications take the delayed path.
  const sandbox = await startServer('sandbox', basePort + 1, {});
  const relay = await startRelay(basePort + 2, sandbox.url);
  const shop = await startServer('shop', basePort, {
    PAYSTACK_SANDBOX: 'off',
    PAYSTACK_API_URL: `http://127.0.0.1:${basePort + 2}/paystack`,
    PAYSTACK_SECRET_KEY: SANDBOX_KEY,
    PAYMENT_CHECK_FIRST_INTERVAL_MS: '1000',
    SCHEDULER_INTERVAL_MS: '200',
  });
  try {
    const attackers = await Promise.all(
      Array.from({ length: accounts }, async (_, i) => ({
        email: `flood${i}@bench.test`,
        token: await newCustomer(shop.url, `flood${i}@bench.test`),
      })),
    );
    const payer = { email: 'payer@bench.test', token: await newCustomer(shop.url, 'payer@bench.test') };
    console.error(`${label}: ${accounts} accounts signed up, announcing`);

    const floodStart = performance.now();
    // Accounts take turns: with 400, items 0, 400, 800, 1,200 and 1,600 go to account 0, five
    // each. With no accounts the array is empty, so the remainder by zero is never computed.
    const fakes = Array.from({ length: accounts === 0 ? 0 : FAKES }, (_, i) => ({ ...attackers[i % accounts], reference: nextReference() }));
    await inBatches(fakes, 50, (f) =>
      postJson(`${shop.url}/mobile/payment.php`, { pay: '1', email: f.email, amount: '10.0', reference: f.reference }, f.token),
    );
    const floodMs = performance.now() - floodStart;

    // Drawn after the fakes, so the genuine payment is announced behind the whole flood.
    const reference = nextReference();
    const announced = await postJson(`${shop.url}/mobile/payment.php`, { pay: '1', email: payer.email, amount: '50.0', reference }, payer.token);
    if (announced.message !== 'Success') throw new Error(`announcement refused: ${JSON.stringify(announced)}`);
    // Goes straight to the sandbox without the relay's delay, under the reference just announced,
    // which is what ties the payment to the announcement.
    const started = await postJson(
      `${sandbox.url}/paystack/transaction/initialize`,
      { email: payer.email, amount: '5100', reference, currency: 'GHS' },
      SANDBOX_KEY,
    );
    const code = (started.data as { access_code: string }).access_code;
    await fetch(`${sandbox.url}/paystack/checkout/${code}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'decision=approve',
    });
    // The clock starts once the checkout has answered. From here the script only reads the payer's
    // list, so nothing it sends reports the payment to the shop.
    const paidAt = performance.now();
    console.error(`${label}: paid, waiting for the credit`);
    for (;;) {
      const list = await postJson(`${shop.url}/mobile/payment.php`, { get_payments: '1' }, payer.token);
      // The payer has announced a single payment, so the first entry is the one to watch; an empty
      // list just means another turn. The 50 ms pause limits how finely the wait is measured.
      if ((list.data as { status: string }[])[0]?.status === 'Paid') break;
      if (performance.now() - paidAt > 180_000) throw new Error('not credited within 3 minutes');
      await new Promise((r) => setTimeout(r, 50));
    }
    // Computed before the `finally` block runs, so stopping the servers adds nothing to the wait.
    return { label, floodMs, creditMs: performance.now() - paidAt };
  } finally {
    // Killed outright if it has not stopped in 5 s: versions before the scheduler stopped between batches never did under a flood.
    const stop = (child: ChildProcess) =>
      new Promise((resolve) => {
        const kill = setTimeout(() => child.kill('SIGKILL'), 5000);
        // Attached before the signal is sent, so a quick exit is not missed. Clearing the timer
        // keeps it from holding the process open.
        child.once('exit', () => resolve(clearTimeout(kill)));
        child.kill('SIGTERM');
      });
    await Promise.all([shop.child, sandbox.child].map(stop));
    // The relay goes after the shop, which may still be verifying through it. Idle keep-alive
    // connections are cut because `close` calls back only when none are left.
    relay.closeAllConnections();
    await new Promise((resolve) => relay.close(resolve));
  }
}

const results = [];
for (const [label, accounts] of [
  ['no flood', 0],
  ['one account', 1],
  ['400 accounts', 400],
] as const) {
  // One at a time, because every run uses the same three ports. Each starts with empty databases,
  // so the run without a flood is a fair baseline for the others.
  const result = await run(label, accounts);
  results.push(result);
  console.log(
    `${result.label}: ${accounts === 0 ? 0 : FAKES} announced in ${(result.floodMs / 1000).toFixed(1)} s; genuine payment credited ${(result.creditMs / 1000).toFixed(1)} s after it was paid`,
  );
}
// The 1 s and 200 ms are written out here and set separately in `run`; a change there has to be
// repeated in this text.
console.log(`(checks every 1 s, scheduler every 200 ms, verification round trip ${latencyMs} ms; ${path.relative(root, serverMain)})`);
