/*
 * Follows delivery reports from a gateway to the stored message rows, at three depths. The first
 * suite closes a whole server while reports are pending and rebuilds it on the same database, so
 * that the rows are all the next process has to go on. The second drives a SimulatedGateway by
 * itself, with a recording journal in the place of the server. The third puts a gateway that
 * refuses some numbers behind a full server and checks rows and credits. The timing checks depend
 * on order: the journal is attached before anything is submitted or resumed, and a gateway is
 * closed once its reports were heard.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { buildServer, type TalvoraServer } from '../src/app.ts';
import {
  SimulatedGateway,
  simulatedFinalStatus,
  type OutboundSms,
  type Receipt,
  type SubmissionEvent,
  type SubmissionJournal,
} from '../src/services/gateway.ts';
import { creditsOf, newCustomer, persistentDatabase, post, startServer, SteppedGateway, waitFor, testConfig } from './helpers.ts';

/**
 * The simulator reports ENROUTE after one delay and the final status after two, so a message needs
 * about 600 ms from its submission.
 */
const DELAY_MS = 300;

describe('delivery reports across restarts', () => {
  let database: { url: string; remove(): Promise<void> };
  // Holds the server started last, so that the closing hook can stop it even when a test failed
  // halfway.
  let server: TalvoraServer | null = null;
  // Overwrites `server` without closing the one before it: a test closes its server first, or two
  // would run on one database.
  const start = async (gatewayDelayMs = DELAY_MS) => {
    server = await buildServer(testConfig({ databaseUrl: database.url, gatewayDelayMs }), { startScheduler: false });
    return server;
  };
  before(async () => {
    database = await persistentDatabase();
  });
  after(async () => {
    // The server goes first, as it still has the database open.
    await server?.close();
    await database.remove();
  });

  // A status no row has is missing from `counts` rather than 0, which is why readers of it add `??
  // 0`.
  const statuses = async (s: TalvoraServer) => {
    const rows = await s.ctx.db.selectFrom('messages').select(['recipient', 'status']).execute();
    const counts = new Map<string, number>();
    for (const r of rows) counts.set(r.status, (counts.get(r.status) ?? 0) + 1);
    return { rows, counts };
  };

  test('messages submitted before a restart, Queued or ENROUTE, all reach their final status after it', async (t) => {
    // The first process stops before any report is due, however slow the machine.
    let s = await start(3_600_000);
    // Enough for both sends: 3,000 messages at 0.035 GHS come to 105 GHS.
    const customer = await newCustomer(s, { credits: 1000 });
    // `from` keeps the batches apart: send(0, 1500) covers 0240000000 to 0240001499, send(1500,
    // 1500) goes on from 0240001500 to 0240002999.
    const send = (from: number, n: number) =>
      post(
        s,
        'messages.php',
        {
          send: '1',
          quicksend: '1',
          msg: 'Restart',
          contacts: Array.from({ length: n }, (_, i) => `024${String(from + i).padStart(7, '0')}`),
          senderID: 'Talvora',
        },
        customer.token,
      );

    // Stopped with both kinds of pending report: one batch reported ENROUTE (as its report would have set it), one not yet.
    assert.equal((await send(0, 1500)).status, 200);
    // Without a condition this changes every row, so it has to stand between the two sends; after
    // the second, no Queued message would be left to recover.
    await s.ctx.db.updateTable('messages').set({ status: 'ENROUTE' }).execute();
    assert.equal((await send(1500, 1500)).status, 200);
    const before = (await statuses(s)).counts;
    assert.deepEqual([before.get('ENROUTE'), before.get('Queued')], [1500, 1500]);
    await s.close();

    // A second restart in the middle of the recovered reports.
    s = await start();
    // Half a delay is 150 ms, so this process closes while recovery is still under way, and the
    // next one has to pick up from whatever it wrote.
    await new Promise((r) => setTimeout(r, DELAY_MS / 2));
    await s.close();

    s = await start();
    // The probe hands back the rows themselves once neither pending status is left, so the checks
    // below read the same state that ended the wait.
    const final = await waitFor(async () => {
      const now = await statuses(s);
      return (now.counts.get('Queued') ?? 0) + (now.counts.get('ENROUTE') ?? 0) === 0 ? now : null;
    }, 10_000);
    assert.equal(final.rows.length, 3000);
    // The simulator derives the final status from the number alone, so the expected value can be
    // worked out for each row, whichever process reported it.
    for (const row of final.rows) assert.equal(row.status, simulatedFinalStatus(row.recipient), row.recipient);
    t.diagnostic(`after two restarts: ${final.rows.length} of 3000 messages final (${[...final.counts].map(([k, v]) => `${v} ${k}`).join(', ')})`);
  });
});

