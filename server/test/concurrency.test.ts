/*
 * Checks that parallel sends through several processes cannot spend the same credit twice. A
 * server in the test process creates the account and closes, then four child servers open the same
 * file and share sixty requests. A last server, again in the test process, reads the balance and
 * messages back from the file.
 */
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildServer } from '../src/app.ts';
import { ensureVerifiedAccount } from '../src/demo.ts';
import { ghsToUnits } from '../src/services/money.ts';
import { spawnServers, stopServers, testConfig } from './helpers.ts';

/**
 * Within one process SQLite requests never interleave, so the wallet race is
 * run where they do: four server processes on one database file.
 */
describe('four server processes on one SQLite file', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-race-'));
  const file = path.join(dir, 'race.sqlite');
  let children: ChildProcess[] = [];
  let urls: string[] = [];
  let accountId = 0;

  before(async () => {
    const seeder = await buildServer(testConfig({ databaseUrl: file }), { startScheduler: false });
    ({ id: accountId } = await ensureVerifiedAccount(seeder.ctx, {
      email: 'race@example.com',
      first_name: 'Race',
      last_name: 'Test',
      mobile: '0241234567',
      password: 'race password',
      address: '',
      creditsUnits: ghsToUnits(0.35), // ten single-part SMS
    }));
    await seeder.close();
    ({ children, urls } = await spawnServers(4, file, { GATEWAY_DELAY_MS: '10' }));
  });

  after(async () => {
    // The children have the database open, so they are stopped before its directory is removed.
    await stopServers(children);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('sixty parallel sends on a ten-SMS balance: exactly ten are paid and sent, the balance ends at zero', async () => {
    // One login at the first server is enough: the other three accept its token, as sessions are
    // in the shared file.
    const login = await fetch(`${urls[0]}/mobile/login.php`, {
      method: 'POST',
      body: JSON.stringify({ email: 'race@example.com', password: 'race password' }),
    });
    const { token } = (await login.json()) as { token: string };
    const replies = await Promise.all(
      Array.from({ length: 60 }, async (_, i) => {
        // `i % 4` gives each server fifteen requests, and every request has its own recipient,
        // from `0241234500` to `0241234559`.
        const reply = await fetch(`${urls[i % urls.length]}/mobile/messages.php`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify({ send: '1', quicksend: '1', msg: 'Race', contacts: [`02412345${String(i).padStart(2, '0')}`], senderID: 'Race' }),
        });
        return `${reply.status} ${((await reply.json()) as { message: string }).message}`;
      }),
    );
    assert.equal(replies.filter((m) => m === '200 Message sent successfully to 1 recipient(s)').length, 10);
    // Ten paid and fifty refused make up all sixty, so no request may end in another way, such as
    // a database lock error.
    assert.equal(replies.filter((m) => m === '422 Insufficient balance').length, 50);

    const check = await buildServer(testConfig({ databaseUrl: file }), { startScheduler: false });
    try {
      const account = await check.ctx.db.selectFrom('accounts').select('credits').where('id', '=', accountId).executeTakeFirstOrThrow();
      const messages = await check.ctx.db.selectFrom('messages').select('cost').where('account_id', '=', accountId).execute();
      assert.equal(account.credits, 0);
      assert.equal(messages.length, 10);
      // Ten messages at 350 units come to 3500, the whole 0.35 the account started with.
      assert.equal(
        messages.reduce((sum, m) => sum + m.cost, 0),
        3500,
      );
    } finally {
      await check.close();
    }
  });
});
