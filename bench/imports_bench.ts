/**
 * What large bodies cost everyone else: how fast a stranger's 16 MB body is
 * refused, and how long another customer's requests wait while ten such
 * bodies and two genuine 100,000-contact imports arrive at once. Not a test:
 * it prints figures. A SQLite file, and with DATABASE_URL=postgres://… a
 * schema of its own in that PostgreSQL database too (dropped afterwards).
 *
 *   npm run bench:imports
 *   DATABASE_URL=postgres://user@host/db npm run bench:imports
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { inOwnSchema } from './postgres_schema.ts';
import { startServer } from '../e2e/harness.ts';
import { median } from './stats.ts';

const EMAIL = 'imports@talvora.test';
const PASSWORD = 'imports bench';
const STRANGERS = 10;
const IMPORTS = 2;
const CONTACTS = 100_000;
/**
 * One kilobyte under 16 MiB: 16,776,192 bytes. Both makers of a stranger's body, the worker and
 * `run`, fill it with repeats of `"0241234567",`, which is 13 bytes, so the size they reach is
 * near this figure and not exactly it.
 */
const STRANGER_BYTES = 16 * 1024 * 1024 - 1024;

/**
 * The load comes from a thread of its own, so that writing 170 MB does not
 * delay the probes that measure the wait. It builds its bodies, sends them all
 * at once, and answers with each reply's status and time.
 */
const loadCode = `
const http = require('node:http');
const { parentPort } = require('node:worker_threads');
function send(base, file, token, body) {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.request(base + '/mobile/' + file, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), ...(token ? { authorization: 'Bearer ' + token } : {}) },
    });
    request.once('response', (response) => {
      const answeredMs = performance.now() - started;
      response.resume();
      response.once('end', () => resolve({ status: response.statusCode, answeredMs }));
    });
    request.once('error', reject);
    request.end(body);
  });
}
parentPort.once('message', async ({ base, token, groups, strangers, contacts, strangerBytes }) => {
  const numbers = Array.from({ length: contacts }, (_, i) => '055' + String(i).padStart(7, '0'));
  const names = numbers.map((_, i) => 'Kofi Mensah ' + i);
  const imports = groups.map((groupID) => JSON.stringify({ name_numbers: '1', contacts: numbers, groupID, names }));
  const filler = '"0241234567",'.repeat(Math.floor((strangerBytes - 60) / 13));
  const stranger = '{"numbers":"1","groupID":"1","contacts":[' + filler + '"0241234567"]}';
  parentPort.postMessage({ ready: true });
  await new Promise((r) => parentPort.once('message', r));
  const replies = await Promise.all([
    ...Array.from({ length: strangers }, () => send(base, 'contacts.php', null, stranger)),
    ...imports.map((body) => send(base, 'contacts.php', token, body)),
  ]);
  parentPort.postMessage({ replies, importBytes: imports[0].length, strangerBytes: stranger.length });
});`;

/**
 * `answeredMs` stops at the reply's head, although the worker only hands the entry over once the
 * reply's body has ended.
 */
type LoadReply = { status: number; answeredMs: number };

/**
 * The HTTP status is not looked at: an error reply that is JSON comes back like any other, so each
 * caller judges by the fields it needs. A reply that is not JSON throws.
 */
async function post(base: string, file: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const reply = await fetch(`${base}/mobile/${file}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as Record<string, unknown>;
}

/** A stranger's body, sent whole as a client would; the time until the answer's head arrives. */
function strangerAnswerMs(base: string, body: Buffer): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    // `http.request` is used here because its `response` event marks the arrival of the head,
    // apart from the sending of the body and the reading of the reply.
    const request = http.request(`${base}/mobile/contacts.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-length': body.length },
    });
    request.once('response', (response) => {
      const ms = performance.now() - started;
      // The reply's body is thrown away, but it has to be read: without `resume` the `end` event
      // would not come and the promise would stay pending.
      response.resume();
      response.once('end', () => resolve({ status: response.statusCode!, ms }));
    });
    request.once('error', reject);
    request.end(body);
  });
}

