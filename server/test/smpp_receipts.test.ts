import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, test } from 'node:test';
import { PDU, type Session } from 'smpp';
import { buildServer, type TalvoraServer } from '../src/app.ts';
import type { SmppSettings } from '../src/smpp_settings.ts';
import { DevSmsc, type DevSmscOptions } from '../src/smsc/dev_smsc.ts';
import { receiptPdu } from '../src/smsc/receipt_pdus.ts';
import type { SubmissionJournal } from '../src/services/gateway.ts';
import { JournalFlush } from '../src/services/smpp/journal_flush.ts';
import { isOptOutText } from '../src/services/opt_outs.ts';
import { keptReceiptCount } from '../src/services/receipt_matching.ts';
import { validityPeriod } from '../src/services/smpp_receipts.ts';
import { creditsOf, newCustomer, persistentDatabase, post, silentLog, startServer, testConfig, waitFor } from './helpers.ts';
import { entries, quickSend, settingsFor, startSmsc } from './smpp_helpers.ts';

/** An SMSC behaving as `options` say and a server bound to it, for the length of `run`. */
async function withSmsc(
  options: Partial<DevSmscOptions>,
  settings: Partial<SmppSettings>,
  run: (smsc: DevSmsc, server: TalvoraServer) => Promise<void>,
  lines: string[] = [],
): Promise<void> {
  const { smsc, port } = await startSmsc(options);
  const server = await startServer(
    { logLevel: 'info', smpp: settingsFor(port, { responseTimeoutMs: 5000, ...settings }) },
    { logStream: { write: (line: string) => void lines.push(line) } },
  );
  try {
    await run(smsc, server);
  } finally {
    await server.close();
    await smsc.close();
  }
}

const statusOf = async (server: TalvoraServer, accountId: number, recipient: string) =>
  (await entries(server, accountId)).find((e) => e.recipient === recipient)?.status;

/** Sends one text and waits until the entry reaches `status` (within `timeoutMs`). */
async function sendUntil(server: TalvoraServer, status: string, timeoutMs = 8000, to = '0241234567'): Promise<void> {
  const customer = await newCustomer(server, { credits: 10 });
  assert.equal((await quickSend(server, customer.token, 'Field', [to])).status, 200);
  await waitFor(async () => (await statusOf(server, customer.accountId, to)) === status, timeoutMs);
}

describe('SMPP in the field: receipt ids in another form', () => {
  const hex = (n: number) => (0xa0 + n).toString(16).toUpperCase().padStart(8, '0');
  const table: [string, DevSmscOptions['answerId'], DevSmscOptions['receiptId'], SmppSettings['receiptIdForm'], string][] = [
    ['hex answer, decimal receipt', hex, (n) => String(0xa0 + n), 'auto', 'DELIVRD'],
    ['decimal answer, hex receipt', (n) => String(1000 + n), (n) => (1000 + n).toString(16), 'auto', 'DELIVRD'],
    ['hex answer, receipt in lower case', hex, (_, id) => id.toLowerCase(), 'auto', 'DELIVRD'],
    ['decimal answer, zero-padded receipt', (n) => String(1000 + n), (n) => String(1000 + n).padStart(20, '0'), 'auto', 'DELIVRD'],
    ['SMPP_RECEIPT_ID=decimal: hex answer, decimal receipt', hex, (n) => String(0xa0 + n), 'decimal', 'DELIVRD'],
    ['SMPP_RECEIPT_ID=hex: decimal answer, hex receipt', (n) => String(1000 + n), (n) => (1000 + n).toString(16), 'hex', 'DELIVRD'],
    ['SMPP_RECEIPT_ID=exact: hex answer, decimal receipt stays unmatched', hex, (n) => String(0xa0 + n), 'exact', 'ENROUTE'],
  ];
  for (const [what, answerId, receiptId, receiptIdForm, expected] of table) {
    test(what, async () => {
      await withSmsc({ answerId, receiptId }, { receiptIdForm }, async (smsc, server) => {
        const customer = await newCustomer(server, { credits: 10 });
        assert.equal((await quickSend(server, customer.token, 'Ids', ['0241234567'])).status, 200);
        await waitFor(async () => smsc.receiptsAnswered === 1);
        await waitFor(async () => (await statusOf(server, customer.accountId, '0241234567')) === expected);
        if (expected === 'ENROUTE') assert.equal(await keptReceiptCount(server.ctx), 1, 'kept for an answer that may still come');
      });
    });
  }
});

