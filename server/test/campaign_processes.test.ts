import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { buildServer } from '../src/app.ts';
import { ensureVerifiedAccount } from '../src/demo.ts';
import { ghsToUnits } from '../src/services/money.ts';
import { destinationsTwice } from '../src/smsc/field_behaviour.ts';
import type { DevSmsc } from '../src/smsc/dev_smsc.ts';
import { insertDueCampaign, persistentDatabase, spawnServers, stopServers, testConfig, waitFor } from './helpers.ts';
import { startSmsc } from './smpp_helpers.ts';

const skip = process.env.TEST_DATABASE_URL ? false : 'needs TEST_DATABASE_URL (a PostgreSQL database)';
/** CI runs a few; `CAMPAIGN_PROCESS_RUNS=20` runs the twenty in a row. */
const RUNS = Number(process.env.CAMPAIGN_PROCESS_RUNS ?? 3);
const CONTACTS = 4000;
const PRICE = 350;
const CREDITS = ghsToUnits(1000);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Three server processes on one database send a campaign that falls due; a
 * fourth starts while it goes out, and the first three are killed (SIGKILL)
 * at a moment that moves through the campaign from run to run: before it is
 * taken, while it is planned and charged, while its messages are handed to the
 * gateway, while their reports come. A fifth starts after the kill. In the end
 * every contact has one message, charged once, and final. With the simulator
 * it was handed to a gateway once (again only if the process that handed it
 * over was killed before it could record that); over SMPP no number gets it
 * twice: a part a killed process wrote but had no answer for is marked
 * unconfirmed, never sent again.
 */
describe('PostgreSQL: processes started and killed while a campaign goes out', { skip }, () => {
  for (const gateway of ['simulator', 'smpp'] as const)
    for (let run = 0; run < RUNS; run++) {
      const killAfterMs = Math.round((run % 10) * 45 + (run >= 10 ? 20 : 0));
      test(`${gateway}, run ${run + 1} of ${RUNS}: the first three killed ${killAfterMs} ms after it fell due`, { timeout: 90_000 }, async (t) => {
        const smpp: { smsc: DevSmsc; port: number } | null = gateway === 'smpp' ? await startSmsc({ receiptDelayMs: 50 }) : null;
        const database = await persistentDatabase();
        const log = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-submissions-')), 'submitted.log');
        const seeder = await buildServer(testConfig({ databaseUrl: database.url }), { startScheduler: false });
        const children: ChildProcess[] = [];
        try {
          const { id: accountId } = await ensureVerifiedAccount(seeder.ctx, {
            email: 'processes@example.com',
            first_name: 'Many',
            last_name: 'Processes',
            mobile: '0241234567',
            password: 'many processes',
            address: '',
            creditsUnits: CREDITS,
          });
          const groupId = await seeder.services.groups.add(accountId, 'Everyone');
          const numbers = Array.from({ length: CONTACTS }, (_, i) => `0241${String(i).padStart(6, '0')}`);
          await seeder.services.groups.addContacts(accountId, groupId, numbers);
          await seeder.services.templates.add(accountId, 'Hello {NAME}');
          const [template] = await seeder.services.templates.list(accountId);

          const env = {
            ...(smpp ? { SMS_GATEWAY: `smpp://dev:dev@127.0.0.1:${smpp.port}`, SMPP_MAX_PER_SECOND: '0' } : {}),
            GATEWAY_DELAY_MS: '150',
            SCHEDULER_INTERVAL_MS: '20',
            WORK_LEASE_MS: '1500',
            GATEWAY_SUBMISSION_LOG: log,
            SERVER_SECRET: 'one secret for every process of this test',
          };
          const first = await spawnServers(3, database.url, env);
          children.push(...first.children);
          await insertDueCampaign(seeder, { accountId, groupId, templateId: template.templateID, message: 'Hello {NAME}', dueAt: Date.now() });
          // Starts while the campaign goes out (its start-up takes a few hundred milliseconds).
          const fourth = spawnServers(1, database.url, env);
          await sleep(killAfterMs);
          const killed = new Set<number>();
          for (const child of first.children) {
            killed.add(child.pid!);
            child.kill('SIGKILL');
          }
          const at = await seeder.ctx.db
            .selectFrom('messages')
            .select(({ fn }) => [fn.countAll<number>().as('charged'), fn.count<number>('gateway_id').as('handed')])
            .where('account_id', '=', accountId)
            .executeTakeFirstOrThrow();
          t.diagnostic(`at the kill: ${at.charged} messages charged, ${at.handed} handed to a gateway`);
          children.push(...(await fourth).children);
          children.push(...(await spawnServers(1, database.url, env)).children);

          const messages = () =>
            seeder.ctx.db.selectFrom('messages').select(['id', 'cost', 'status', 'gateway_id']).where('account_id', '=', accountId).execute();
          const final = await waitFor(async () => {
            const rows = await messages();
            return rows.length >= CONTACTS && rows.every((m) => m.status !== 'Queued' && m.status !== 'ENROUTE') && rows;
          }, 60_000);
          assert.equal(final.length, CONTACTS, 'one message per contact');
          assert.equal(
            final.reduce((sum, m) => sum + m.cost, 0),
            CONTACTS * PRICE,
          );
          const account = await seeder.ctx.db.selectFrom('accounts').select('credits').where('id', '=', accountId).executeTakeFirstOrThrow();
          assert.equal(account.credits, CREDITS - CONTACTS * PRICE, 'charged once');
          if (smpp) {
            assert.deepEqual(destinationsTwice(smpp.smsc.submits), [], 'no number got it twice');
            const unconfirmed = final.filter((m) => m.status === 'UNKNOWN').length;
            t.diagnostic(`${smpp.smsc.submits.length} submit_sm, ${unconfirmed} unconfirmed`);
            assert.equal(smpp.smsc.submits.length + unconfirmed >= CONTACTS, true, 'each one sent, or marked for a decision');
            return;
          }
          assert.ok(
            final.every((m) => m.gateway_id !== null),
            'every message reached a gateway',
          );

          const submitters = new Map<number, number[]>();
          for (const line of fs.readFileSync(log, 'utf8').trim().split('\n')) {
            const [ref, pid] = line.split(' ').map(Number);
            submitters.set(ref, [...(submitters.get(ref) ?? []), pid]);
          }
          assert.deepEqual(
            [...submitters.keys()].sort((a, b) => a - b),
            final.map((m) => m.id).sort((a, b) => a - b),
          );
          // A second hand-over only after the first's process was killed: a living one's work is never taken.
          const twice = [...submitters].filter(([, pids]) => pids.length > 1);
          t.diagnostic(`${twice.length} handed over again after their first process was killed`);
          for (const [ref, pids] of twice) {
            assert.ok(
              pids.slice(0, -1).every((pid) => killed.has(pid)),
              `message ${ref} handed over by ${pids.join(', ')}; killed: ${[...killed].join(', ')}`,
            );
          }
        } finally {
          await stopServers(children.filter((child) => child.exitCode === null && child.signalCode === null));
          await seeder.close();
          await database.remove();
          await smpp?.smsc.close();
          fs.rmSync(path.dirname(log), { recursive: true, force: true });
        }
      });
    }
});
