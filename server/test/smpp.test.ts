import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { ChildProcess } from 'node:child_process';
import { buildServer, type TalvoraServer } from '../src/app.ts';
import type { SmppSettings } from '../src/smpp_settings.ts';
import { DevSmsc, type ReceivedSubmit } from '../src/smsc/dev_smsc.ts';
import {
  createGroup,
  createTemplate,
  creditsOf,
  newCustomer,
  persistentDatabase,
  sendCampaign,
  spawnServers,
  startServer,
  stopServers,
  testConfig,
  waitFor,
} from './helpers.ts';
import { ghsToUnits } from '../src/services/money.ts';
import { GSM_BASIC_CHARACTERS, GSM_EXTENSION_CHARACTERS } from '../src/services/sms_encoding.ts';
import { entries, final, quickSend, settingsFor, startSmsc } from './smpp_helpers.ts';

const health = async (server: TalvoraServer) => (await server.app.inject({ method: 'GET', url: '/healthz' })).json();

function countBy<T>(items: T[], key: (item: T) => string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(key(item), (counts.get(key(item)) ?? 0) + 1);
  return counts;
}

describe('SMPP: submitting to the development SMSC', () => {
  let smsc: DevSmsc;
  let server: TalvoraServer;
  let customer: Awaited<ReturnType<typeof newCustomer>>;
  before(async () => {
    const started = await startSmsc({
      // A number ending in 0000 is one the network does not know.
      refuse: (submit) => (submit.destination.endsWith('0000') ? 0x0b : undefined),
    });
    smsc = started.smsc;
    server = await startServer({ smpp: settingsFor(started.port) });
    customer = await newCustomer(server, { credits: 100 });
  });
  after(async () => {
    await server.close();
    await smsc.close();
  });

  test('addresses, registered delivery and the receipt: the entry ends DELIVRD, the health check says bound', async () => {
    const reply = await quickSend(server, customer.token, 'Hello', ['0241234567']);
    assert.equal(reply.status, 200, JSON.stringify(reply.json));
    const [entry] = await final(server, customer.accountId);
    assert.equal(entry.status, 'DELIVRD');
    const submit = smsc.submits.find((s) => s.destination === '233241234567')!;
    assert.deepEqual(
      [submit.source, submit.sourceTon, submit.sourceNpi, submit.destTon, submit.destNpi, submit.registeredDelivery, submit.text],
      ['Talvora', 5, 0, 1, 1, 1, 'Hello'],
    );
    assert.match(entry.server_response, new RegExp(`^Accepted for delivery: ${submit.messageId}$`));
    const digits = await quickSend(server, customer.token, 'From a number', ['0241234568'], '23320000001');
    assert.equal(digits.status, 200);
    await waitFor(async () => smsc.submits.find((s) => s.destination === '233241234568'));
    const numeric = smsc.submits.find((s) => s.destination === '233241234568')!;
    assert.deepEqual([numeric.sourceTon, numeric.sourceNpi], [1, 1]);
    const state = await health(server);
    assert.deepEqual([state.status, state.gateway.kind, state.gateway.bound, state.gateway.queued], ['ok', 'smpp', true, 0]);
  });

  test('texts → data_coding, parts, UDH reference and sequence, and the text decoded part by part', async () => {
    const gsmBoundary = `${'a'.repeat(152)}€${'b'.repeat(20)}`;
    const ucsBoundary = `${'ж'.repeat(66)}😀${'ж'.repeat(20)}`;
    const table: [string, string, number, number][] = [
      ['GSM basic', 'Akwaaba! Your code is 1234 @ £5', 0, 1],
      ['every character of the GSM table and its extension', GSM_BASIC_CHARACTERS + GSM_EXTENSION_CHARACTERS, 0, 1],
      ['GSM, extension characters at a part boundary', gsmBoundary, 0, 2],
      ['800 GSM characters', 'x'.repeat(790) + '{[€]}', 0, 6],
      ['UCS-2 with an emoji at a boundary', ucsBoundary, 8, 2],
      ['800 UCS-2 characters', `“${'ɛ'.repeat(798)}”`, 8, 12],
    ];
    for (const [i, [what, text, dataCoding, parts]] of table.entries()) {
      const to = `02090000${String(i + 10).padStart(2, '0')}`;
      assert.equal((await quickSend(server, customer.token, text, [to])).status, 200, what);
      const mine = await waitFor(async () => {
        const got = smsc.submits.filter((s) => s.destination === `233${to.slice(1)}`);
        return got.length === parts && got;
      });
      mine.sort((a, b) => (a.concat?.seq ?? 0) - (b.concat?.seq ?? 0));
      assert.deepEqual(new Set(mine.map((s) => s.dataCoding)), new Set([dataCoding]), `${what}: data_coding`);
      if (parts > 1) {
        assert.deepEqual(
          mine.map((s) => [s.concat?.total, s.concat?.seq]),
          mine.map((_, n) => [parts, n + 1]),
          `${what}: UDH total and sequence`,
        );
        assert.equal(new Set(mine.map((s) => s.concat?.ref)).size, 1, `${what}: one reference for all parts`);
      } else assert.equal(mine[0].concat, null, `${what}: no UDH`);
      assert.equal(mine.map((s) => s.text).join(''), text, `${what}: decoded text`);
    }
    // The customer paid for the parts that went: 1 + 2 + 6 + 2 + 12, at the local price.
    const rows = await entries(server, customer.accountId);
    const costs = rows.slice(-table.length).map((r) => r.cost);
    assert.deepEqual(
      costs,
      table.map(([, , , parts]) => parts * ghsToUnits(0.035)),
    );
  });

  test('a permanent refusal makes the entry REJECTED with the SMSC error kept, and refunds it', async () => {
    const credits = await creditsOf(server, customer.accountId);
    assert.equal((await quickSend(server, customer.token, 'Refused', ['0240000000'])).status, 200);
    const row = await waitFor(async () =>
      (await entries(server, customer.accountId)).find((r) => r.recipient === '0240000000' && r.status === 'REJECTED'),
    );
    assert.equal(row.server_response, 'Rejected by the gateway: ESME_RINVDSTADR (0x0000000B)');
    assert.equal(await creditsOf(server, customer.accountId), credits);
  });
});

