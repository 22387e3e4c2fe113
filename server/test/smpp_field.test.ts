import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { ChildProcess } from 'node:child_process';
import { buildServer } from '../src/app.ts';
import { destinationsTwice, garbageAfter, mostInOneSecond, throttleOneIn } from '../src/smsc/field_behaviour.ts';
import { newCustomer, persistentDatabase, spawnServers, startServer, stopServers, testConfig, waitFor } from './helpers.ts';
import { campaignTo, final, numbersFrom, onTheWire, quickSend, settingsFor, startSmsc } from './smpp_helpers.ts';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('SMPP: behaviours of SMSCs in the field', () => {
  test('one throttle answer in ten at 50 a second: at least 40 accepted a second, none lost, none twice', async (t) => {
    const { smsc, port } = await startSmsc({ refuse: throttleOneIn(10) });
    const server = await startServer({ smpp: settingsFor(port, { maxPerSecond: 50 }) });
    try {
      const customer = await newCustomer(server, { credits: 100 });
      await campaignTo(server, customer.token, numbersFrom('2431', 200));
      const rows = await final(server, customer.accountId, 20_000);
      assert.deepEqual(new Set(rows.map((r) => r.status)), new Set(['DELIVRD']));
      assert.equal(smsc.submits.length, 200);
      assert.deepEqual(destinationsTwice(smsc.submits), []);
      const perSecond = (smsc.submits.length - 1) / ((smsc.lastSubmitAt - smsc.firstSubmitAt) / 1000);
      t.diagnostic(`${perSecond.toFixed(1)} accepted a second`);
      assert.ok(perSecond >= 40, `${perSecond.toFixed(1)} accepted a second`);
      assert.ok(mostInOneSecond(smsc.submits) <= 50, 'still within the limit');
    } finally {
      await server.close();
      await smsc.close();
    }
  });

  test('an SMSC that throttles what passes its capacity: the pace settles near it, none lost, none twice', async (t) => {
    let throttled = 0;
    const { smsc, port } = await startSmsc({
      // 20 a second: a submit with 20 accepted in the second before it is throttled.
      refuse: () => {
        const now = Date.now();
        if (smsc.submits.filter((s) => now - s.at < 1000).length < 20) return undefined;
        throttled++;
        return 0x58;
      },
    });
    const server = await startServer({ smpp: settingsFor(port, { maxPerSecond: 50 }) });
    try {
      const customer = await newCustomer(server, { credits: 100 });
      await campaignTo(server, customer.token, numbersFrom('2439', 80));
      const rows = await final(server, customer.accountId, 20_000);
      assert.deepEqual(new Set(rows.map((r) => r.status)), new Set(['DELIVRD']));
      assert.deepEqual(destinationsTwice(smsc.submits), []);
      t.diagnostic(`${throttled} throttled for ${smsc.submits.length} accepted`);
      // Deaf to throttling, 50 tries a second would meet 30 refusals for 20 acceptances.
      assert.ok(throttled < smsc.submits.length * 0.75, `${throttled} throttled for ${smsc.submits.length} accepted`);
    } finally {
      await server.close();
      await smsc.close();
    }
  });

  test('a PDU that cannot be read drops the link at once: not bound meanwhile, bound again, none twice', async () => {
    const accounts = [{ systemId: 'dev', password: 'dev' }];
    const garbage = garbageAfter(30);
    const { smsc, port } = await startSmsc({
      accounts,
      onSubmit: (submit, session) => {
        // The binds that follow the garbage are refused for a while: the health check must say so.
        if (smsc.submits.length === 30) accounts[0].password = 'closed';
        garbage(submit, session);
      },
    });
    // Enquire links far apart: only the unreadable PDU itself can have ended the session.
    const server = await startServer({ smpp: settingsFor(port, { maxPerSecond: 200, enquireLinkMs: 60_000 }) });
    try {
      const customer = await newCustomer(server, { credits: 100 });
      const bound = async () => (await server.app.inject({ method: 'GET', url: '/healthz' })).json().gateway.bound as boolean;
      await waitFor(bound);
      await campaignTo(server, customer.token, numbersFrom('2432', 100));
      await waitFor(async () => smsc.submits.length >= 30, 5000);
      await waitFor(async () => !(await bound()), 1000);
      accounts[0].password = 'dev';
      const rows = await final(server, customer.accountId, 5000);
      assert.equal(await bound(), true);
      assert.deepEqual(destinationsTwice(smsc.submits), []);
      // At most a window was on the wire when the link went: those are left for a decision, the rest delivered.
      const unknown = rows.filter((r) => r.status === 'UNKNOWN').length;
      assert.ok(unknown <= 10, `${unknown} unconfirmed`);
      assert.equal(rows.filter((r) => r.status === 'DELIVRD').length, 100 - unknown);
    } finally {
      await server.close();
      await smsc.close();
    }
  });

  /** Parts journalled ahead of the link, waiting for the rate, when `interrupt` comes. */
  const journalledAhead = async (server: Awaited<ReturnType<typeof startServer>>, written: number) => {
    const parts = await server.ctx.db.selectFrom('message_parts').select('message_id').execute();
    assert.ok(parts.length > written, `${parts.length} journalled, ${written} written`);
  };

  test('a drop with parts journalled but not written: they go once after the new bind, none unconfirmed', async () => {
    let drop = () => undefined as void;
    const { smsc, port } = await startSmsc({
      onSubmit: () => {
        if (smsc.submits.length === 20) setTimeout(() => drop(), 15);
      },
    });
    drop = () => smsc.dropConnections();
    const server = await startServer({ smpp: settingsFor(port, { maxPerSecond: 20 }) });
    try {
      const customer = await newCustomer(server, { credits: 100 });
      await campaignTo(server, customer.token, numbersFrom('2433', 50));
      await waitFor(async () => smsc.submits.length >= 20);
      await journalledAhead(server, smsc.submits.length);
      const rows = await final(server, customer.accountId, 10_000);
      assert.deepEqual(
        rows.filter((r) => r.status !== 'DELIVRD').map((r) => r.server_response),
        [],
      );
      assert.equal(smsc.submits.length, 50);
      assert.deepEqual(destinationsTwice(smsc.submits), []);
    } finally {
      await server.close();
      await smsc.close();
    }
  });

  test('a stop with parts journalled but not written: nothing written after it, the next process sends them once', async () => {
    const { smsc, port } = await startSmsc();
    const database = await persistentDatabase();
    const config = testConfig({ databaseUrl: database.url, smpp: settingsFor(port, { maxPerSecond: 20 }) });
    const first = await buildServer(config, { startScheduler: false });
    let second: Awaited<ReturnType<typeof buildServer>> | null = null;
    try {
      const customer = await newCustomer(first, { credits: 100 });
      await campaignTo(first, customer.token, numbersFrom('2434', 50));
      await waitFor(async () => smsc.submits.length >= 15);
      await journalledAhead(first, smsc.submits.length);
      await first.close();
      const atStop = smsc.submits.length;
      await sleep(300);
      assert.equal(smsc.submits.length, atStop, 'nothing written once the stop is done');
      second = await buildServer(config, { startScheduler: false });
      const rows = await final(second, customer.accountId, 10_000);
      assert.deepEqual(new Set(rows.map((r) => r.status)), new Set(['DELIVRD']));
      assert.equal(smsc.submits.length, 50);
      assert.deepEqual(destinationsTwice(smsc.submits), []);
    } finally {
      await second?.close();
      await smsc.close();
      await database.remove();
    }
  });
});

