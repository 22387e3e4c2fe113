import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import SqliteDatabase from 'better-sqlite3';
import { buildServer, type TalvoraServer } from '../src/app.ts';
import { newCustomer, post, testConfig } from './helpers.ts';

const timed = async <T>(work: () => Promise<T>): Promise<{ value: T; ms: number }> => {
  const started = performance.now();
  const value = await work();
  return { value, ms: performance.now() - started };
};

describe('a SQLite file locked by another process', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-lock-'));
  const file = path.join(dir, 'locked.sqlite');
  let server: TalvoraServer;
  let token: string;
  before(async () => {
    server = await buildServer(testConfig({ databaseUrl: file }), { startScheduler: false });
    ({ token } = await newCustomer(server));
  });
  after(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('reads go on, a write gets a 503 "The service is busy, try again" at once, and works again once the lock is gone', async () => {
    const other = new SqliteDatabase(file);
    other.exec("BEGIN IMMEDIATE; INSERT INTO templates (account_id, message, created_at) SELECT id, 'held', 0 FROM accounts LIMIT 1");
    try {
      // A heartbeat shows whether the event loop froze meanwhile.
      let longestGap = 0;
      let last = performance.now();
      const beat = setInterval(() => {
        longestGap = Math.max(longestGap, performance.now() - last);
        last = performance.now();
      }, 5);
      const read = await timed(() => post(server, 'get-user-data.php', { user_data: '1' }, token));
      const write = await timed(() => post(server, 'messages.php', { add_template: '1', template: 'Hello' }, token));
      clearInterval(beat);
      assert.equal(read.value.status, 200);
      assert.ok(read.ms < 500, `read took ${read.ms} ms`);
      assert.equal(write.value.status, 503, JSON.stringify(write.value.json));
      assert.deepEqual(write.value.json, { message: 'The service is busy, try again' });
      assert.ok(write.ms < 1000, `write took ${write.ms} ms`);
      assert.ok(longestGap < 600, `the event loop stood still for ${longestGap} ms`);
    } finally {
      other.exec('ROLLBACK');
      other.close();
    }
    assert.equal((await post(server, 'messages.php', { add_template: '1', template: 'Hello' }, token)).status, 200);
  });

  test('a start on a locked file ends within seconds, naming the file', async () => {
    const lockedFile = path.join(dir, 'fresh.sqlite');
    const other = new SqliteDatabase(lockedFile);
    other.exec('CREATE TABLE holder (x); BEGIN EXCLUSIVE; INSERT INTO holder VALUES (1)');
    try {
      const start = await timed(() =>
        buildServer(testConfig({ databaseUrl: lockedFile }), { startScheduler: false }).then(
          async (s) => {
            await s.close();
            return null;
          },
          (error: unknown) => error as Error,
        ),
      );
      assert.ok(start.value instanceof Error, 'the start should fail');
      assert.match(
        start.value.message,
        new RegExp(`The database file ${lockedFile.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} is locked by another process`),
      );
      assert.ok(start.ms < 5000, `the start took ${start.ms} ms`);
    } finally {
      other.exec('ROLLBACK');
      other.close();
    }
  });
});
