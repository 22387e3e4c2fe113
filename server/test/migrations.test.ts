import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, type Migration } from 'kysely';
import pg from 'pg';
import { migration as init } from '../migrations/0001_init.ts';
import { migrationsFor } from '../migrations/index.ts';
import { openDatabase, OwnSchemaPostgresDialect, type OpenedDatabase } from '../src/db/database.ts';
import { dialectKindOf, type DialectKind } from '../src/db/dialect.ts';
import { persistentDatabase } from './helpers.ts';

type OldDb = Kysely<Record<string, Record<string, unknown>>>;

/**
 * A database migrated only as far as `migrations` go (on PostgreSQL with TEST_DATABASE_URL set), holding one
 * account and what `fill` writes, as an earlier version left it; then opened as the server opens it, and read.
 */
async function upgradedFrom<T>(
  migrations: (kind: DialectKind) => Record<string, Migration>,
  fill: (old: OldDb) => Promise<void>,
  read: (upgraded: OpenedDatabase) => Promise<T>,
): Promise<T> {
  const database = await persistentDatabase();
  const kind = dialectKindOf(database.url);
  try {
    // The server's own dialect: with Kysely's, which reads every schema, the migrator took another suite's
    // migration table on the shared database for this one's, or failed on a schema just dropped.
    const old: OldDb = new Kysely({
      dialect:
        kind === 'postgres'
          ? new OwnSchemaPostgresDialect({ pool: new pg.Pool({ connectionString: database.url }) })
          : new SqliteDialect({ database: new SqliteDatabase(database.url) }),
    });
    const migrator = new Migrator({ db: old, provider: { getMigrations: async () => migrations(kind) } });
    const { error } = await migrator.migrateToLatest();
    if (error) throw error;
    await old
      .insertInto('accounts')
      .values({ email: 'a@b.co', first_name: 'A', last_name: 'B', mobile: '0241234567', address: '', password_hash: 'x', credits: 0, created_at: 1 })
      .execute();
    await fill(old);
    await old.destroy();
    const upgraded = await openDatabase(database.url);
    try {
      return await read(upgraded);
    } finally {
      await upgraded.close();
    }
  } finally {
    await database.remove();
  }
}

describe('upgrading a database of an earlier version', () => {
  test('a payment left pending before the server verified payments itself is checked at once', async () => {
    const payment = (reference: string, status: string, created_at: number) => ({
      account_id: 1,
      reference,
      email: 'a@b.co',
      amount: 10_000,
      status,
      created_at,
      paid_at: null,
    });
    const rows = await upgradedFrom(
      (kind) => ({ '0001_init': init(kind) }),
      async (old) => {
        await old
          .insertInto('payments')
          .values([payment('OLDPENDING01', 'Pending', 1000), payment('OLDPAID00001', 'Paid', 2000)])
          .execute();
      },
      (upgraded) => upgraded.db.selectFrom('payments').select(['reference', 'next_check_at']).orderBy('id').execute(),
    );
    assert.deepEqual(rows, [
      { reference: 'OLDPENDING01', next_check_at: 1000 },
      { reference: 'OLDPAID00001', next_check_at: null },
    ]);
  });

  test('messages a restart still takes up get the address the gateway is given; others are left as they are', async () => {
    const message = (recipient: string, status: string) => ({
      account_id: 1,
      campaign_id: null,
      recipient,
      sender_id: 'Talvora',
      body: 'Hi',
      parts: 1,
      cost: 350,
      status,
      server_response: '',
      gateway_id: null,
      created_at: 1,
      updated_at: 1,
    });
    const rows = await upgradedFrom(
      (kind) => Object.fromEntries(Object.entries(migrationsFor(kind)).filter(([name]) => name < '0006')),
      async (old) => {
        await old
          .insertInto('messages')
          .values([
            message('024 123 4567', 'Queued'),
            message('+447911123456', 'ENROUTE'),
            message('0241234568', 'DELIVRD'),
            message('not a number', 'Queued'),
          ])
          .execute();
      },
      (upgraded) => upgraded.db.selectFrom('messages').select(['recipient', 'gateway_address']).orderBy('id').execute(),
    );
    assert.deepEqual(rows, [
      { recipient: '024 123 4567', gateway_address: '+233241234567' },
      { recipient: '+447911123456', gateway_address: '+447911123456' },
      { recipient: '0241234568', gateway_address: null },
      { recipient: 'not a number', gateway_address: null },
    ]);
  });
});