describe('SMPP: SMPP_LONG=payload', () => {
  test('a long text goes whole in message_payload, priced by its parts all the same', async () => {
    const { smsc, port } = await startSmsc();
    const server = await startServer({ smpp: settingsFor(port, { long: 'payload' }) });
    try {
      const customer = await newCustomer(server, { credits: 10 });
      const text = `${'ɛ'.repeat(100)}😀`;
      assert.equal((await quickSend(server, customer.token, text, ['0241234567'])).status, 200);
      const [entry] = await final(server, customer.accountId);
      assert.equal(entry.status, 'DELIVRD');
      assert.deepEqual(
        smsc.submits.map((s) => [s.payload, s.dataCoding, s.concat, s.text]),
        [[true, 8, null, text]],
      );
      assert.equal(entry.cost, 2 * ghsToUnits(0.035));
    } finally {
      await server.close();
      await smsc.close();
    }
  });
});

describe('SMPP: the link', () => {
  test('the SMSC drops the link mid-campaign: it binds again and no message goes twice', async () => {
    const { smsc, port } = await startSmsc();
    // A rate limit stretches the campaign so that the drop lands in its middle.
    const server = await startServer({ smpp: settingsFor(port, { maxPerSecond: 1000 }) });
    try {
      const customer = await newCustomer(server, { credits: 100 });
      const numbers = Array.from({ length: 400 }, (_, i) => `0242${String(i).padStart(6, '0')}`);
      const group = await createGroup(server, customer.token, 'Drop', numbers);
      const template = await createTemplate(server, customer.token, 'Campaign {NAME}');
      const reply = await sendCampaign(server, customer.token, group, template, 'Talvora');
      assert.equal(reply.status, 200, JSON.stringify(reply.json));
      await waitFor(async () => smsc.submits.length >= 150);
      smsc.dropConnections();
      const rows = await final(server, customer.accountId, 20_000);
      const sent = countBy(smsc.submits, (s) => s.destination);
      assert.ok(smsc.submits.length > 150 && smsc.submits.length <= 400, `${smsc.submits.length} submitted`);
      assert.ok(
        [...sent.values()].every((n) => n === 1),
        'no destination got a second submit_sm',
      );
      // Those on the wire when the link dropped cannot be told apart: marked, never sent again.
      const unknown = rows.filter((r) => r.status === 'UNKNOWN');
      assert.ok(unknown.length <= 10, `${unknown.length} unconfirmed`);
      for (const r of unknown) assert.match(r.server_response, /^Unconfirmed: the link to the SMSC closed before it answered; not sent again$/);
      assert.equal(rows.filter((r) => r.status === 'DELIVRD').length, 400 - unknown.length);
      const state = await health(server);
      assert.equal(state.gateway.bound, true);
    } finally {
      await server.close();
      await smsc.close();
    }
  });

  test('a link gone silent is dropped within two enquire_link intervals and bound again', async () => {
    const binds: number[] = [];
    const { smsc, port } = await startSmsc({ log: (line) => void (line.startsWith('bind_transceiver dev: bound') && binds.push(Date.now())) });
    const server = await startServer({ smpp: settingsFor(port, { enquireLinkMs: 100 }) });
    try {
      await waitFor(async () => binds.length === 1 && (await health(server)).gateway.bound);
      const silentAt = Date.now();
      smsc.silence();
      await waitFor(async () => binds.length === 2, 3000);
      // Two intervals of silence, one more for the check that notices it, the reconnect's first wait, and a busy machine's slack.
      assert.ok(binds[1] - silentAt < 3 * 100 + 20 + 400, `bound again after ${binds[1] - silentAt} ms`);
      const customer = await newCustomer(server, { credits: 10 });
      assert.equal((await quickSend(server, customer.token, 'After the silence', ['0241234567'])).status, 200);
      assert.deepEqual(
        (await final(server, customer.accountId)).map((r) => r.status),
        ['DELIVRD'],
      );
    } finally {
      await server.close();
      await smsc.close();
    }
  });

  test('SMPP_BIND=transmitter+receiver: submits on one session, receipts on the other', async () => {
    const { smsc, port } = await startSmsc();
    const server = await startServer({ smpp: settingsFor(port, { bind: 'transmitter+receiver' }) });
    try {
      await waitFor(async () => (await health(server)).gateway.bound);
      const state = await health(server);
      assert.deepEqual([state.gateway.transmitter, state.gateway.receiver], [{ bound: true }, { bound: true }]);
      const customer = await newCustomer(server, { credits: 10 });
      assert.equal((await quickSend(server, customer.token, 'Two sessions', ['0241234567', '0241234566'])).status, 200);
      assert.deepEqual(
        (await final(server, customer.accountId)).map((r) => r.status),
        ['DELIVRD', 'DELIVRD'],
      );
    } finally {
      await server.close();
      await smsc.close();
    }
  });

  test('the window and the TPS limit hold', async () => {
    /** Sends 40 one-part messages through an SMSC that answers after `answerDelayMs`; the SMSC's view of them. */
    const paced = async (answerDelayMs: number, settings: Partial<SmppSettings>) => {
      const { smsc, port } = await startSmsc({ answerDelayMs });
      const server = await startServer({ smpp: settingsFor(port, settings) });
      try {
        const customer = await newCustomer(server, { credits: 10 });
        const numbers = Array.from({ length: 40 }, (_, i) => `0246${String(i).padStart(6, '0')}`);
        assert.equal((await quickSend(server, customer.token, 'Paced', numbers)).status, 200);
        await final(server, customer.accountId);
        assert.equal(smsc.submits.length, 40);
        return { mostUnanswered: smsc.mostUnanswered, span: smsc.lastSubmitAt - smsc.firstSubmitAt };
      } finally {
        await server.close();
        await smsc.close();
      }
    };
    // Slow answers and no rate limit: without the window all 40 would be on the wire at once.
    const windowed = await paced(50, { window: 4, maxPerSecond: 0 });
    assert.equal(windowed.mostUnanswered, 4);
    // 25 a second: 39 gaps of 40 ms at least, though the window would let them go at once.
    const rated = await paced(0, { window: 10, maxPerSecond: 25 });
    assert.ok(rated.span >= 39 * 40 - 20, `40 submits in ${rated.span} ms`);
  });

  test('throttling answers pause and retry the same part: none lost, none doubled', async () => {
    let attempts = 0;
    const { smsc, port } = await startSmsc({
      refuse: () => {
        attempts++;
        if (attempts % 4 === 0) return 0x58;
        if (attempts % 7 === 0) return 0x14;
        return undefined;
      },
    });
    const server = await startServer({ smpp: settingsFor(port) });
    try {
      const customer = await newCustomer(server, { credits: 100 });
      const numbers = Array.from({ length: 60 }, (_, i) => `0243${String(i).padStart(6, '0')}`);
      assert.equal((await quickSend(server, customer.token, 'Throttled', numbers)).status, 200);
      const rows = await final(server, customer.accountId);
      assert.deepEqual(new Set(rows.map((r) => r.status)), new Set(['DELIVRD']));
      assert.equal(smsc.submits.length, 60);
      assert.equal(new Set(smsc.submits.map((s) => s.destination)).size, 60);
      assert.ok(attempts > 60, 'some were refused for a while');
    } finally {
      await server.close();
      await smsc.close();
    }
  });

  test('a wrong password: a clear log line without it, HTTP answers, sends wait Queued and go once it is corrected', async () => {
    const { smsc, port } = await startSmsc();
    const database = await persistentDatabase();
    const lines: string[] = [];
    const logStream = { write: (line: string) => void lines.push(line) };
    const config = (password: string) =>
      testConfig({
        databaseUrl: database.url,
        logLevel: 'info',
        smpp: { ...settingsFor(port), password },
      });
    let server = await buildServer(config('wrongpw'), { startScheduler: false, logStream });
    try {
      await waitFor(async () => lines.some((l) => l.includes('refused')));
      assert.ok(
        lines.some((l) => l.includes(`SMPP bind_transceiver refused by 127.0.0.1:${port} as system ID dev: ESME_RINVPASWD (0x0000000E)`)),
        lines.join(''),
      );
      const customer = await newCustomer(server, { credits: 10 });
      assert.equal((await quickSend(server, customer.token, 'Waiting', ['0241234567', '0241234566'])).status, 200);
      const state = await health(server);
      assert.deepEqual([state.status, state.gateway.bound, state.gateway.queued], ['ok', false, 2]);
      assert.deepEqual(
        (await entries(server, customer.accountId)).map((r) => r.status),
        ['Queued', 'Queued'],
      );
      // Refused binds are tried again, with growing waits.
      await waitFor(async () => lines.filter((l) => l.includes('ESME_RINVPASWD')).length >= 3);
      await server.close();
      assert.ok(!lines.join('').includes('wrongpw'), 'the password never reaches the log');

      server = await buildServer(config('dev'), { startScheduler: false, logStream });
      const rows = await final(server, customer.accountId);
      assert.deepEqual(
        rows.map((r) => r.status),
        ['DELIVRD', 'DELIVRD'],
      );
      assert.equal(smsc.submits.length, 2);
    } finally {
      await server.close();
      await smsc.close();
      await database.remove();
    }
  });

  test('sends while the SMSC is away wait Queued and go out once it is back, in the running process', async () => {
    const first = await startSmsc();
    await first.smsc.close();
    const server = await startServer({ smpp: settingsFor(first.port) });
    let smsc: DevSmsc | null = null;
    try {
      const customer = await newCustomer(server, { credits: 10 });
      assert.equal((await quickSend(server, customer.token, 'Later', ['0241234567'])).status, 200);
      assert.equal((await health(server)).gateway.queued, 1);
      smsc = new DevSmsc({ accounts: [{ systemId: 'dev', password: 'dev' }], receiptDelayMs: 20 });
      await smsc.listen(first.port);
      const [entry] = await final(server, customer.accountId);
      assert.equal(entry.status, 'DELIVRD');
    } finally {
      await server.close();
      await smsc?.close();
    }
  });
});

