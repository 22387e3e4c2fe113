import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, type Migration } from 'kysely';
import { migration as init } from '../migrations/0001_init.ts';
import { migrationsFor } from '../migrations/index.ts';
import { openDatabase, type OpenedDatabase } from '../src/db/database.ts';

type OldDb = Kysely<Record<string, Record<string, unknown>>>;

/**
 * A database file migrated only as far as `migrations` go, holding one account and what `fill` writes,
 * as an earlier version left it; then opened as the server opens it, and read.
 */
async function upgradedFrom<T>(
  migrations: Record<string, Migration>,
  fill: (old: OldDb) => Promise<void>,
  read: (upgraded: OpenedDatabase) => Promise<T>,
): Promise<T> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-upgrade-'));
  const file = path.join(dir, 'old.sqlite');
  try {
    const old: OldDb = new Kysely({ dialect: new SqliteDialect({ database: new SqliteDatabase(file) }) });
    await new Migrator({ db: old, provider: { getMigrations: async () => migrations } }).migrateToLatest();
    await old
      .insertInto('accounts')
      .values({ email: 'a@b.co', first_name: 'A', last_name: 'B', mobile: '0241234567', address: '', password_hash: 'x', credits: 0, created_at: 1 })
      .execute();
    await fill(old);
    await old.destroy();
    const upgraded = await openDatabase(file);
    try {
      return await read(upgraded);
    } finally {
      await upgraded.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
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
      { '0001_init': init('sqlite') },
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
      Object.fromEntries(Object.entries(migrationsFor('sqlite')).filter(([name]) => name < '0006')),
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
