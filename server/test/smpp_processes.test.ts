import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { describe, test } from 'node:test';
import { buildServer } from '../src/app.ts';
import { ensureVerifiedAccount } from '../src/demo.ts';
import { ghsToUnits } from '../src/services/money.ts';
import { destinationsTwice, submitsByDestination } from '../src/smsc/field_behaviour.ts';
import { insertDueCampaign, persistentDatabase, spawnServers, stopServers, testConfig, waitFor } from './helpers.ts';
import { numbersFrom, startSmsc } from './smpp_helpers.ts';

const skip = process.env.TEST_DATABASE_URL ? false : 'needs TEST_DATABASE_URL (a PostgreSQL database)';
/** CI runs a few; `SIGTERM_RUNS=20` runs twenty in a row. */
const RUNS = Number(process.env.SIGTERM_RUNS ?? 3);
const CONTACTS = 3000;
const PRICE = 350;
const CREDITS = ghsToUnits(1000);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const exited = (child: ChildProcess) => new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));

/**
 * Two server processes on one PostgreSQL database send a 3,000-contact
 * campaign over SMPP, answers taking a moment, while the oldest process is
 * stopped with SIGTERM again and again (a rolling restart) and a new one
 * started in its place: the stopped one waits for the answers of what it
 * wrote before it gives its work up, so the SMSC sees every number once and
 * every message is delivered.
 */
describe('PostgreSQL: SIGTERM and restart of the sending process during an SMPP campaign', { skip }, () => {
  for (let run = 0; run < RUNS; run++) {
    const firstStopMs = 300 + (run % 5) * 150;
    test(`run ${run + 1} of ${RUNS}: stops from ${firstStopMs} ms into the campaign`, { timeout: 60_000 }, async (t) => {
      const { smsc, port } = await startSmsc({ receiptDelayMs: 50, answerDelayMs: 40 });
      const database = await persistentDatabase();
      const seeder = await buildServer(testConfig({ databaseUrl: database.url }), { startScheduler: false });
      const children: ChildProcess[] = [];
      try {
        const { id: accountId } = await ensureVerifiedAccount(seeder.ctx, {
          email: 'rolling@example.com',
          first_name: 'Rolling',
          last_name: 'Restart',
          mobile: '0241234567',
          password: 'rolling restart',
          address: '',
          creditsUnits: CREDITS,
        });
        const groupId = await seeder.services.groups.add(accountId, 'Everyone');
        const numbers = numbersFrom('245', CONTACTS);
        await seeder.services.groups.addContacts(accountId, groupId, numbers);
        await seeder.services.templates.add(accountId, 'Hello {NAME}');
        const [template] = await seeder.services.templates.list(accountId);
        const env = {
          SMS_GATEWAY: `smpp://dev:dev@127.0.0.1:${port}`,
          SMPP_MAX_PER_SECOND: '800',
          SMPP_RESPONSE_TIMEOUT_MS: '3000',
          SCHEDULER_INTERVAL_MS: '20',
          WORK_LEASE_MS: '1500',
          SERVER_SECRET: 'one secret for every process of this test',
        };
        children.push(...(await spawnServers(2, database.url, env)).children);
        await insertDueCampaign(seeder, { accountId, groupId, templateId: template.templateID, message: 'Hello {NAME}', dueAt: Date.now() });

        const open = async (statuses: string[]) => {
          const row = await seeder.ctx.db
            .selectFrom('messages')
            .select(({ fn }) => fn.countAll<number>().as('open'))
            .where('account_id', '=', accountId)
            .where('status', 'in', statuses)
            .executeTakeFirstOrThrow();
          return Number(row.open);
        };
        await sleep(firstStopMs);
        let stops = 0;
        const exits: (number | null)[] = [];
        while (stops < 4 && smsc.submits.length < CONTACTS) {
          const oldest = children.find((c) => c.exitCode === null && c.signalCode === null)!;
          const exit = exited(oldest);
          oldest.kill('SIGTERM');
          stops++;
          t.diagnostic(`SIGTERM ${stops} at ${smsc.submits.length} submit_sm`);
          children.push(...(await spawnServers(1, database.url, env)).children);
          exits.push(await exit);
          await sleep(400);
        }
        await waitFor(async () => (await open(['Queued'])) === 0 && smsc.submits.length >= CONTACTS, 20_000).catch(() => undefined);
        await waitFor(async () => (await open(['ENROUTE'])) === 0, 5000).catch(() => undefined);

        const rows = await seeder.ctx.db.selectFrom('messages').select(['status', 'server_response']).where('account_id', '=', accountId).execute();
        const statuses = new Map<string, number>();
        for (const r of rows) statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
        t.diagnostic(`${stops} stops; ${smsc.submits.length} submit_sm; ${JSON.stringify(Object.fromEntries(statuses))}`);
        for (const reason of new Set(rows.filter((r) => r.status === 'UNKNOWN').map((r) => r.server_response))) t.diagnostic(reason);
        assert.deepEqual(exits, Array(stops).fill(0), 'each stopped process exited cleanly');
        assert.equal(rows.length, CONTACTS, 'one message per contact');
        assert.deepEqual(destinationsTwice(smsc.submits), [], 'no number got the SMS twice');
        assert.equal(submitsByDestination(smsc.submits).size, CONTACTS, 'every number got it');
        // Nothing was left on the wire unanswered (UNKNOWN) or unsent (Queued). A receipt that reached another
        // process more than a second before the answer to its submit_sm was recorded may leave one ENROUTE.
        assert.equal(statuses.get('UNKNOWN') ?? 0, 0, 'nothing left on the wire unanswered');
        assert.equal(statuses.get('Queued') ?? 0, 0, 'nothing left unsent');
        assert.ok((statuses.get('DELIVRD') ?? 0) >= CONTACTS - 5, 'delivered');
        const account = await seeder.ctx.db.selectFrom('accounts').select('credits').where('id', '=', accountId).executeTakeFirstOrThrow();
        assert.equal(account.credits, CREDITS - CONTACTS * PRICE, 'charged once');
      } finally {
        await stopServers(children.filter((child) => child.exitCode === null && child.signalCode === null));
        await seeder.close();
        await smsc.close();
        await database.remove();
      }
    });
  }
});
