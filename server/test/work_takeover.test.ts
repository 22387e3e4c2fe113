/*
 * Runs two servers in one process against the same database and checks that a due campaign's
 * messages are handed over and charged once between them. A seeding server stores the campaign and
 * closes before the tests begin. Each test then stops the first server at a chosen point, lets the
 * second one look for work, and compares what the gateways noted with the message rows and the
 * account's credits. The schedulers stay off, so work happens only where a test calls for it, and
 * the pauses are promises that the test resolves itself.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildServer, type TalvoraServer } from '../src/app.ts';
import type { Config } from '../src/config.ts';
import { ensureVerifiedAccount } from '../src/demo.ts';
import { ghsToUnits } from '../src/services/money.ts';
import type { OutboundSms, PendingSms, SmsGateway, SubmissionJournal } from '../src/services/gateway.ts';
import { creditsOf, insertDueCampaign, persistentDatabase, testConfig, waitFor } from './helpers.ts';

/** A gateway that accepts and never reports; from the `holdAt`th batch on it does not answer until released. */
class HeldGateway implements SmsGateway {
  /**
   * Filled only once a batch gets past the hold, so a batch still being held is absent from it.
   */
  readonly submitted: number[] = [];
  readonly resumed: number[] = [];
  private batches = 0;
  private release!: () => void;
  /**
   * The executor runs at once, so `release` is set during construction. It stays declared above
   * this field because, where class fields are defined natively, a later bare declaration would
   * reset it to undefined.
   */
  private readonly released = new Promise<void>((resolve) => (this.release = resolve));
  /** Resolves when a batch is being held. */
  readonly holding: Promise<void>;
  private hold!: () => void;

  constructor(private readonly holdAt = Infinity) {
    this.holding = new Promise((resolve) => (this.hold = resolve));
  }

  private journal: SubmissionJournal | null = null;

  useJournal(journal: SubmissionJournal): void {
    this.journal = journal;
  }

  health() {
    return { gateway: 'held' };
  }

  async submit(batch: OutboundSms[]): Promise<void> {
    // Counts before comparing: with `holdAt` 2 the first batch passes and the second waits, and
    // with the default Infinity none waits. After `go()` the promise stays resolved, so later
    // batches pass straight through.
    if (++this.batches >= this.holdAt) {
      this.hold();
      await this.released;
    }
    this.submitted.push(...batch.map((sms) => sms.ref));
    // Needs `useJournal` to have been called first. Recording the acceptance is what lets a test
    // tell accepted messages from the rest by their gateway id.
    await this.journal!.record(
      batch.map((sms) => ({ kind: 'accepted', ref: sms.ref, part: 1, parts: 1, gatewayId: `HELD${sms.ref}`, becomes: 'Queued' })),
    );
  }

  /**
   * Notes the refs and reports nothing back, which keeps resumed messages apart from newly
   * submitted ones.
   */
  async resume(pending: PendingSms[]): Promise<void> {
    this.resumed.push(...pending.map((p) => p.ref));
  }

  go(): void {
    this.release();
  }

  async close(): Promise<void> {}
}

/**
 * More than one batch of 1,000, so a process can stop between batches with 1,000 messages accepted
 * and 500 not.
 */
const CONTACTS = 1500;
const PRICE = 350;

/** A database with a customer whose campaign to CONTACTS contacts is due now. */
async function dueCampaign() {
  const database = await persistentDatabase();
  const seeder = await buildServer(testConfig({ databaseUrl: database.url }), { startScheduler: false });
  const { id: accountId } = await ensureVerifiedAccount(seeder.ctx, {
    email: 'takeover@example.com',
    first_name: 'Take',
    last_name: 'Over',
    mobile: '0241234567',
    password: 'take over',
    address: '',
    creditsUnits: ghsToUnits(100),
  });
  const groupId = await seeder.services.groups.add(accountId, 'Everyone');
  // Padding keeps the numbers distinct and equally long: 0 gives 0241000000 and 1499 gives
  // 0241001499.
  const numbers = Array.from({ length: CONTACTS }, (_, i) => `0241${String(i).padStart(6, '0')}`);
  await seeder.services.groups.addContacts(accountId, groupId, numbers);
  await seeder.services.templates.add(accountId, 'Hello {NAME}');
  const [template] = await seeder.services.templates.list(accountId);
  await insertDueCampaign(seeder, { accountId, groupId, templateId: template.templateID, message: 'Hello {NAME}', dueAt: Date.now() - 1000 });
  await seeder.close();
  return { database, accountId };
}