describe('SMPP: fair turns', () => {
  test("another customer's one-recipient quick send reaches the SMSC within 3 s of a 1,500-contact campaign at 50 a second", async (t) => {
    const { smsc, port } = await startSmsc();
    const server = await startServer({ smpp: settingsFor(port, { maxPerSecond: 50 }) });
    try {
      const a = await newCustomer(server, { credits: 1000 });
      const b = await newCustomer(server, { credits: 10 });
      await campaignTo(server, a.token, numbersFrom('2435', 1500));
      await waitFor(async () => smsc.submits.length >= 25);
      const asked = Date.now();
      assert.equal((await quickSend(server, b.token, 'Your code is 123456', ['0209999999'])).status, 200);
      const reached = await waitFor(async () => smsc.submits.find((s) => s.destination === onTheWire('0209999999')), 5000);
      t.diagnostic(`reached the SMSC after ${reached.at - asked} ms`);
      assert.ok(reached.at - asked < 3000, `reached the SMSC ${reached.at - asked} ms after it was asked for`);
      assert.ok(smsc.submits.length < 400, 'long before the campaign is through');
    } finally {
      await server.close();
      await smsc.close();
    }
  });

  test("three customers' campaigns at once each get a third of the rate", async () => {
    const { smsc, port } = await startSmsc();
    const server = await startServer({ smpp: settingsFor(port, { maxPerSecond: 100 }) });
    try {
      const prefixes = ['2436', '2437', '2438'];
      const customers = await Promise.all(prefixes.map(() => newCustomer(server, { credits: 100 })));
      await Promise.all(customers.map((c, i) => campaignTo(server, c.token, numbersFrom(prefixes[i], 200))));
      await waitFor(async () => smsc.submits.length >= 300, 10_000);
      const first = smsc.submits.slice(0, 300);
      for (const prefix of prefixes) {
        const theirs = first.filter((s) => s.destination.startsWith(`233${prefix}`)).length;
        assert.ok(theirs >= 85 && theirs <= 115, `${prefix}: ${theirs} of the first 300`);
      }
    } finally {
      await server.close();
      await smsc.close();
    }
  });
});

