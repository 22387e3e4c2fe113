import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { buildServer, type TalvoraServer } from '../src/app.ts';
import { ensureVerifiedAccount } from '../src/demo.ts';
import { ghsToUnits } from '../src/services/money.ts';
import { formatCampaignTime } from '../src/services/time.ts';
import { chargedPesewas } from '../src/services/payment_settlement.ts';
import {
  creditsOf,
  newCustomer,
  persistentDatabase,
  post,
  refsOf,
  setCredits,
  spawnServers,
  startServer,
  SteppedGateway,
  stopServers,
  waitFor,
  testConfig,
} from './helpers.ts';

const pgUrl = process.env.TEST_DATABASE_URL;
const skip = pgUrl ? false : 'needs TEST_DATABASE_URL (a PostgreSQL database)';

/** A URL whose connections work in `schema` only, as one deployment of several sharing a database. */
function schemaUrl(schema: string): string {
  const url = new URL(pgUrl!);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: pgUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

const newSchemaName = () => `test_${crypto.randomBytes(6).toString('hex')}`;

describe('PostgreSQL: deployments sharing one database', { skip }, () => {
  const schemas: string[] = [];
  const newSchema = async () => {
    const name = newSchemaName();
    schemas.push(name);
    await admin((c) => c.query(`CREATE SCHEMA ${name}`));
    return name;
  };
  after(async () => {
    if (!pgUrl) return;
    await admin(async (c) => {
      for (const s of schemas) await c.query(`DROP SCHEMA IF EXISTS ${s} CASCADE`);
    });
  });

  test('a start looks at its own schema only: other schemas created and dropped meanwhile never fail it', async () => {
    // Another deployment (or a test run) creating and dropping its schema over and over, as fast as it can.
    let churning = true;
    let churned = 0;
    const churn = admin(async (c) => {
      while (churning) {
        const name = newSchemaName();
        const tables = Array.from({ length: 20 }, (_, i) => `CREATE TABLE ${name}.t${i} (id bigserial PRIMARY KEY, a text, b bigint);`).join('');
        await c.query(`CREATE SCHEMA ${name}; ${tables}`);
        await c.query(`DROP SCHEMA ${name} CASCADE`);
        churned++;
      }
    });
    const failures: string[] = [];
    try {
      for (let i = 0; i < 15; i++) {
        const schema = await newSchema();
        try {
          const server = await buildServer(testConfig({ databaseUrl: schemaUrl(schema) }), { startScheduler: false });
          await server.close();
        } catch (error) {
          failures.push(String(error));
        }
      }
    } finally {
      churning = false;
      await churn;
    }
    assert.ok(churned > 5, `only ${churned} schemas dropped meanwhile`);
    assert.deepEqual(failures, []);
  });

  test('five servers starting at once on one new schema all start, and migrate it once', async () => {
    const schema = await newSchema();
    const servers: TalvoraServer[] = await Promise.all(
      Array.from({ length: 5 }, () => buildServer(testConfig({ databaseUrl: schemaUrl(schema) }), { startScheduler: false })),
    );
    try {
      const applied = await admin((c) => c.query(`SELECT name FROM ${schema}.kysely_migration ORDER BY name`));
      const names = applied.rows.map((r: { name: string }) => r.name);
      assert.equal(new Set(names).size, names.length);
      assert.ok(names.includes('0001_init'));
      // Every server works on the same tables.
      await ensureVerifiedAccount(servers[0].ctx, {
        email: 'shared@example.com',
        first_name: 'S',
        last_name: 'S',
        mobile: '0241234567',
        password: 'shared secret',
        address: '',
        creditsUnits: 0,
      });
      for (const s of servers) {
        const row = await s.ctx.db.selectFrom('accounts').select('email').executeTakeFirst();
        assert.equal(row?.email, 'shared@example.com');
      }
    } finally {
      await Promise.all(servers.map((s) => s.close()));
    }
  });
});

describe('PostgreSQL: delivery reports meeting other locks', { skip }, () => {
  test('a batch of reports chosen as a deadlock victim is applied again, not lost', async () => {
    const gateway = new SteppedGateway();
    const server = await startServer({}, { gateway });
    const other = new pg.Client({ connectionString: server.ctx.config.databaseUrl });
    await other.connect();
    try {
      const customer = await newCustomer(server, { credits: 1 });
      const reply = await post(
        server,
        'messages.php',
        { send: '1', quicksend: '1', msg: 'Hi', contacts: ['0241234560', '0241234561'], senderID: 'Talvora' },
        customer.token,
      );
      assert.equal(reply.status, 200);
      const [first, second] = (await refsOf(server, customer.accountId)).sort((a, b) => a - b);
      // Another transaction holds the second entry; the reports take the first and wait for it; then it asks for
      // the first: a deadlock, in which the reports, waiting longer, are the ones PostgreSQL gives up.
      await other.query('BEGIN');
      await other.query('SELECT id FROM messages WHERE id = $1 FOR UPDATE', [second]);
      const applied = gateway.report([first, second], 'DELIVRD');
      await new Promise((r) => setTimeout(r, 200));
      await other.query('UPDATE messages SET updated_at = updated_at WHERE id = $1', [first]);
      await other.query('COMMIT');
      await applied;
      const rows = await server.ctx.db.selectFrom('messages').select('status').where('account_id', '=', customer.accountId).execute();
      assert.deepEqual(
        rows.map((r) => r.status),
        ['DELIVRD', 'DELIVRD'],
      );
    } finally {
      await other.query('ROLLBACK').catch(() => undefined);
      await other.end();
      await server.close();
    }
  });
});

describe('PostgreSQL: three server processes on one database', { skip }, () => {
  let database: { url: string; remove(): Promise<void> };
  let seeded: TalvoraServer;
  let accountId = 0;
  let token = '';
  let groupID = 0;
  let templateID = 0;
  let children: ChildProcess[] = [];
  let urls: string[] = [];

  before(async () => {
    if (!pgUrl) return;
    database = await persistentDatabase();
    seeded = await buildServer(testConfig({ databaseUrl: database.url }), { startScheduler: false });
    ({ id: accountId } = await ensureVerifiedAccount(seeded.ctx, {
      email: 'three@example.com',
      first_name: 'Three',
      last_name: 'Processes',
      mobile: '0241234567',
      password: 'three processes',
      address: '',
      creditsUnits: 0,
    }));
    groupID = await seeded.services.groups.add(accountId, 'Shared');
    const numbers = Array.from({ length: 50 }, (_, i) => `0241${String(i).padStart(6, '0')}`);
    await seeded.services.groups.addContacts(
      accountId,
      groupID,
      numbers,
      numbers.map((_, i) => `Name ${i}`),
    );
    await seeded.services.templates.add(accountId, 'Hello {NAME}');
    templateID = (await seeded.services.templates.list(accountId))[0].templateID;

    ({ children, urls } = await spawnServers(3, database.url, {
      GATEWAY_DELAY_MS: '20',
      SCHEDULER_INTERVAL_MS: '20',
      PAYMENT_CHECK_FIRST_INTERVAL_MS: '10',
      SERVER_SECRET: 'one secret for the three processes of this test',
      // Every request of this test comes from one address, far more often than one phone's.
      AUTH_RATE_PER_MINUTE: '100000',
    }));
    const login = await fetch(`${urls[0]}/mobile/login.php`, {
      method: 'POST',
      body: JSON.stringify({ email: 'three@example.com', password: 'three processes' }),
    });
    token = String(((await login.json()) as { token: string }).token);
  });

  after(async () => {
    if (!pgUrl) return;
    await stopServers(children);
    await seeded.close();
    await database.remove();
  });

  const call = async (i: number, file: string, body: unknown) => {
    const reply = await fetch(`${urls[i % urls.length]}/mobile/${file}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    return `${reply.status} ${String(((await reply.json()) as { message: unknown }).message)}`;
  };
  test('100 parallel sends spread over the three on a balance for 30: exactly 30 go out, the balance ends at zero', async () => {
    await setCredits(seeded, accountId, 30 * 0.035);
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        call(i, 'messages.php', { send: '1', quicksend: '1', msg: 'Race', contacts: [`0209${String(i).padStart(6, '0')}`], senderID: 'Race' }),
      ),
    );
    assert.equal(replies.filter((r) => r === '200 Message sent successfully to 1 recipient(s)').length, 30);
    assert.equal(replies.filter((r) => r === '422 Insufficient balance').length, 70);
    assert.equal(await creditsOf(seeded, accountId), 0);
    const sent = await seeded.ctx.db
      .selectFrom('messages')
      .select('cost')
      .where('account_id', '=', accountId)
      .where('campaign_id', 'is', null)
      .execute();
    assert.equal(sent.length, 30);
  });

  test('a scheduled campaign is dispatched by one of the three schedulers, once', async () => {
    await setCredits(seeded, accountId, 10);
    const time = formatCampaignTime(Date.now(), 'Africa/Accra');
    const reply = await call(1, 'messages.php', {
      send: '1',
      campaign: '1',
      schedule: '1',
      groupID: String(groupID),
      templateID: String(templateID),
      senderID: 'Sched',
      time,
    });
    assert.match(reply, /^200 Campaign scheduled for /);
    const campaign = await waitFor(
      () =>
        seeded.ctx.db
          .selectFrom('campaigns')
          .select(['id', 'status'])
          .where('account_id', '=', accountId)
          .where('status', '=', 'sent')
          .executeTakeFirst(),
      10_000,
    );
    // Many passes of every scheduler later, still one campaign's worth.
    await new Promise((r) => setTimeout(r, 500));
    const entries = await seeded.ctx.db.selectFrom('messages').select('id').where('campaign_id', '=', campaign.id).execute();
    assert.equal(entries.length, 50);
    assert.equal(await creditsOf(seeded, accountId), ghsToUnits(10) - 50 * 350);
  });

  test('a paid top-up confirmed 30 times over the three while their schedulers verify it too is credited once', async () => {
    await setCredits(seeded, accountId, 0);
    const reference = 'THREEPROC001';
    assert.equal(await call(0, 'payment.php', { pay: '1', email: 'three@example.com', amount: '20', reference }), '200 Success');
    const sandbox = (i: number, route: string, init: RequestInit) => fetch(`${urls[i]}/paystack${route}`, init);
    const start = await sandbox(1, '/transaction/initialize', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer sk_test_talvora_sandbox' },
      body: JSON.stringify({ email: 'three@example.com', amount: String(chargedPesewas(20)), reference, currency: 'GHS' }),
    });
    const { access_code } = ((await start.json()) as { data: { access_code: string } }).data;
    const approved = await sandbox(2, `/checkout/${access_code}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'decision=approve',
    });
    assert.equal(approved.status, 200);
    const confirmations = await Promise.all(Array.from({ length: 30 }, (_, i) => call(i, 'payment.php', { update_payment: '1', reference })));
    assert.deepEqual(new Set(confirmations), new Set(['200 Success']));
    await new Promise((r) => setTimeout(r, 300));
    assert.equal(await creditsOf(seeded, accountId), ghsToUnits(20));
    const payment = await seeded.ctx.db.selectFrom('payments').select('status').where('reference', '=', reference).executeTakeFirstOrThrow();
    assert.equal(payment.status, 'Paid');
  });
});