describe('the gateway simulator', () => {
  /** A journal that only listens: each batch of receipts as heard, named by entry as the answers named them. */
  const recorder = (gateway: SimulatedGateway, started: number) => {
    // Filled from the accepted events. Resumed messages are not accepted anew here, so their
    // receipts fall back to the gateway id read as a number, which the restart test sets to the
    // ref.
    const refOf = new Map<string, number>();
    const heard: { at: number; reports: { ref: number; status: string; error?: string }[] }[] = [];
    const journal: SubmissionJournal = {
      sending: async () => undefined,
      record: async (events: SubmissionEvent[]) => {
        for (const e of events) if (e.kind === 'accepted') refOf.set(e.gatewayId, e.ref);
      },
      receipts: async (receipts: Receipt[]) => {
        // One entry per call, not per receipt: the length of `heard` is the number of batches,
        // which the tests below count.
        heard.push({
          at: Date.now() - started,
          reports: receipts.map((r) => ({
            ref: refOf.get(r.gatewayId) ?? Number(r.gatewayId),
            status: r.status,
            ...(r.error ? { error: r.error } : {}),
          })),
        });
        return [];
      },
      inbound: async () => undefined,
    };
    // Callers make the recorder before they submit or resume, so that no report goes out unheard.
    gateway.useJournal(journal);
    return heard;
  };
  /** Waits until `count` reports have been heard, then a little longer, so that one more would be heard too. */
  const reportsHeard = async (heard: { reports: unknown[] }[], count: number) => {
    // Counts single reports across batches: three messages with two reports each make 6.
    await waitFor(async () => heard.flatMap((h) => h.reports).length >= count);
    await new Promise((r) => setTimeout(r, 100));
  };

  test('answers every part at once, reports ENROUTE after one delay and the number’s final status after two, each as one batch', async () => {
    const gateway = new SimulatedGateway(80);
    const started = Date.now();
    const heard = recorder(gateway, started);
    // The last digit sets the outcome expected below: 0 gives DELIVRD, 8 UNDELIV and 9 REJECTED,
    // the latter two with an error text.
    await gateway.submit([
      { ref: 1, to: '+233241234560', from: 'T', text: 'x' },
      { ref: 2, to: '+233241234568', from: 'T', text: 'x' },
      { ref: 3, to: '+233241234569', from: 'T', text: 'x' },
    ]);
    await reportsHeard(heard, 6);
    assert.deepEqual(
      heard.map((h) => h.reports),
      [
        [1, 2, 3].map((ref) => ({ ref, status: 'ENROUTE' })),
        [
          { ref: 1, status: 'DELIVRD' },
          { ref: 2, status: 'UNDELIV', error: 'Handset switched off' },
          { ref: 3, status: 'REJECTED', error: 'Number barred' },
        ],
      ],
    );
    // Nominal times are 80 and 160 ms, with 2 ms allowed for timers against the clock. There is no
    // upper bound, so a slow machine does not fail this.
    assert.ok(heard[0].at >= 78 && heard[1].at >= 158, JSON.stringify(heard.map((h) => h.at)));
    await gateway.close();
  });

  test('reports falling due together go out together: fifty single sends in a row make one batch of each kind', async () => {
    const gateway = new SimulatedGateway(50);
    const heard = recorder(gateway, Date.now());
    // Each send is awaited before the next, so these are fifty separate submissions; with two
    // reports each, 100 are awaited below.
    for (let ref = 1; ref <= 50; ref++) await gateway.submit([{ ref, to: '+233241234560', from: 'T', text: 'x' }]);
    await reportsHeard(heard, 100);
    // A slot's edge may fall among them: two batches of a kind at most.
    const enroute = heard.filter((h) => h.reports.every((r) => r.status === 'ENROUTE'));
    const final = heard.filter((h) => h.reports.every((r) => r.status === 'DELIVRD'));
    // Rules out mixed batches, which neither filter would pick, and empty ones, which both would,
    // since `every` holds for an empty list.
    assert.equal(enroute.length + final.length, heard.length);
    assert.ok(enroute.length <= 2 && final.length <= 2, JSON.stringify(heard.map((h) => h.reports.length)));
    assert.equal(enroute.flatMap((h) => h.reports).length, 50);
    assert.equal(final.flatMap((h) => h.reports).length, 50);
    await gateway.close();
  });

  test('after a restart it reports from where each message stood: what is due at once, the rest on time', async () => {
    // The gateway's clock stands still, so the ages of the messages are exact, while its timers
    // and `started` run on real time.
    const clock = 1_000_000;
    const gateway = new SimulatedGateway(200, () => clock);
    const started = Date.now();
    const heard = recorder(gateway, started);
    const parts = (ref: number) => [{ part: 1, gatewayId: String(ref) }];
    // With a delay of 200 ms, reports fall due 200 and 400 ms after submission. Ages of 1000 and
    // 500 ms are past both, an age of 100 ms is before both. Entries 1 and 3 owe two reports and
    // entry 2 one, hence the 5 awaited below.
    await gateway.resume([
      { ref: 1, to: '+233241234560', status: 'Queued', submittedAt: clock - 1000, parts: parts(1) }, // both overdue
      { ref: 2, to: '+233241234560', status: 'ENROUTE', submittedAt: clock - 500, parts: parts(2) }, // final overdue
      { ref: 3, to: '+233241234569', status: 'Queued', submittedAt: clock - 100, parts: parts(3) }, // ENROUTE in 100 ms, final in 300 ms
    ]);
    await reportsHeard(heard, 5);
    // Gives the time of the first batch with that report, or undefined if it was never heard.
    const when = (ref: number, status: string) => heard.find((h) => h.reports.some((r) => r.ref === ref && r.status === status))?.at;
    assert.ok(when(1, 'ENROUTE')! < 50 && when(1, 'DELIVRD')! < 50 && when(2, 'DELIVRD')! < 50, JSON.stringify(heard));
    assert.equal(when(2, 'ENROUTE'), undefined, 'an ENROUTE message is not reported ENROUTE again');
    // The upper bound of 250 keeps this report apart from the final one, due at 300 ms.
    assert.ok(when(3, 'ENROUTE')! >= 98 && when(3, 'ENROUTE')! < 250, String(when(3, 'ENROUTE')));
    assert.ok(when(3, 'REJECTED')! >= 298, String(when(3, 'REJECTED')));
    await gateway.close();
  });
});

