/**
 * A 10,000-contact campaign through the SMPP adapter to the development SMSC
 * on loopback (window 10, no TPS limit): the time until the SMSC accepted
 * every submit_sm, until every receipt was taken (all DELIVRD), and submit_sm
 * per second. The server runs in a process of its own on a temporary SQLite
 * file (BENCH_DATABASE_URL=postgres://… for PostgreSQL); the SMSC runs here.
 * First a bare smpp client loop (window 10, no database) sends the same
 * number to the same SMSC: the adapter's figure is read against it. Not a
 * test: it prints figures.
 *
 *   npm run bench:smpp
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import smpp, { PDU } from 'smpp';
import { DevSmsc } from '../server/src/smsc/dev_smsc.ts';

const CONTACTS = 10_000;
const EMAIL = 'bench@talvora.test';
const PASSWORD = 'bench password';
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** submit_sm per second of the bare client: window 10, receipts answered, nothing recorded. */
async function bareLoop(port: number): Promise<number> {
  const session = smpp.connect({ host: '127.0.0.1', port });
  session.socket.setNoDelay(true);
  session.on('pdu', (pdu: PDU) => {
    if (pdu.command === 'deliver_sm') session.send(pdu.response());
  });
  await new Promise<void>((resolve, reject) =>
    session.on('connect', () =>
      session.send(new PDU('bind_transceiver', { system_id: 'bench', password: 'bench' }), (resp) =>
        resp.command_status === 0 ? resolve() : reject(new Error('bind refused')),
      ),
    ),
  );
  const started = performance.now();
  await new Promise<void>((resolve) => {
    let sent = 0;
    let answered = 0;
    const next = () => {
      while (sent < CONTACTS && sent - answered < 10) {
        const i = sent++;
        const fields = { source_addr: 'Bench', destination_addr: `23324${String(i).padStart(7, '0')}`, registered_delivery: 1 };
        session.send(new PDU('submit_sm', { ...fields, short_message: 'Hello, your order is ready.' }), () => {
          if (++answered === CONTACTS) resolve();
          else next();
        });
      }
    };
    next();
  });
  const perSecond = CONTACTS / ((performance.now() - started) / 1000);
  await new Promise<void>((resolve) => {
    session.socket.once('close', () => resolve());
    session.destroy();
  });
  return perSecond;
}