/** Another customer's requests one after another until `stop`; each one's time. */
async function probe(base: string, token: string, stop: () => boolean): Promise<number[]> {
  const times: number[] = [];
  // `stop` is asked only between requests, so a request under way when it turns true is still
  // finished and counted. That keeps the slow one that spans the end of the load.
  while (!stop()) {
    const started = performance.now();
    const reply = await post(base, 'get-user-data.php', { user_data: '1' }, token);
    // A refusal may come back faster than real data, so any reply without the list ends the
    // benchmark instead of lowering the times.
    if (!Array.isArray(reply.user_data)) throw new Error(`the probe failed: ${JSON.stringify(reply)}`);
    times.push(performance.now() - started);
  }
  return times;
}

/**
 * `rest…` figures come from probes before the load, `load…` ones from probes during it and just
 * after. `statuses` counts the load's replies by HTTP status, and `importMs` holds the imports'
 * times alone.
 */
type Figures = {
  label: string;
  strangerMs: number[];
  restWorstMs: number;
  restMedianMs: number;
  loadWorstMs: number;
  loadMedianMs: number;
  probes: number;
  loadMs: number;
  statuses: Record<string, number>;
  importMs: number[];
  importBytes: number;
  strangerBytes: number;
};

/**
 * Takes every measurement against one fresh server, in an order that matters: lone strangers'
 * bodies, then the probe at rest, then the probe under load. The first two would be distorted if
 * the worker were already sending.
 */
async function run(label: string, databaseUrl: string): Promise<Figures> {
  const server = await startServer({
    PORT: '0',
    DATABASE_URL: databaseUrl,
    WEB_DIR: 'off',
    LOG_LEVEL: 'warn',
    DEMO_ACCOUNT: 'on',
    DEMO_EMAIL: EMAIL,
    DEMO_PASSWORD: PASSWORD,
  });
  // The worker starts at once but only waits for its first message, so it costs little during the
  // measurements before the load.
  const load = new Worker(loadCode, { eval: true });
  try {
    const base = server.url;
    let token = '';
    // The demo account is made just after the address is printed.
    for (let i = 0; i < 100 && !token; i++) {
      // Until the account exists the login does not answer `Success`. A hundred tries with 50 ms
      // pauses allow it at least 5 seconds.
      const login = await post(base, 'login.php', { email: EMAIL, password: PASSWORD });
      if (login.message === 'Success') token = String(login.token);
      else await new Promise((r) => setTimeout(r, 50));
    }
    if (!token) throw new Error('the demo login never worked');
    const groups: string[] = [];
    for (let i = 0; i < IMPORTS; i++) {
      await post(base, 'contacts.php', { add_group: '1', group_name: `Import ${i}` }, token);
    }
    // The IDs are read back from the group list, and the name prefix keeps out groups this run did
    // not add. Each ID becomes the target of one import in the worker.
    for (const g of (await post(base, 'contacts.php', { all_groups: '1' }, token)).data as { groupID: number; groupName: string }[]) {
      if (g.groupName.startsWith('Import ')) groups.push(String(g.groupID));
    }

    // Traced: 16,776,192 / 13 rounds down to 1,290,476 repeats, or 16,776,188 bytes. The 41 bytes
    // before them and 5 after make 16,776,234, still 982 under 16 MiB.
    const stranger = Buffer.from(`{"numbers":"1","groupID":"1","contacts":[${'"0241234567",'.repeat(Math.floor(STRANGER_BYTES / 13))}"0"]}`);
    const strangerMs: number[] = [];
    for (let i = 0; i < 5; i++) {
      const answer = await strangerAnswerMs(base, stranger);
      // Only a 401 is the refusal being timed; another status would mean the figure measures
      // different work.
      if (answer.status !== 401) throw new Error(`a stranger's body got ${answer.status}`);
      strangerMs.push(answer.ms);
    }

    let until = performance.now() + 1000;
    // The arrow function reads `until` afresh at each call. Reusing the variable further down is
    // possible because this probe has ended by then.
    const rest = await probe(base, token, () => performance.now() > until);

    // First half of the handshake: the worker builds its large bodies and reports ready, so that
    // work falls outside the timed load. The listener is attached before the message is posted.
    await new Promise((resolve) => {
      load.once('message', resolve);
      load.postMessage({ base, token, groups, strangers: STRANGERS, contacts: CONTACTS, strangerBytes: STRANGER_BYTES });
    });
    // Listening starts before the go-ahead, so the result cannot be missed. The ready message was
    // already taken by the earlier `once`, which leaves the next message, the replies, for this
    // one.
    const done = new Promise<{ replies: LoadReply[]; importBytes: number; strangerBytes: number }>((resolve) => load.once('message', resolve));
    let finished = false;
    // Turns the promise into a flag that the probe can test between requests without waiting for
    // it.
    void done.then(() => (finished = true));
    const started = performance.now();
    // The worker waits for any second message; its text is not read.
    load.postMessage('go');
    const underLoad = await probe(base, token, () => finished);
    // Taken when the probe returns, so it includes the rest of the request that was under way as
    // the last reply came in.
    const loadMs = performance.now() - started;
    const { replies, importBytes, strangerBytes } = await done;
    // A few more after the load, so that a wait the load caused at its very end is counted too.
    until = performance.now() + 200;
    underLoad.push(...(await probe(base, token, () => performance.now() > until)));

    const statuses: Record<string, number> = {};
    for (const r of replies) statuses[r.status] = (statuses[r.status] ?? 0) + 1;
    // `Promise.all` keeps the order of sending, strangers first, so `slice(STRANGERS)` drops the
    // first ten replies and leaves the two imports, whichever finished first.
    return {
      label,
      strangerMs,
      restWorstMs: Math.max(...rest),
      restMedianMs: median(rest),
      loadWorstMs: Math.max(...underLoad),
      loadMedianMs: median(underLoad),
      probes: underLoad.length,
      loadMs,
      statuses,
      importMs: replies.slice(STRANGERS).map((r) => r.answeredMs),
      importBytes,
      strangerBytes,
    };
  } finally {
    // Runs after a failure too, since a live worker would keep the process from ending. The sender
    // goes first, then the server it was sending to.
    await load.terminate();
    await server.stop();
  }
}