describe('SMPP: a restart', () => {
  test('a part sent but never answered is marked for a decision; a message half accepted sends only its other part', async () => {
    const database = await persistentDatabase();
    // Nothing listens there yet: the sends stay Queued.
    const away = await startSmsc();
    await away.smsc.close();
    const config = () => testConfig({ databaseUrl: database.url, smpp: settingsFor(away.port) });
    let server = await buildServer(config(), { startScheduler: false });
    let smsc: DevSmsc | null = null;
    try {
      const customer = await newCustomer(server, { credits: 10 });
      assert.equal((await quickSend(server, customer.token, 'Unanswered', ['0241234567'])).status, 200);
      assert.equal((await quickSend(server, customer.token, 'h'.repeat(200), ['0241234566'])).status, 200);
      const [unanswered, half] = await entries(server, customer.accountId);
      // As a server that stopped left them: one part on the wire without an answer, one part of two accepted.
      await server.ctx.db
        .insertInto('message_parts')
        .values([
          { message_id: unanswered.id, part: 1, gateway_id: null, status: 'sending', updated_at: 1 },
          { message_id: half.id, part: 1, gateway_id: 'EARLIER1', status: 'accepted', updated_at: 1 },
        ])
        .execute();
      await server.close();

      smsc = new DevSmsc({ accounts: [{ systemId: 'dev', password: 'dev' }], receiptDelayMs: 20, finalStatus: () => 'DELIVRD' });
      await smsc.listen(away.port);
      server = await buildServer(config(), { startScheduler: false });
      const secondPart = await waitFor(async () => smsc!.submits.find((m) => m.destination === '233241234566'));
      assert.deepEqual(secondPart.concat, { ref: half.id & 0xff, total: 2, seq: 2 });
      assert.equal(secondPart.text, 'h'.repeat(47));
      smsc.sendReceipt('dev', 'EARLIER1', 'DELIVRD');
      const rows = await final(server, customer.accountId);
      assert.deepEqual(
        rows.map((r) => [r.status, r.server_response]),
        [
          ['UNKNOWN', 'Unconfirmed: the server stopped before the SMSC answered; not sent again'],
          ['DELIVRD', 'Accepted for delivery: EARLIER1'],
        ],
      );
      assert.equal(smsc.submits.length, 1, 'nothing else was sent');
    } finally {
      await server.close();
      await smsc?.close();
      await database.remove();
    }
  });
});