async function main(): Promise<void> {
  const anchorSmsc = new DevSmsc({ accounts: [{ systemId: 'bench', password: 'bench' }], receiptDelayMs: 0, finalStatus: () => 'DELIVRD' });
  const bare = await bareLoop(await anchorSmsc.listen());
  await anchorSmsc.close();
  const smsc = new DevSmsc({ accounts: [{ systemId: 'bench', password: 'bench' }], receiptDelayMs: 0, finalStatus: () => 'DELIVRD' });
  const smscPort = await smsc.listen();
  const databaseUrl = process.env.BENCH_DATABASE_URL;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-smpp-bench-'));
  const child = spawn(
    process.execPath,
    [
      ...(process.env.BENCH_PROF ? ['--cpu-prof', '--cpu-prof-dir=' + process.env.BENCH_PROF] : []),
      '--import',
      'tsx',
      path.join(root, 'server', 'src', 'main.ts'),
    ],
    {
      cwd: root,
      env: {
        ...process.env,
        NODE_ENV: 'development',
        HOST: '127.0.0.1',
        PORT: process.env.BENCH_PORT ?? '0',
        DATABASE_URL: databaseUrl ?? path.join(dir, 'talvora.sqlite'),
        WEB_DIR: 'off',
        LOG_LEVEL: 'warn',
        DEMO_ACCOUNT: 'on',
        DEMO_EMAIL: EMAIL,
        DEMO_PASSWORD: PASSWORD,
        DEMO_CREDITS: '100000',
        SMS_GATEWAY: `smpp://bench:bench@127.0.0.1:${smscPort}`,
        SMPP_WINDOW: '10',
        SMPP_MAX_PER_SECOND: '0',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  try {
    const base = await new Promise<string>((resolve, reject) => {
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /listening on (http:\/\/\S+)/.exec(output);
        if (match && /Demo login/.test(output)) resolve(match[1]);
      });
      child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
    });
    const call = async (file: string, body: unknown, token?: string) => {
      const reply = await fetch(`${base}/mobile/${file}`, {
        method: 'POST',
        headers: token ? { 'content-type': 'application/json', authorization: `Bearer ${token}` } : { 'content-type': 'text/plain' },
        body: JSON.stringify(body),
      });
      return (await reply.json()) as Record<string, unknown>;
    };
    const token = String((await call('login.php', { email: EMAIL, password: PASSWORD })).token);
    await call('contacts.php', { add_group: '1', group_name: 'SMPP bench' }, token);
    const groups = (await call('contacts.php', { all_groups: '1' }, token)).data as { groupID: number }[];
    const groupID = String(groups[0].groupID);
    const numbers = Array.from({ length: CONTACTS }, (_, i) => `024${String(i).padStart(7, '0')}`);
    await call('contacts.php', { name_numbers: '1', contacts: numbers, groupID, names: numbers.map((_, i) => `Customer ${i}`) }, token);
    await call('messages.php', { add_template: '1', template: 'Hello {NAME}, your order is ready.' }, token);
    const templateID = String(((await call('messages.php', { template_list: '1' }, token)).data as { templateID: number }[])[0].templateID);

    const startedAt = Date.now();
    const started = performance.now();
    const campaign = await call('messages.php', { send: '1', campaign: '1', groupID, templateID, senderID: 'Bench' }, token);
    if (!/^Message sent/.test(String(campaign.message))) throw new Error(`campaign refused: ${JSON.stringify(campaign)}`);
    const replyMs = performance.now() - started;
    let acceptedMs = 0;
    for (;;) {
      if (!acceptedMs && smsc.submits.length >= CONTACTS) acceptedMs = performance.now() - started;
      if (smsc.receiptsAnswered >= CONTACTS) break;
      if (performance.now() - started > 300_000) throw new Error(`stuck: ${smsc.submits.length} accepted, ${smsc.receiptsAnswered} receipts taken`);
      await new Promise((r) => setTimeout(r, 5));
    }
    const deliveredMs = performance.now() - started;
    const history = (await call('messages.php', { sms_history: '1' }, token)).data as { delivery_status: string }[];
    const delivered = history.filter((h) => h.delivery_status === 'DELIVRD').length;
    const submitSpanS = (smsc.lastSubmitAt - smsc.firstSubmitAt) / 1000;
    const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
    console.log(`SMPP campaign of ${CONTACTS} contacts, window 10, no TPS limit, ${databaseUrl ? 'PostgreSQL' : 'SQLite file'}, loopback`);
    console.log(`  campaign request answered   ${s(replyMs)}`);
    console.log(`  first submit_sm after       ${s(smsc.firstSubmitAt - startedAt)}`);
    console.log(`  all accepted by the SMSC    ${s(acceptedMs)}`);
    console.log(`  all receipts taken          ${s(deliveredMs)}  (${delivered} of ${history.length} DELIVRD in the history)`);
    console.log(
      `  submit_sm per second        ${Math.round(CONTACTS / submitSpanS)} (first to last), ${Math.round(CONTACTS / (acceptedMs / 1000))} (from the request)`,
    );
    console.log(`  submit_sm received          ${smsc.submits.length} (${new Set(smsc.submits.map((m) => m.destination)).size} destinations)`);
    const adapter = CONTACTS / submitSpanS;
    console.log(`  bare smpp client loop       ${Math.round(bare)} submit_sm per second; the adapter reaches ${(adapter / bare).toFixed(2)} of it`);
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    await smsc.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