describe('the gateway’s answer to a submission', () => {
  /** Refuses numbers ending in 7, as a provider refuses an unknown subscriber; accepts the rest. */
  class ChoosyGateway extends SteppedGateway {
    override async submit(batch: OutboundSms[]): Promise<void> {
      // The parent sees just the accepted entries, so a refused one is never queued there for a
      // later report.
      await super.submit(batch.filter((sms) => !sms.to.endsWith('7')));
      const refused = batch.filter((sms) => sms.to.endsWith('7'));
      await this.journal!.record(refused.map((sms) => ({ kind: 'refused', ref: sms.ref, reason: 'Unknown subscriber' })));
    }
  }

  test('accepted entries get their gateway id, refused ones are REJECTED with the reason and refunded, in a send of 2,500', async () => {
    // The stepped gateway reports nothing until a test releases it, and this test never does, so
    // accepted rows are still Queued when read.
    const server = await startServer({}, { gateway: new ChoosyGateway() });
    try {
      // 100 GHS are 1,000,000 units and a message costs 350. The 2,250 accepted ones take 787,500,
      // which leaves 212,500 units, or 21.25 GHS.
      const customer = await newCustomer(server, { credits: 100 });
      const contacts = Array.from({ length: 2500 }, (_, i) => `024${String(i).padStart(7, '0')}`);
      const reply = await post(server, 'messages.php', { send: '1', quicksend: '1', msg: 'Hi', contacts, senderID: 'Talvora' }, customer.token);
      assert.equal(reply.status, 200, JSON.stringify(reply.json));
      const rows = await server.ctx.db
        .selectFrom('messages')
        .select(['id', 'recipient', 'status', 'server_response', 'gateway_id', 'submitted_at', 'delivery_error'])
        .execute();
      assert.equal(rows.length, 2500);
      for (const row of rows) {
        if (row.recipient.endsWith('7')) {
          assert.deepEqual(
            [row.status, row.server_response, row.gateway_id, row.delivery_error],
            ['REJECTED', 'Rejected by the gateway: Unknown subscriber', null, 'Unknown subscriber'],
            row.recipient,
          );
        } else {
          assert.equal(row.status, 'Queued', row.recipient);
          assert.equal(row.delivery_error, null, row.recipient);
          // The gateway knows an entry by its row id, and a one-part text gets no part suffix: row
          // 12 becomes STEP12.
          assert.equal(row.gateway_id, `STEP${row.id}`);
          assert.equal(row.server_response, `Accepted for delivery: STEP${row.id}`);
          assert.equal(typeof row.submitted_at, 'number');
        }
      }
      // 250 of 2,500 refused: their 0.035 GHS each come back.
      assert.equal(await creditsOf(server, customer.accountId), 1_000_000 - 2250 * 350);
    } finally {
      await server.close();
    }
  });
});