describe('SMPP in the field: receipts read from their bytes', () => {
  const special = (n: number) => `A_B@C$${n}`;
  const table: [string, Partial<DevSmscOptions>][] = [
    ['a receipted_message_id TLV without its NUL, another TLV after it', { tlvWithoutNul: true, receiptForm: 'tlv' }],
    ['ids holding _ @ $ in the text at data_coding 0', { answerId: special, receiptForm: 'text' }],
    ['ids holding _ @ $ in a TLV without its NUL', { answerId: special, receiptForm: 'tlv', tlvWithoutNul: true }],
    ['the TLV id and the text id differ: the TLV wins', { receiptForm: 'both', textId: () => 'NOT-THE-ID' }],
  ];
  for (const [what, options] of table) {
    test(what, async () => {
      await withSmsc(options, {}, async (_smsc, server) => sendUntil(server, 'DELIVRD'));
    });
  }
});

describe('SMPP in the field: the order and the states of receipts', () => {
  test('a receipt 3 s before its answer is kept in the database and applied when the answer comes', async () => {
    await withSmsc({ receiptDelayMs: 0, answerDelayMs: 3000 }, {}, async (smsc, server) => {
      const customer = await newCustomer(server, { credits: 10 });
      assert.equal((await quickSend(server, customer.token, 'Early', ['0241234567'])).status, 200);
      await waitFor(async () => (await keptReceiptCount(server.ctx)) === 1 && smsc.receiptsAnswered === 1);
      assert.equal(await statusOf(server, customer.accountId, '0241234567'), 'Queued');
      await waitFor(async () => (await statusOf(server, customer.accountId, '0241234567')) === 'DELIVRD', 8000);
      assert.equal(await keptReceiptCount(server.ctx), 0);
    });
  });

  const table: [string, DevSmscOptions['receiptStates'], string][] = [
    ['ACCEPTD, then UNDELIV: the later final receipt wins', () => ['ACCEPTED', 'UNDELIV'], 'UNDELIV'],
    ['UNKNOWN, then DELIVRD', () => ['UNKNOWN', 'DELIVRD'], 'DELIVRD'],
    ['ENROUTE after DELIVRD changes nothing', () => ['DELIVRD', 'ENROUTE'], 'DELIVRD'],
  ];
  for (const [what, receiptStates, expected] of table) {
    test(what, async () => {
      await withSmsc({ receiptStates, receiptDelayMs: 150 }, {}, async (smsc, server) => {
        const customer = await newCustomer(server, { credits: 10 });
        assert.equal((await quickSend(server, customer.token, 'States', ['0241234567'])).status, 200);
        const [first] = receiptStates!('');
        await waitFor(async () => (await statusOf(server, customer.accountId, '0241234567')) === first);
        await waitFor(async () => smsc.receiptsAnswered === 2);
        await waitFor(async () => (await statusOf(server, customer.accountId, '0241234567')) === expected);
      });
    });
  }

  test('no receipt: validity_period is sent, and once it passed the next pass makes the entry EXPIRED, in history and dashboard', async () => {
    assert.deepEqual(
      [validityPeriod(172_800_000), validityPeriod(1000), validityPeriod(90_061_000)],
      ['000002000000000R', '000000000001000R', '000001010101000R'],
    );
    await withSmsc({ receiptStates: () => [] }, { validityMs: 1000 }, async (smsc, server) => {
      const customer = await newCustomer(server, { credits: 10 });
      const sentAt = Date.now();
      assert.equal((await quickSend(server, customer.token, 'Never reported', ['0241234567', '0241234566'])).status, 200);
      await waitFor(async () => (await statusOf(server, customer.accountId, '0241234566')) === 'ENROUTE');
      // The second one belongs to another process, still alive: its to end, not this one's.
      await server.ctx.db
        .insertInto('work_leases')
        .values({ owner: 'another process', expires_at: Date.now() + 3_600_000 })
        .execute();
      await server.ctx.db.updateTable('messages').set({ owner: 'another process' }).where('recipient', '=', '0241234566').execute();
      const validFor = smsc.submits[0].validUntil! - sentAt;
      assert.equal(smsc.submits.length, 2);
      assert.ok(validFor >= 0 && validFor <= 2500, `valid for ${validFor} ms`);
      await server.scheduler.tick();
      assert.equal(await statusOf(server, customer.accountId, '0241234567'), 'ENROUTE', 'not before its validity passed');
      await new Promise((r) => setTimeout(r, 1100));
      await server.scheduler.tick();
      const history = (await post(server, 'messages.php', { sms_history: '1' }, customer.token)).json.data as Record<string, unknown>[];
      assert.deepEqual(
        history.map((h) => [h.recipient, h.delivery_status, h.error]),
        [
          ['0241234566', 'ENROUTE', null],
          ['0241234567', 'EXPIRED', 'No delivery report from the network'],
        ],
      );
      const dashboard = await post(server, 'get-user-data.php', { user_data: '1' }, customer.token);
      assert.deepEqual([dashboard.json.mesg_sum, dashboard.json.deliv_sum, dashboard.json.undeliv_sum], [2, 0, 1]);
      // A receipt that still comes changes nothing final.
      const expired = smsc.submits.find((m) => m.destination === '233241234567')!;
      smsc.sendReceipt('dev', expired.messageId, 'DELIVRD', { source: '233241234567', destination: 'Talvora' });
      await waitFor(async () => smsc.receiptsAnswered === 1);
      assert.equal(await statusOf(server, customer.accountId, '0241234567'), 'EXPIRED');
    });
  });
});

