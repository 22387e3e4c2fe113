/**
 * Sends per second on loopback: one campaign to a 20,000-contact group, and a
 * burst of 1,000 concurrent quick sends over real HTTP; the add-contacts
 * request of a 100,000-line file (numbers, then number and name pairs); and
 * the history request of the customer who sent them. Not a test: it prints
 * figures. Runs against a temporary SQLite file (as in production) unless
 * BENCH_DB=memory; with DATABASE_URL=postgres://… it runs once more on a
 * schema of its own in that PostgreSQL database (dropped afterwards) and
 * compares the two.
 *
 *   npm run bench:server
 *   DATABASE_URL=postgres://user@host/db npm run bench:server
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { inOwnSchema } from './postgres_schema.ts';

const CAMPAIGN_CONTACTS = 20_000;
const IMPORT_CONTACTS = 100_000;
const BURST = 1_000;
const CLIENT_THREADS = 4;
const EMAIL = 'bench@talvora.test';
const PASSWORD = 'bench password';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const memory = process.env.BENCH_DB === 'memory';
const postgresUrl = /^postgres(ql)?:\/\//.test(process.env.DATABASE_URL ?? '') ? process.env.DATABASE_URL! : null;

/**
 * The burst's load comes from threads of its own: one thread's fetch spends as
 * much time per request as the server does, and would measure itself.
 */
const clientCode = `
const { parentPort } = require('node:worker_threads');
parentPort.on('message', async ({ base, token, bodies }) => {
  const replies = await Promise.all(bodies.map(async (body) => {
    const reply = await fetch(base + '/mobile/messages.php', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer ' + token },
      body: JSON.stringify(body),
    });
    return reply.json();
  }));
  parentPort.postMessage(replies);
});`;

type Figures = {
  label: string;
  importMs: number;
  importNumbersMs: number;
  importPairsMs: number;
  importAgainMs: number;
  campaignMs: number;
  costBurstMs: number;
  burstMs: number;
  burstOk: number;
  settleMs: number;
  pending: number;
  historyLength: number;
  historyEntries: number;
  historyBytes: number;
  historyMs: number[];
};