describe('SMPP: delivery receipts', () => {
  let smsc: DevSmsc;
  let server: TalvoraServer;
  let customer: Awaited<ReturnType<typeof newCustomer>>;
  const lines: string[] = [];
  before(async () => {
    // No receipts of its own: the test sends each one.
    const started = await startSmsc({ receiptDelayMs: null });
    smsc = started.smsc;
    server = await startServer(
      { logLevel: 'warn', smpp: settingsFor(started.port, { earlyReceiptMs: 200 }) },
      { logStream: { write: (line: string) => void lines.push(line) } },
    );
    customer = await newCustomer(server, { credits: 100 });
  });
  after(async () => {
    await server.close();
    await smsc.close();
  });

  /** Sends one text to one number and waits until the SMSC accepted every part. */
  const sendAndAccept = async (to: string, text: string, parts: number): Promise<ReceivedSubmit[]> => {
    assert.equal((await quickSend(server, customer.token, text, [to])).status, 200);
    const submits = await waitFor(async () => {
      const got = smsc.submits.filter((s) => s.destination === `233${to.slice(1)}`);
      return got.length === parts && got.sort((a, b) => (a.concat?.seq ?? 0) - (b.concat?.seq ?? 0));
    });
    await waitFor(async () => (await entries(server, customer.accountId)).find((r) => r.recipient === to && r.status === 'ENROUTE'));
    return submits;
  };
  const statusOf = async (to: string) => (await entries(server, customer.accountId)).find((r) => r.recipient === to)!.status;
  const receipted = () => waitFor(async () => smsc.unansweredReceipts === 0 && (await new Promise((r) => setTimeout(r, 50)), true));

  test('both forms, out of order, duplicated; statuses move forward only; parts decide together', async () => {
    const [text] = await sendAndAccept('0244000001', 'Text receipt', 1);
    const [tlv] = await sendAndAccept('0244000002', 'TLV receipt', 1);
    const twoParts = await sendAndAccept('0244000003', 'p'.repeat(200), 2);
    const failing = await sendAndAccept('0244000004', 'q'.repeat(200), 2);

    smsc.sendReceipt('dev', text.messageId, 'DELIVRD', undefined, 'text');
    smsc.sendReceipt('dev', tlv.messageId, 'UNDELIV', undefined, 'tlv');
    // The second part's receipt first: the message waits for the first part.
    smsc.sendReceipt('dev', twoParts[1].messageId, 'DELIVRD');
    smsc.sendReceipt('dev', failing[0].messageId, 'DELIVRD');
    smsc.sendReceipt('dev', failing[1].messageId, 'EXPIRED');
    await receipted();
    assert.deepEqual(
      [await statusOf('0244000001'), await statusOf('0244000002'), await statusOf('0244000003'), await statusOf('0244000004')],
      ['DELIVRD', 'UNDELIV', 'ENROUTE', 'EXPIRED'],
    );
    // The text form's err: of the failed part is the entry's error; a delivered one, or a receipt without it, leaves none.
    const errorOf = async (to: string) => (await entries(server, customer.accountId)).find((r) => r.recipient === to)!.delivery_error;
    assert.deepEqual([await errorOf('0244000001'), await errorOf('0244000002'), await errorOf('0244000004')], [null, null, 'Network error 001']);

    // Late, repeated and contrary receipts change nothing final.
    smsc.sendReceipt('dev', tlv.messageId, 'DELIVRD', undefined, 'text');
    smsc.sendReceipt('dev', text.messageId, 'UNDELIV');
    smsc.sendReceipt('dev', twoParts[0].messageId, 'DELIVRD', undefined, 'text');
    smsc.sendReceipt('dev', twoParts[0].messageId, 'DELIVRD', undefined, 'tlv');
    await receipted();
    assert.deepEqual([await statusOf('0244000001'), await statusOf('0244000002'), await statusOf('0244000003')], ['DELIVRD', 'UNDELIV', 'DELIVRD']);
  });

  test('a receipt for an unknown id is answered, kept for its answer a while, then dropped and logged; the link stays up', async () => {
    smsc.sendReceipt('dev', 'FFFFFFF0', 'DELIVRD');
    smsc.sendReceipt('dev', 'FFFFFFF1', 'UNDELIV', undefined, 'text');
    await receipted();
    await new Promise((r) => setTimeout(r, 250));
    await server.services.delivery.sweep();
    await waitFor(async () => lines.filter((l) => /receipt for unknown message id FFFFFFF[01]/.test(l)).length === 2, 5000);
    const [sent] = await sendAndAccept('0244000005', 'Still working', 1);
    smsc.sendReceipt('dev', sent.messageId, 'DELIVRD');
    await waitFor(async () => (await statusOf('0244000005')) === 'DELIVRD');
  });
});