function report(f: Figures): void {
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  console.log(`Large bodies (${f.label}, server in its own process, loopback HTTP, ${os.cpus().length} CPUs, Node ${process.version})`);
  // A megabyte here is 1,048,576 bytes. The worker measures its bodies as string lengths, which
  // equal bytes because they hold ASCII only.
  console.log(
    `  a stranger's ${(f.strangerBytes / 1048576).toFixed(1)} MB body: 401 after median ${ms(median(f.strangerMs))}, worst ${ms(Math.max(...f.strangerMs))} of ${f.strangerMs.length} (limit 100 ms)`,
  );
  console.log(`  another customer's request at rest: median ${ms(f.restMedianMs)}, worst ${ms(f.restWorstMs)}`);
  console.log(
    `  the same while ${STRANGERS} strangers' bodies and ${IMPORTS} imports of ${CONTACTS.toLocaleString('en-US')} named contacts (${(f.importBytes / 1048576).toFixed(1)} MB each) arrive at once: ` +
      `median ${ms(f.loadMedianMs)}, worst ${ms(f.loadWorstMs)} over ${f.probes} requests (aim 100 ms)`,
  );
  console.log(`  answers to the load: ${JSON.stringify(f.statuses)}, imports done in ${f.importMs.map(ms).join(' and ')}, all in ${ms(f.loadMs)}`);
}

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-imports-'));
try {
  // The runs follow one another, so two servers never compete for the processor, and nothing is
  // printed until all of them have succeeded.
  const results = [await run('SQLite file', path.join(tmp, 'imports.sqlite'))];
  const postgresUrl = /^postgres(ql)?:\/\//.test(process.env.DATABASE_URL ?? '') ? process.env.DATABASE_URL! : null;
  if (postgresUrl) results.push(await inOwnSchema(postgresUrl, (url) => run('PostgreSQL', url)));
  for (const figures of results) report(figures);
} finally {
  // `run` has stopped its server by now, even when it threw, so the database file is no longer in
  // use.
  fs.rmSync(tmp, { recursive: true, force: true });
}