describe('SMPP in the field: ids that repeat', () => {
  test('a reused id never crosses customers: the handset decides; no handset and two open parts change none', async () => {
    const lines: string[] = [];
    await withSmsc(
      { answerId: () => '7', receiptDelayMs: null },
      {},
      async (smsc, server) => {
        const a = await newCustomer(server, { credits: 10 });
        const b = await newCustomer(server, { credits: 10 });
        assert.equal((await quickSend(server, a.token, 'For A', ['0241111111'])).status, 200);
        assert.equal((await quickSend(server, b.token, 'For B', ['0242222222'])).status, 200);
        await waitFor(
          async () =>
            (await statusOf(server, a.accountId, '0241111111')) === 'ENROUTE' && (await statusOf(server, b.accountId, '0242222222')) === 'ENROUTE',
        );

        smsc.sendReceipt('dev', '7', 'UNDELIV');
        await waitFor(async () => lines.some((l) => l.includes('SMPP receipt for message id 7 matches parts of messages')));
        assert.deepEqual(
          [await statusOf(server, a.accountId, '0241111111'), await statusOf(server, b.accountId, '0242222222')],
          ['ENROUTE', 'ENROUTE'],
        );

        smsc.sendReceipt('dev', '7', 'UNDELIV', { source: '233242222222', destination: 'Talvora' });
        await waitFor(async () => (await statusOf(server, b.accountId, '0242222222')) === 'UNDELIV');
        assert.equal(await statusOf(server, a.accountId, '0241111111'), 'ENROUTE');
        smsc.sendReceipt('dev', '7', 'DELIVRD', { source: '0241111111', destination: 'Talvora' });
        await waitFor(async () => (await statusOf(server, a.accountId, '0241111111')) === 'DELIVRD');
        assert.equal(await statusOf(server, b.accountId, '0242222222'), 'UNDELIV');
      },
      lines,
    );
  });
});