describe('SMPP: three processes on one database', () => {
  let smsc: DevSmsc;
  let database: { url: string; remove(): Promise<void> };
  let children: ChildProcess[] = [];
  let seeded: TalvoraServer;
  before(async () => {
    ({ smsc } = await startSmsc({ receiptDelayMs: 50 }));
    database = await persistentDatabase();
  });
  after(async () => {
    await stopServers(children);
    await seeded?.close();
    await smsc.close();
    await database.remove();
  });

  test('receipts reach whichever process the SMSC picks; every message ends DELIVRD, each sent once', async () => {
    const port = await new Promise<number>((resolve) =>
      resolve((smsc as unknown as { server: { address(): { port: number } } }).server.address().port),
    );
    seeded = await buildServer(testConfig({ databaseUrl: database.url }), { startScheduler: false });
    const customer = await newCustomer(seeded, { credits: 100 });
    let urls: string[];
    ({ children, urls } = await spawnServers(3, database.url, {
      SMS_GATEWAY: `smpp://dev:dev@127.0.0.1:${port}`,
      SMPP_MAX_PER_SECOND: '0',
      SERVER_SECRET: 'one secret for the three processes of this test',
    }));
    const sends = await Promise.all(
      urls.flatMap((url, p) =>
        Array.from({ length: 10 }, (_, i) =>
          fetch(`${url}/mobile/messages.php`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${customer.token}` },
            body: JSON.stringify({
              send: '1',
              quicksend: '1',
              msg: 'k'.repeat(200),
              contacts: [`0245${p}${String(i).padStart(5, '0')}`],
              senderID: 'Three',
            }),
          }).then((r) => r.status),
        ),
      ),
    );
    assert.deepEqual(new Set(sends), new Set([200]));
    const rows = await final(seeded, customer.accountId, 20_000);
    assert.deepEqual(new Set(rows.map((r) => r.status)), new Set(['DELIVRD']));
    assert.equal(rows.length, 30);
    // Two parts each, each part once.
    assert.equal(smsc.submits.length, 60);
    assert.equal(new Set(smsc.submits.map((s) => `${s.destination}/${s.concat?.seq}`)).size, 60);
  });
});