describe('SMPP: one TPS limit for every process of a deployment', () => {
  test('three processes sending at once stay within SMPP_MAX_PER_SECOND in every second the SMSC sees', { timeout: 60_000 }, async (t) => {
    const { smsc, port } = await startSmsc();
    const database = await persistentDatabase();
    const seeder = await buildServer(testConfig({ databaseUrl: database.url }), { startScheduler: false });
    let children: ChildProcess[] = [];
    try {
      const customers = await Promise.all([0, 1, 2].map(() => newCustomer(seeder, { credits: 100 })));
      let urls: string[];
      ({ children, urls } = await spawnServers(3, database.url, {
        SMS_GATEWAY: `smpp://dev:dev@127.0.0.1:${port}`,
        SMPP_MAX_PER_SECOND: '50',
        SERVER_SECRET: 'one secret for the three processes of this test',
      }));
      const sends = await Promise.all(
        urls.map((url, p) =>
          fetch(`${url}/mobile/messages.php`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${customers[p].token}` },
            body: JSON.stringify({ send: '1', quicksend: '1', msg: 'Shared limit', contacts: numbersFrom(`244${p}`, 60), senderID: 'Three' }),
          }).then((r) => r.status),
        ),
      );
      assert.deepEqual(sends, [200, 200, 200]);
      await waitFor(async () => smsc.submits.length >= 180, 20_000);
      assert.deepEqual(destinationsTwice(smsc.submits), []);
      const most = mostInOneSecond(smsc.submits);
      const perSecond = (180 - 1) / ((smsc.lastSubmitAt - smsc.firstSubmitAt) / 1000);
      t.diagnostic(`at most ${most} submit_sm in one second, ${perSecond.toFixed(1)} a second together`);
      assert.ok(most <= 50, `${most} submit_sm in one second`);
      assert.ok(perSecond >= 30, `${perSecond.toFixed(1)} a second together`);
    } finally {
      await stopServers(children);
      await seeder.close();
      await smsc.close();
      await database.remove();
    }
  });
});
