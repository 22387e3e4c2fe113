import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, describe, test } from 'node:test';
import pg from 'pg';
import { buildServer, type TalvoraServer } from '../src/app.ts';
import { testConfig } from '../src/config.ts';
import { newCustomer, post, refsOf, startServer, SteppedGateway } from './helpers.ts';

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
      await servers[0].services.accounts.ensureVerifiedAccount({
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
      const reply = await post(server, 'messages.php', { send: '1', quicksend: '1', msg: 'Hi', contacts: ['0241234560', '0241234561'], senderID: 'Talvora' }, customer.token);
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
      assert.deepEqual(rows.map((r) => r.status), ['DELIVRD', 'DELIVRD']);
    } finally {
      await other.query('ROLLBACK').catch(() => undefined);
      await other.end();
      await server.close();
    }
  });
});