describe('SMPP in the field: messages from handsets', () => {
  test('the opt-out words, in any case, with words after them', () => {
    const table: [string, boolean][] = [
      ['STOP', true],
      ['stop', true],
      ['Stop all', true],
      ['STOP ALL please', true],
      ['unsubscribe me', true],
      ['  Stop.', true],
      ['stopped', false],
      ['please stop', false],
      ['Thanks!', false],
    ];
    for (const [text, stops] of table) assert.equal(isOptOutText(text), stops, text);
  });

  test('an inbound STOP is kept; a later send to that number is not submitted, not charged, and shows "Opted out"', async () => {
    await withSmsc({}, {}, async (smsc, server) => {
      const customer = await newCustomer(server, { credits: 10 });
      const other = await newCustomer(server, { credits: 10 });
      assert.equal((await quickSend(server, customer.token, 'Offer', ['0241234567'], '23320000001')).status, 200);
      await waitFor(async () => (await statusOf(server, customer.accountId, '0241234567')) === 'DELIVRD');

      smsc.sendInbound('dev', '233241234567', '23320000001', 'Stop all these messages');
      await waitFor(async () => (await server.ctx.db.selectFrom('opt_outs').selectAll().execute()).length === 1);
      const [inbound] = await server.ctx.db.selectFrom('inbound_messages').selectAll().execute();
      assert.deepEqual(
        [inbound.account_id, inbound.sender, inbound.recipient, inbound.body, typeof inbound.received_at],
        [customer.accountId, '+233241234567', '23320000001', 'Stop all these messages', 'number'],
      );

      const credits = await creditsOf(server, customer.accountId);
      const submitted = smsc.submits.length;
      assert.equal((await quickSend(server, customer.token, 'Again', ['0241234567', '0241234566'])).status, 200);
      await waitFor(async () => (await statusOf(server, customer.accountId, '0241234566')) === 'DELIVRD');
      assert.deepEqual(
        smsc.submits.slice(submitted).map((s) => s.destination),
        ['233241234566'],
        'nothing submitted to the number that opted out',
      );
      assert.equal(await creditsOf(server, customer.accountId), credits - 350, 'charged for one');
      const history = (await post(server, 'messages.php', { sms_history: '1' }, customer.token)).json.data as Record<string, unknown>[];
      const held = history.find((h) => h.recipient === '0241234567' && h.msg === 'Again')!;
      assert.deepEqual([held.delivery_status, held.error], ['REJECTED', 'Opted out']);
      // Another account's list is its own.
      assert.equal((await quickSend(server, other.token, 'Other', ['0241234567'])).status, 200);
      await waitFor(async () => (await statusOf(server, other.accountId, '0241234567')) === 'DELIVRD');
    });
  });

  test('npm run opt-outs: list, add and remove on the server’s database', async () => {
    const database = await persistentDatabase();
    const seeded = await buildServer(testConfig({ databaseUrl: database.url }), { startScheduler: false });
    try {
      const customer = await newCustomer(seeded, { credits: 1 });
      const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
      const cli = async (...args: string[]) =>
        (
          await promisify(execFile)('npm', ['run', '-s', 'opt-outs', '--', ...args], {
            cwd: root,
            env: { ...process.env, DATABASE_URL: database.url, LOG_LEVEL: 'silent' },
          })
        ).stdout.trim();
      assert.equal(await cli('add', customer.email, '0241234567'), `+233241234567 added to the opt-out list of ${customer.email}`);
      assert.match(await cli('list'), new RegExp(`^${customer.email}\\t\\+233241234567\\t.+\\tadded by the operator\\n1 opted-out number\\(s\\)$`));
      assert.equal((await quickSend(seeded, customer.token, 'Held back', ['0241234567'])).status, 200);
      assert.deepEqual(
        (await entries(seeded, customer.accountId)).map((e) => [e.status, e.delivery_error, e.cost]),
        [['REJECTED', 'Opted out', 0]],
      );
      assert.equal(await cli('remove', customer.email, '+233241234567'), `+233241234567 removed from the opt-out list of ${customer.email}`);
      assert.equal(await cli('list', customer.email), '0 opted-out number(s)');
    } finally {
      await seeded.close();
      await database.remove();
    }
  });
});

describe('SMPP: answers and receipts gathered for the journal', () => {
  test('a receipt that comes while answers are being recorded goes after its own answer, not before it', async () => {
    const calls: string[] = [];
    let release: () => void = () => undefined;
    const firstRecord = new Promise<void>((resolve) => (release = resolve));
    const journal: SubmissionJournal = {
      sending: async () => undefined,
      inbound: async () => undefined,
      record: async (events) => {
        calls.push(`answers ${events.map((e) => e.ref).join(',')}`);
        if (calls.length === 1) await firstRecord;
      },
      receipts: async (receipts) => {
        calls.push(`receipts ${receipts.map((r) => r.gatewayId).join(',')}`);
        return [];
      },
    };
    const flush = new JournalFlush(() => journal, [], silentLog);
    const session = { send: () => true } as unknown as Session;
    const receipt = (id: string) =>
      new PDU(
        receiptPdu({ messageId: id, status: 'DELIVRD', addresses: { source: '233241234567', destination: 'Talvora' }, form: 'tlv' }).toBuffer(),
      );
    flush.emit({ kind: 'accepted', ref: 1, part: 1, parts: 1, gatewayId: 'A1' });
    await waitFor(async () => calls.length === 1);
    // Both while the first answer is still being recorded, in the order an SMSC sends them.
    flush.emit({ kind: 'accepted', ref: 2, part: 1, parts: 1, gatewayId: 'A2' });
    flush.delivered(session, receipt('A2'));
    release();
    await flush.close();
    assert.deepEqual(calls, ['answers 1', 'answers 2', 'receipts A2']);
  });
});