const start = (url: string, gateway: SmsGateway, config: Partial<Config> = {}) =>
  buildServer(testConfig({ databaseUrl: url, ...config }), { startScheduler: false, gateway });

/**
 * No order is asked of the database, so callers sort the ids before comparing lists.
 */
async function entriesOf(server: TalvoraServer, accountId: number) {
  return server.ctx.db.selectFrom('messages').select(['id', 'cost', 'gateway_id']).where('account_id', '=', accountId).execute();
}

describe('a campaign and its messages between server processes', () => {
  // Where the first process is held when the second one starts; each gives back how to let it go on.
  const moments: [string, (first: TalvoraServer, gateway: HeldGateway) => Promise<() => Promise<unknown>>][] = [
    [
      'planning it, before the charge',
      async (first) => {
        let hold!: () => void;
        const held = new Promise<void>((resolve) => (hold = resolve));
        // Bound to its service because the wrapper below calls it as a plain function, which would
        // otherwise lose `this`.
        const members = first.services.groups.members.bind(first.services.groups);
        let release!: () => void;
        const released = new Promise<void>((resolve) => (release = resolve));
        first.services.groups.members = async (...args) => {
          hold();
          await released;
          return members(...args);
        };
        const dispatch = first.services.campaigns.dispatchDue();
        await held;
        // Gives back a function, not `dispatch` itself: an async function that returns a promise
        // waits for it, and this one cannot finish before `release()` is called.
        return () => {
          release();
          return dispatch;
        };
      },
    ],
    [
      'charged it, handing its messages to the gateway',
      async (first, gateway) => {
        // Not awaited here, since it stays blocked in the gateway until `go()` is called.
        const dispatch = first.services.campaigns.dispatchDue();
        await gateway.holding;
        return () => {
          gateway.go();
          return dispatch;
        };
      },
    ],
  ];
  for (const [moment, hold] of moments) {
    test(`a process that starts while another has ${moment} takes none of its work: each message sent and charged once`, async () => {
      const { database, accountId } = await dueCampaign();
      const firstGateway = new HeldGateway(1);
      const secondGateway = new HeldGateway();
      const first = await start(database.url, firstGateway);
      // Declared outside the `try` so that the cleanup can run even if the second server never
      // started.
      let second: TalvoraServer | null = null;
      try {
        const goOn = await hold(first, firstGateway);
        second = await start(database.url, secondGateway);
        // One tick while the first process is held and another after it has finished, so both the
        // overlap and the aftermath get a chance to repeat work.
        await second.scheduler.tick();
        await goOn();
        await second.scheduler.tick();

        const entries = await entriesOf(second, accountId);
        assert.equal(entries.length, CONTACTS);
        // One charge is 1500 × 350 = 525,000 units; charging twice would take 1,050,000.
        assert.equal(await creditsOf(second, accountId), ghsToUnits(100) - CONTACTS * PRICE);
        // Both gateways' lists are joined without removing duplicates, so a message sent by both
        // processes makes the list too long. The comparator is needed because the default sort
        // compares numbers as text, putting 10 before 9.
        const sent = [...firstGateway.submitted, ...secondGateway.submitted].sort((a, b) => a - b);
        assert.deepEqual(
          sent,
          entries.map((e) => e.id).sort((a, b) => a - b),
          'every message handed to a gateway exactly once',
        );
        const campaigns = await second.ctx.db.selectFrom('campaigns').select(['status', 'outcome']).execute();
        assert.deepEqual(campaigns, [{ status: 'sent', outcome: `Sent to ${CONTACTS} recipient(s)` }]);
      } finally {
        await second?.close();
        await first.close();
        await database.remove();
      }
    });
  }

  test('the messages of a process that stopped without a word are taken over once its lease runs out, each once', async () => {
    const { database, accountId } = await dueCampaign();
    // The first process hands over its first batch (1,000) and stops in the second, as if killed there.
    const gone = new HeldGateway(2);
    const taker = new HeldGateway();
    const lease = { workLeaseMs: 400 };
    const first = await start(database.url, gone, lease);
    const second = await start(database.url, taker, lease);
    try {
      // Never awaited: nothing releases this gateway, so the dispatch does not finish.
      void first.services.campaigns.dispatchDue();
      await gone.holding;
      // `holding` only says that the second batch has arrived; this waits until the first batch's
      // gateway ids can be read from the database.
      await waitFor(async () => (await entriesOf(first, accountId)).filter((e) => e.gateway_id !== null).length === 1000);

      // Still within its lease: nothing is taken.
      await second.services.delivery.renewLease();
      assert.equal(await second.services.delivery.takeOver(), 0);
      assert.deepEqual([taker.submitted.length, taker.resumed.length], [0, 0]);

      // Outlasts the 400 ms lease.
      await new Promise((r) => setTimeout(r, 500));
      // The count covers both kinds of message: the 1,000 already accepted, which are resumed, and
      // the 500 still to be submitted.
      assert.equal(await second.services.delivery.takeOver(), CONTACTS);
      assert.equal(await second.services.delivery.takeOver(), 0, 'taken once');
      const entries = await entriesOf(second, accountId);
      const accepted = new Set(gone.submitted);
      assert.equal(accepted.size, 1000);
      assert.deepEqual(
        taker.resumed.sort((a, b) => a - b),
        [...accepted].sort((a, b) => a - b),
        'what the first had handed over is reported on',
      );
      assert.deepEqual(
        taker.submitted.sort((a, b) => a - b),
        entries
          .map((e) => e.id)
          .filter((id) => !accepted.has(id))
          .sort((a, b) => a - b),
        'what it had not is handed over, once',
      );
      // Taking over must not charge again, so the balance still shows a single charge.
      assert.equal(await creditsOf(second, accountId), ghsToUnits(100) - CONTACTS * PRICE);
    } finally {
      await second.close();
      await first.close();
      await database.remove();
    }
  });

  test('a process that stood still past its lease hands over none of what was taken over meanwhile, and goes on under a new lease', async () => {
    const { database, accountId } = await dueCampaign();
    // This gateway never holds; the pause is put in front of it, in `delivery.submit`, so no
    // message has reached it when the lease runs out.
    const stalled = new HeldGateway();
    const taker = new HeldGateway();
    const lease = { workLeaseMs: 300 };
    const first = await start(database.url, stalled, lease);
    const second = await start(database.url, taker, lease);
    try {
      // Charged, then standing still before the hand-over.
      const submit = first.services.delivery.submit.bind(first.services.delivery);
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      let charged!: () => void;
      const stopped = new Promise<void>((resolve) => (charged = resolve));
      first.services.delivery.submit = async (batch) => {
        // Runs for each batch, but resolving a promise again has no effect.
        charged();
        await released;
        return submit(batch);
      };
      const dispatch = first.services.campaigns.dispatchDue();
      await stopped;
      // Longer than the 300 ms lease, so the first process wakes up with its work already taken.
      await new Promise((r) => setTimeout(r, 400));
      await second.services.delivery.renewLease();
      assert.equal(await second.services.delivery.takeOver(), CONTACTS);
      release();
      // Waits for the late hand-over to run its course; checking the stalled gateway sooner would
      // prove nothing.
      await dispatch;
      assert.deepEqual(stalled.submitted, [], 'the stalled process hands over nothing');
      // The two checks work together: the set shows that 1500 different messages arrived, and the
      // length shows that none came twice.
      assert.equal(new Set(taker.submitted).size, CONTACTS);
      assert.equal(taker.submitted.length, CONTACTS);

      const before = first.services.delivery.owner;
      await first.services.delivery.renewLease();
      assert.notEqual(first.services.delivery.owner, before, 'a new lease for new work');
      assert.equal((await entriesOf(second, accountId)).length, CONTACTS);
    } finally {
      await second.close();
      await first.close();
      await database.remove();
    }
  });
});
