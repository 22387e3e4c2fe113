import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, type Migration } from 'kysely';
import { migration as init } from '../migrations/0001_init.ts';
import { migrationsFor } from '../migrations/index.ts';
import { openDatabase } from '../src/db/database.ts';

describe('upgrading a database of an earlier version', () => {
  test('a payment left pending before the server verified payments itself is checked at once', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-upgrade-'));
    const file = path.join(dir, 'old.sqlite');
    try {
      const old = new Kysely<Record<string, Record<string, unknown>>>({ dialect: new SqliteDialect({ database: new SqliteDatabase(file) }) });
      const migrations: Record<string, Migration> = { '0001_init': init('sqlite') };
      await new Migrator({ db: old, provider: { getMigrations: async () => migrations } }).migrateToLatest();
      await old
        .insertInto('accounts')
        .values({
          email: 'a@b.co',
          first_name: 'A',
          last_name: 'B',
          mobile: '0241234567',
          address: '',
          password_hash: 'x',
          credits: 0,
          created_at: 1,
        })
        .execute();
      const payment = (reference: string, status: string, created_at: number) => ({
        account_id: 1,
        reference,
        email: 'a@b.co',
        amount: 10_000,
        status,
        created_at,
        paid_at: null,
      });
      await old
        .insertInto('payments')
        .values([payment('OLDPENDING01', 'Pending', 1000), payment('OLDPAID00001', 'Paid', 2000)])
        .execute();
      await old.destroy();

      const upgraded = await openDatabase(file);
      const rows = await upgraded.db.selectFrom('payments').select(['reference', 'next_check_at']).orderBy('id').execute();
      await upgraded.close();
      assert.deepEqual(rows, [
        { reference: 'OLDPENDING01', next_check_at: 1000 },
        { reference: 'OLDPAID00001', next_check_at: null },
      ]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('messages a restart still takes up get the address the gateway is given; others are left as they are', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-upgrade-'));
    const file = path.join(dir, 'old.sqlite');
    try {
      const old = new Kysely<Record<string, Record<string, unknown>>>({ dialect: new SqliteDialect({ database: new SqliteDatabase(file) }) });
      const before = Object.fromEntries(Object.entries(migrationsFor('sqlite')).filter(([name]) => name < '0006'));
      await new Migrator({ db: old, provider: { getMigrations: async () => before } }).migrateToLatest();
      await old
        .insertInto('accounts')
        .values({
          email: 'a@b.co',
          first_name: 'A',
          last_name: 'B',
          mobile: '0241234567',
          address: '',
          password_hash: 'x',
          credits: 0,
          created_at: 1,
        })
        .execute();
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
      await old
        .insertInto('messages')
        .values([
          message('024 123 4567', 'Queued'),
          message('+447911123456', 'ENROUTE'),
          message('0241234568', 'DELIVRD'),
          message('not a number', 'Queued'),
        ])
        .execute();
      await old.destroy();

      const upgraded = await openDatabase(file);
      const rows = await upgraded.db.selectFrom('messages').select(['recipient', 'gateway_address']).orderBy('id').execute();
      await upgraded.close();
      assert.deepEqual(rows, [
        { recipient: '024 123 4567', gateway_address: '+233241234567' },
        { recipient: '+447911123456', gateway_address: '+447911123456' },
        { recipient: '0241234568', gateway_address: null },
        { recipient: 'not a number', gateway_address: null },
      ]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