async function run(label: string, databaseUrl: string): Promise<Figures> {
  // The server runs in its own process, as deployed, so the load generator does not share its event loop.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: '0',
      DATABASE_URL: databaseUrl,
      WEB_DIR: 'off',
      LOG_LEVEL: 'warn',
      GATEWAY_DELAY_MS: '50',
      DEMO_ACCOUNT: 'on',
      DEMO_EMAIL: EMAIL,
      DEMO_PASSWORD: PASSWORD,
      DEMO_CREDITS: '100000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30_000);
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      // The demo line comes after the address: wait for the seeded account.
      if (match && /Demo login/.test(output)) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
  const clients = Array.from({ length: CLIENT_THREADS }, () => new Worker(clientCode, { eval: true }));

  async function call(file: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
    const reply = await fetch(`${base}/mobile/${file}`, {
      method: 'POST',
      headers: token ? { 'content-type': 'application/json', authorization: `Bearer ${token}` } : { 'content-type': 'text/plain;charset=utf-8' },
      body: JSON.stringify(body),
    });
    return (await reply.json()) as Record<string, unknown>;
  }

  /** Posts every body to messages.php at once, shared out among the client threads; the replies in order. */
  async function burst(token: string, bodies: Record<string, unknown>[]): Promise<Record<string, unknown>[]> {
    const share = Math.ceil(bodies.length / clients.length);
    const parts = await Promise.all(
      clients.map(
        (client, k) =>
          new Promise<Record<string, unknown>[]>((resolve) => {
            client.once('message', resolve);
            client.postMessage({ base, token, bodies: bodies.slice(k * share, (k + 1) * share) });
          }),
      ),
    );
    return parts.flat();
  }

  function expectSuccess(reply: Record<string, unknown>, what: string): void {
    if (typeof reply.message !== 'string' || !/^(Success|Message sent)/.test(reply.message)) {
      throw new Error(`${what} failed: ${JSON.stringify(reply)}`);
    }
  }

  try {
    const login = await call('login.php', { email: EMAIL, password: PASSWORD });
    const token = String(login.token);

    const newGroup = async (name: string) => {
      expectSuccess(await call('contacts.php', { add_group: '1', group_name: name }, token), 'add group');
      const groups = await call('contacts.php', { all_groups: '1' }, token);
      return String((groups.data as { groupID: number; groupName: string }[]).find((g) => g.groupName === name)!.groupID);
    };

    // One request each, as the file page sends it: the whole list in one transaction.
    const importNumbers = Array.from({ length: IMPORT_CONTACTS }, (_, i) => `055${String(i).padStart(7, '0')}`);
    const importNames = importNumbers.map((_, i) => `Kofi Mensah ${i}`);
    const numbersGroup = await newGroup('Import numbers');
    let started = performance.now();
    expectSuccess(await call('contacts.php', { numbers: '1', contacts: importNumbers, groupID: numbersGroup }, token), 'import numbers');
    const importNumbersMs = performance.now() - started;
    const pairsGroup = await newGroup('Import pairs');
    started = performance.now();
    expectSuccess(
      await call('contacts.php', { name_numbers: '1', contacts: importNumbers, groupID: pairsGroup, names: importNames }, token),
      'import pairs',
    );
    const importPairsMs = performance.now() - started;
    // The same file again: every line a duplicate of one already there.
    started = performance.now();
    expectSuccess(
      await call('contacts.php', { name_numbers: '1', contacts: importNumbers, groupID: pairsGroup, names: importNames }, token),
      'import again',
    );
    const importAgainMs = performance.now() - started;

    const groupID = await newGroup('Bench');
    const numbers = Array.from({ length: CAMPAIGN_CONTACTS }, (_, i) => `024${String(i).padStart(7, '0')}`);
    const names = numbers.map((_, i) => `Customer ${i}`);
    started = performance.now();
    expectSuccess(await call('contacts.php', { name_numbers: '1', contacts: numbers, groupID, names }, token), 'add contacts');
    const importMs = performance.now() - started;

    expectSuccess(await call('messages.php', { add_template: '1', template: 'Hello {NAME}, your order is ready.' }, token), 'add template');
    const templates = await call('messages.php', { template_list: '1' }, token);
    const templateID = String((templates.data as { templateID: number }[])[0].templateID);

    started = performance.now();
    const campaign = await call('messages.php', { send: '1', campaign: '1', groupID, templateID, senderID: 'Bench' }, token);
    const campaignMs = performance.now() - started;
    expectSuccess(campaign, 'campaign');

    const number = (i: number) => `020${String(i).padStart(7, '0')}`;
    // The clients open their connections with a burst of cost checks, so that the sends' figure is the server's.
    started = performance.now();
    const costs = await burst(
      token,
      Array.from({ length: BURST }, (_, i) => ({ check_cost: '1', quicksend: '1', msg: `Burst ${i}`, recipient: [number(i)] })),
    );
    const costBurstMs = performance.now() - started;
    if (costs.some((r) => typeof r.message !== 'number')) throw new Error('a cost check failed');

    started = performance.now();
    const sends = await burst(
      token,
      Array.from({ length: BURST }, (_, i) => ({ send: '1', quicksend: '1', msg: `Burst ${i}`, contacts: [number(i)], senderID: 'Bench' })),
    );
    const burstMs = performance.now() - started;
    const burstOk = sends.filter((r) => r.message === 'Message sent successfully to 1 recipient(s)').length;

    // The gateway reports ENROUTE after 50 ms and the final status after 100 ms; poll until every entry is final.
    started = performance.now();
    let history: { delivery_status: string }[] = [];
    let pending = 0;
    for (;;) {
      history = (await call('messages.php', { sms_history: '1' }, token)).data as { delivery_status: string }[];
      pending = history.filter((h) => h.delivery_status === 'Queued' || h.delivery_status === 'ENROUTE').length;
      if (pending === 0 || performance.now() - started > 30_000) break;
      await new Promise((r) => setTimeout(r, 50));
    }
    const settleMs = performance.now() - started;

    // The history page's one request, over HTTP, for a customer with more entries than it returns.
    const historyMs: number[] = [];
    let historyEntries = 0;
    let historyBytes = 0;
    for (let i = 0; i < 10; i++) {
      started = performance.now();
      const reply = await fetch(`${base}/mobile/messages.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ sms_history: '1' }),
      });
      const text = await reply.text();
      historyMs.push(performance.now() - started);
      historyBytes = text.length;
      historyEntries = (JSON.parse(text) as { data: unknown[] }).data.length;
    }
    historyMs.sort((a, b) => a - b);
    if (burstOk !== BURST) throw new Error(`${BURST - burstOk} quick sends were refused`);
    return {
      label,
      importMs,
      importNumbersMs,
      importPairsMs,
      importAgainMs,
      campaignMs,
      costBurstMs,
      burstMs,
      burstOk,
      settleMs,
      pending,
      historyLength: history.length,
      historyEntries,
      historyBytes,
      historyMs,
    };
  } finally {
    await Promise.all(clients.map((c) => c.terminate()));
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
  }
}

const rate = (count: number, ms: number) => `${Math.round((count / ms) * 1000).toLocaleString('en-US')}/s`;
const n = (value: number) => value.toLocaleString('en-US');

function report(f: Figures): void {
  console.log(`Talvora server benchmark (${f.label}, server in its own process, loopback HTTP, ${os.cpus().length} CPUs, Node ${process.version})`);
  console.log(`  contact import: ${n(CAMPAIGN_CONTACTS)} named contacts in ${f.importMs.toFixed(0)} ms (${rate(CAMPAIGN_CONTACTS, f.importMs)})`);
  console.log(
    `  add contacts, one request of ${n(IMPORT_CONTACTS)}: numbers ${f.importNumbersMs.toFixed(0)} ms, number and name pairs ${f.importPairsMs.toFixed(0)} ms, the same pairs again (all duplicates) ${f.importAgainMs.toFixed(0)} ms (limit 2,000 ms; whole request: JSON, checks, one transaction)`,
  );
  console.log(
    `  campaign send:  ${n(CAMPAIGN_CONTACTS)} SMS in ${f.campaignMs.toFixed(0)} ms → ${rate(CAMPAIGN_CONTACTS, f.campaignMs)} (charge, history, gateway submission)`,
  );
  console.log(
    `  cost checks:    ${n(BURST)} concurrent requests in ${f.costBurstMs.toFixed(0)} ms → ${rate(BURST, f.costBurstMs)} (the clients' connections opened meanwhile)`,
  );
  console.log(
    `  quick sends:    ${f.burstOk}/${n(BURST)} concurrent requests in ${f.burstMs.toFixed(0)} ms → ${rate(f.burstOk, f.burstMs)} (from ${CLIENT_THREADS} client threads; limit 1,000/s)`,
  );
  console.log(
    `  delivery reports: all final ${f.settleMs.toFixed(0)} ms after the burst (${f.pending} of the newest ${f.historyLength} history entries pending)`,
  );
  console.log(
    `  sms_history:    ${n(f.historyEntries)} entries (${(f.historyBytes / 1e6).toFixed(1)} MB of JSON, of ${n(CAMPAIGN_CONTACTS + BURST)} sent) in median ${f.historyMs[4].toFixed(0)} ms, worst ${f.historyMs.at(-1)!.toFixed(0)} ms of 10 requests (limit 200 ms)`,
  );
}

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-bench-'));
try {
  const results = [await run(memory ? 'in-memory SQLite' : 'SQLite file', memory ? ':memory:' : path.join(tmp, 'bench.sqlite'))];
  if (postgresUrl) results.push(await inOwnSchema(postgresUrl, (url) => run('PostgreSQL', url)));
  for (const figures of results) report(figures);
  if (results.length === 2) {
    const [sqlite, postgres] = results;
    console.log(
      `PostgreSQL against SQLite: campaign ${(postgres.campaignMs / sqlite.campaignMs).toFixed(2)}× the time (aim: at most 1.5×), quick sends ${(postgres.burstMs / sqlite.burstMs).toFixed(2)}×`,
    );
  }
} finally {
  fs.rmSync(tmp, { recursive: true, force: true });
}
