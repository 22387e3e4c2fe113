import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { TalvoraServer } from '../src/app.ts';
import type { Config } from '../src/config.ts';
import { InProcessSandboxPaymentService } from '../src/sandbox/paystack_sandbox.ts';
import type { PaymentService, StartAnswer, StartRequest, Verification } from '../src/services/payment_service.ts';
import { Scheduler } from '../src/services/scheduler.ts';
import { chargedPesewas, DROPPED_GRACE_MS } from '../src/services/payment_settlement.ts';
import { assertDone, assertRefused, creditsOf, newCustomer, post, setCredits, startServer } from './helpers.ts';

const KEY = 'sk_test_talvora_sandbox';

/** What the app's checkout does: start a transaction with the charged amount, then the customer decides on the hosted page. */
async function checkout(
  server: TalvoraServer,
  email: string,
  reference: string,
  pesewas: number,
  decision?: 'approve' | 'decline',
  currency = 'GHS',
) {
  const start = await server.app.inject({
    method: 'POST',
    url: '/paystack/transaction/initialize',
    headers: { 'content-type': 'application/json', Authorization: `Bearer ${KEY}` },
    payload: { email, amount: String(pesewas), reference, currency, metadata: { custom_fields: [{ name: '', phone: '' }] }, channels: null },
  });
  assert.equal(start.statusCode, 200, start.body);
  const data = start.json().data as { authorization_url: string; access_code: string; reference: string };
  const page = new URL(data.authorization_url).pathname;
  if (decision) {
    const result = await server.app.inject({
      method: 'POST',
      url: page,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `decision=${decision}`,
    });
    assert.equal(result.statusCode, 200);
    assert.match(result.body, decision === 'approve' ? /Payment approved\. You can close this page\./ : /Payment declined/);
  }
  return { ...data, page };
}

const pay = (server: TalvoraServer, token: string, email: string, amount: string, reference: string) =>
  post(server, 'payment.php', { pay: '1', email, amount, reference }, token);
const confirm = (server: TalvoraServer, token: string, reference: string) => post(server, 'payment.php', { update_payment: '1', reference }, token);

describe('wallet top-up with the payment sandbox', () => {
  let server: TalvoraServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('the charged amount is the app’s: amount plus 2 % in pesewas, halves away from zero', () => {
    for (const [ghs, pesewas] of [
      [50, 5100],
      [10.25, 1046],
      [1, 102],
      [12.5, 1275],
    ] as const) {
      assert.equal(chargedPesewas(ghs), pesewas, String(ghs));
    }
  });

  test('an approved payment is credited once; the checkout page shows amount and e-mail', async () => {
    const { token, email, accountId } = await newCustomer(server);
    assertDone(await pay(server, token, email, '50.0', 'ABCDEF123456'), { message: 'Success' });
    const pending = (await post(server, 'payment.php', { get_payments: '1' }, token)).json;
    assert.deepEqual(
      (pending.data as { status: string }[]).map((p) => p.status),
      ['Pending'],
    );

    const { page, reference } = await checkout(server, email, 'ABCDEF123456', 5100);
    assert.equal(reference, 'ABCDEF123456');
    const html = (await server.app.inject({ method: 'GET', url: page })).body;
    for (const text of ['GHS 51.00', email, 'Approve payment', 'Decline payment']) assert.ok(html.includes(text), text);
    assertRefused(await confirm(server, token, 'ABCDEF123456'), 'Payment not approved', {}, 'not decided yet');

    await server.app.inject({
      method: 'POST',
      url: page,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'decision=approve',
    });
    // Several confirmations at once, as a double tap or a retry would send them.
    const replies = await Promise.all(Array.from({ length: 5 }, () => confirm(server, token, 'ABCDEF123456')));
    assert.ok(replies.every((r) => r.status === 200 && r.json.message === 'Success'));
    assert.equal(await creditsOf(server, accountId), 50 * 10_000);
    assertDone(await confirm(server, token, 'ABCDEF123456'), { message: 'Success' });
    assert.equal(await creditsOf(server, accountId), 50 * 10_000);

    const list = (await post(server, 'payment.php', { get_payments: '1' }, token)).json;
    assert.equal(list.message, 'Success');
    const [row] = list.data as { status: string; trxID: string; paymentDate: string; amount_paid: number }[];
    assert.deepEqual(
      { ...row, paymentDate: typeof row.paymentDate },
      { status: 'Paid', trxID: 'ABCDEF123456', paymentDate: 'string', amount_paid: 50 },
    );
    assert.match(row.paymentDate, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const dashboard = (await post(server, 'get-user-data.php', { user_data: '1' }, token)).json;
    assert.equal(dashboard.trx_sum, 50);
    assert.equal((dashboard.user_data as { Credits: number }[])[0].Credits, 50);
  });

  test('a declined, mismatched or unknown payment is never credited', async () => {
    const { token, email, accountId } = await newCustomer(server);
    await pay(server, token, email, '20.0', 'DECLINED0001');
    const { page } = await checkout(server, email, 'DECLINED0001', 2040, 'decline');
    assertRefused(await confirm(server, token, 'DECLINED0001'), 'Payment not approved');
    // The first decision stands.
    const again = await server.app.inject({
      method: 'POST',
      url: page,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'decision=approve',
    });
    assert.match(again.body, /Payment declined/);
    assertRefused(await confirm(server, token, 'DECLINED0001'), 'Payment not approved');

    // Paid less than announced: the client's word does not count.
    await pay(server, token, email, '500.0', 'CHEAPSKATE01');
    await checkout(server, email, 'CHEAPSKATE01', 102, 'approve');
    assertRefused(await confirm(server, token, 'CHEAPSKATE01'), 'The amount paid does not match the payment');

    await pay(server, token, email, '5.0', 'NEVERPAID001');
    assertRefused(await confirm(server, token, 'NEVERPAID001'), 'Payment not found', {}, 'no transaction at the payment service');
    assertRefused(await confirm(server, token, 'NOTANNOUNCED'), 'Payment not found', {}, 'never announced');

    assert.equal(await creditsOf(server, accountId), 0);
    const statuses = ((await post(server, 'payment.php', { get_payments: '1' }, token)).json.data as { trxID: string; status: string }[])
      .map((p) => `${p.trxID}:${p.status}`)
      .sort();
    assert.deepEqual(statuses, ['CHEAPSKATE01:Failed', 'DECLINED0001:Failed', 'NEVERPAID001:Pending']);
  });

  test('announcement refusals', async () => {
    const { token, email } = await newCustomer(server);
    const cases: [string, string, string][] = [
      ['50.0', 'short', 'Invalid payment reference'],
      ['50.0', 'abcdef123456', 'Invalid payment reference'],
      ['fifty', 'ABCDEF654321', 'Invalid amount'],
      ['-5', 'ABCDEF654321', 'Invalid amount'],
      ['0.5', 'ABCDEF654321', 'The amount must be between 1 and 100000 GHS'],
    ];
    for (const [amount, reference, message] of cases) {
      assertRefused(await pay(server, token, email, amount, reference), message, {}, `${amount} ${reference}`);
    }
  });

  test('the sandbox checks its secret key and answers verification in the fields the app reads', async () => {
    const wrongKey = await server.app.inject({
      method: 'POST',
      url: '/paystack/transaction/initialize',
      headers: { 'content-type': 'application/json', Authorization: 'Bearer sk_wrong' },
      payload: { email: 'a@b.co', amount: '100', reference: 'KEYTEST00001', currency: 'GHS' },
    });
    assert.equal(wrongKey.statusCode, 401);
    assert.deepEqual(wrongKey.json(), { status: false, message: 'Invalid key' });
    const noKey = await server.app.inject({ method: 'GET', url: '/paystack/transaction/verify/KEYTEST00001' });
    assert.equal(noKey.statusCode, 401);

    await checkout(server, 'a@b.co', 'VERIFY000001', 1234, 'approve');
    const verify = await server.app.inject({
      method: 'GET',
      url: '/paystack/transaction/verify/VERIFY000001',
      headers: { Authorization: `Bearer ${KEY}` },
    });
    const body = verify.json();
    assert.equal(body.status, true);
    assert.deepEqual(
      {
        reference: body.data.reference,
        amount: body.data.amount,
        currency: body.data.currency,
        status: body.data.status,
        gateway_response: body.data.gateway_response,
      },
      { reference: 'VERIFY000001', amount: 1234, currency: 'GHS', status: 'success', gateway_response: 'Approved' },
    );
    const duplicate = await server.app.inject({
      method: 'POST',
      url: '/paystack/transaction/initialize',
      headers: { 'content-type': 'application/json', Authorization: `Bearer ${KEY}` },
      payload: { email: 'a@b.co', amount: 1234, reference: 'VERIFY000001' },
    });
    assert.equal(duplicate.statusCode, 400);
  });
});

describe('the sandbox’s paths', () => {
  let server: TalvoraServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('a NUL or another character no reference or code holds is a 400 on every engine, never a 500', async () => {
    const auth = { authorization: `Bearer ${KEY}` };
    const cases: [string, string, Record<string, string>, string?][] = [
      ['GET', '/paystack/transaction/verify/%00', auth],
      ['GET', '/paystack/transaction/verify/REF%00X', auth],
      ['GET', '/paystack/transaction/verify/%E2%80%AE', auth],
      ['GET', '/paystack/checkout/%00', {}],
      ['GET', '/paystack/checkout/abc%00def', {}],
      ['POST', '/paystack/checkout/%00', { 'content-type': 'application/x-www-form-urlencoded' }, 'decision=approve'],
    ];
    for (const [method, url, headers, payload] of cases) {
      const reply = await server.app.inject({ method: method as 'GET' | 'POST', url, headers, ...(payload ? { payload } : {}) });
      assert.equal(reply.statusCode, 400, `${method} ${url}: ${reply.body.slice(0, 200)}`);
    }
  });
});

describe('verification over HTTP with the server’s own key', () => {
  let sandbox: TalvoraServer;
  let shop: TalvoraServer;
  let wrongKeyShop: TalvoraServer;
  before(async () => {
    sandbox = await startServer({ host: '127.0.0.1', port: 0 });
    const url = await sandbox.listen();
    shop = await startServer({ paystackApiUrl: `${url}/paystack`, paystackSecretKey: KEY, paystackSandbox: false });
    wrongKeyShop = await startServer({ paystackApiUrl: `${url}/paystack`, paystackSecretKey: 'sk_stolen_guess', paystackSandbox: false });
  });
  after(async () => {
    await shop.close();
    await wrongKeyShop.close();
    await sandbox.close();
  });

  test('credits after the remote service approves; a wrong server key gets no credit', async () => {
    const customer = await newCustomer(shop);
    await pay(shop, customer.token, customer.email, '10.25', 'REMOTE000001');
    await checkout(sandbox, customer.email, 'REMOTE000001', 1046, 'approve');
    assertDone(await confirm(shop, customer.token, 'REMOTE000001'), { message: 'Success' });
    assert.equal(await creditsOf(shop, customer.accountId), 102_500);

    const other = await newCustomer(wrongKeyShop);
    await pay(wrongKeyShop, other.token, other.email, '10.0', 'REMOTE000002');
    await checkout(sandbox, other.email, 'REMOTE000002', 1020, 'approve');
    assertRefused(await confirm(wrongKeyShop, other.token, 'REMOTE000002'), 'Could not verify the payment, please try again');
    assert.equal(await creditsOf(wrongKeyShop, other.accountId), 0);
  });
});

/** The payment service as the server sees it, counting when each reference is asked about. */
class CountingPayments implements PaymentService {
  readonly asked: { reference: string; at: number }[] = [];
  private held: (() => void)[] = [];
  private holdFor = 0;
  constructor(
    private readonly inner: PaymentService,
    private readonly clock: () => number,
  ) {}
  /** The next `count` verifications wait for one another, so that all of them are under way at once. */
  hold(count: number): void {
    this.holdFor = count;
  }
  /** How long each verification takes, and the most that were under way at once. */
  delayMs = 0;
  maxInFlight = 0;
  private inFlight = 0;
  async verify(reference: string): Promise<Verification> {
    this.asked.push({ reference, at: this.clock() });
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
      return await this.answer(reference);
    } finally {
      this.inFlight--;
    }
  }
  private async answer(reference: string): Promise<Verification> {
    if (this.holdFor > 0) {
      await new Promise<void>((resolve) => {
        this.held.push(resolve);
        if (this.held.length >= this.holdFor) {
          this.holdFor = 0;
          for (const release of this.held.splice(0)) release();
        }
      });
    }
    return this.inner.verify(reference);
  }
  start(request: StartRequest): Promise<StartAnswer> {
    return this.inner.start(request);
  }
  times(reference: string): number[] {
    return this.asked.filter((a) => a.reference === reference).map((a) => a.at);
  }
}

describe('the server verifies announced payments itself', () => {
  const start = Date.parse('2027-01-10T09:00:00Z');
  let clock = start;
  let server: TalvoraServer;
  let counting: CountingPayments;
  before(async () => {
    counting = new CountingPayments(new InProcessSandboxPaymentService(() => server.app, KEY), () => clock);
    server = await startServer({}, { now: () => clock, payments: counting });
  });
  after(() => server.close());

  const minutes = (n: number) => n * 60_000;
  const passAt = async (at: number) => {
    clock = at;
    await server.scheduler.tick();
  };

  test('paid in the checkout and never confirmed by the app: credited at the next check, once', async () => {
    clock = start;
    const { token, email, accountId } = await newCustomer(server);
    assertDone(await pay(server, token, email, '20.0', 'ABANDONED001'), { message: 'Success' });
    await checkout(server, email, 'ABANDONED001', 2040, 'approve');
    await passAt(start + minutes(1) - 1);
    assert.equal(await creditsOf(server, accountId), 0, 'not before its first check');
    await passAt(start + minutes(1));
    assert.equal(await creditsOf(server, accountId), 20 * 10_000);
    await passAt(start + minutes(2));
    assertDone(await confirm(server, token, 'ABANDONED001'), { message: 'Success' }, 'the app confirming late');
    assert.equal(await creditsOf(server, accountId), 20 * 10_000);
    assert.deepEqual(counting.times('ABANDONED001'), [start + minutes(1)], 'a credited payment is not asked about again');
    const [row] = (await post(server, 'payment.php', { get_payments: '1' }, token)).json.data as { status: string }[];
    assert.equal(row.status, 'Paid');
  });

  test('declined, or paid a different amount: never credited, and asked about no more', async () => {
    clock = start;
    const { token, email, accountId } = await newCustomer(server);
    await pay(server, token, email, '20.0', 'DECLINED0002');
    await checkout(server, email, 'DECLINED0002', 2040, 'decline');
    await pay(server, token, email, '20.0', 'SHORTPAID002');
    await checkout(server, email, 'SHORTPAID002', 1020, 'approve');
    for (let m = 1; m <= 5; m++) await passAt(start + minutes(m));
    assert.equal(await creditsOf(server, accountId), 0);
    assert.deepEqual(counting.times('DECLINED0002'), [start + minutes(1)]);
    assert.deepEqual(counting.times('SHORTPAID002'), [start + minutes(1)]);
    const statuses = ((await post(server, 'payment.php', { get_payments: '1' }, token)).json.data as { trxID: string; status: string }[])
      .map((p) => `${p.trxID}:${p.status}`)
      .sort();
    assert.deepEqual(statuses, ['DECLINED0002:Failed', 'SHORTPAID002:Failed']);
  });

  test('the check and the app’s own confirmation at the same moment credit once', async () => {
    clock = start;
    const { token, email, accountId } = await newCustomer(server);
    await pay(server, token, email, '30.0', 'RACING000001');
    await checkout(server, email, 'RACING000001', 3060, 'approve');
    clock = start + minutes(1);
    counting.hold(3);
    const [, ...replies] = await Promise.all([
      server.scheduler.tick(),
      confirm(server, token, 'RACING000001'),
      confirm(server, token, 'RACING000001'),
    ]);
    assert.equal(counting.times('RACING000001').length, 3, 'all three heard "paid" from the payment service');
    for (const reply of replies) assertDone(reply, { message: 'Success' });
    assert.equal(await creditsOf(server, accountId), 30 * 10_000);
  });
});

describe('when a pending payment is checked', () => {
  /** A payment service that never hears of a decision: the customer left the checkout open. */
  const undecided: PaymentService = {
    verify: async (reference) => ({
      found: true,
      reference,
      amount: 0,
      currency: 'GHS',
      status: 'abandoned',
      gatewayResponse: 'Abandoned',
      customerEmail: '',
      createdAt: NaN,
    }),
    start: async () => ({ kind: 'not started', message: 'not in this test' }),
  };
  const start = Date.parse('2027-01-10T09:00:00Z');
  const minute = 60_000;
  const hour = 60 * minute;

  const schedules: [string, Partial<Config>, number[]][] = [
    [
      'every minute for the first hour, then every hour for two days',
      {},
      [...Array.from({ length: 60 }, (_, i) => (i + 1) * minute), ...Array.from({ length: 48 }, (_, i) => (i + 2) * hour)],
    ],
    [
      'by the settings',
      { paymentChecks: { firstIntervalMs: 5 * minute, firstPeriodMs: 10 * minute, laterIntervalMs: hour, laterPeriodMs: 3 * hour } },
      [5 * minute, 10 * minute, 70 * minute, 130 * minute, 190 * minute],
    ],
  ];
  for (const [name, config, expected] of schedules) {
    test(name, async () => {
      let clock = start;
      const counting = new CountingPayments(undecided, () => clock);
      const server = await startServer(config, { now: () => clock, payments: counting });
      try {
        const { token, email } = await newCustomer(server);
        await pay(server, token, email, '10.0', 'UNDECIDED001');
        // Passes every minute for the first three hours, then every ten minutes to the third day.
        for (let at = start; at <= start + 72 * hour; at += at < start + 3 * hour ? minute : 10 * minute) {
          clock = at;
          await server.scheduler.tick();
        }
        assert.deepEqual(
          counting.times('UNDECIDED001').map((at) => at - start),
          expected,
        );
        const [row] = (await post(server, 'payment.php', { get_payments: '1' }, token)).json.data as { status: string }[];
        assert.equal(row.status, 'Pending', 'still open to the app’s own confirmation');
      } finally {
        await server.close();
      }
    });
  }
});

const refund = (server: TalvoraServer, reference: string) =>
  server.app.inject({
    method: 'POST',
    url: '/paystack/refund',
    headers: { 'content-type': 'application/json', Authorization: `Bearer ${KEY}` },
    payload: { transaction: reference },
  });

const statusesOf = async (server: TalvoraServer, token: string) =>
  ((await post(server, 'payment.php', { get_payments: '1' }, token)).json.data as { trxID: string; status: string }[])
    .map((p) => `${p.trxID}:${p.status}`)
    .sort();

describe('credit only for the payer’s own payment', () => {
  const start = Date.parse('2027-02-01T09:00:00Z');
  const hour = 3_600_000;
  let clock = start;
  let server: TalvoraServer;
  const logLines: string[] = [];
  before(async () => {
    server = await startServer({ logLevel: 'warn' }, { now: () => clock, logStream: { write: (line) => void logLines.push(line) } });
  });
  after(() => server.close());

  test('a transaction of another e-mail, one started before the announcement, or one in another currency is never credited', async () => {
    clock = start;
    const payer = await newCustomer(server);
    const other = await newCustomer(server);
    // [reference, the e-mail the transaction was started with, its currency, started this long before the announcement, update_payment's answer]
    const cases: [string, string, string, number, string][] = [
      ['OTHERMAIL001', other.email, 'GHS', -1000, 'This payment was not made from your account'],
      ['LISTEDEARLY1', payer.email, 'GHS', 5 * 60_000, 'This payment was not made from your account'],
      ['DOLLARS00001', payer.email, 'USD', -1000, 'The amount paid does not match the payment'],
      ['CAPITALS0001', payer.email.toUpperCase(), 'GHS', -1000, 'Success'],
      ['CLOCKSKEW001', payer.email, 'GHS', 10_000, 'Success'],
    ];
    for (const [reference, email, currency, before, answer] of cases) {
      clock += hour;
      if (before > 0) await checkout(server, email, reference, 5100, 'approve', currency);
      clock += Math.abs(before);
      assertDone(await pay(server, payer.token, payer.email, '50.0', reference), { message: 'Success' }, reference);
      if (before <= 0) await checkout(server, email, reference, 5100, 'approve', currency);
      const reply = await confirm(server, payer.token, reference);
      if (answer === 'Success') assertDone(reply, { message: 'Success' }, reference);
      else assertRefused(reply, answer, {}, reference);
    }
    assert.equal(await creditsOf(server, payer.accountId), 100 * 10_000);
    assert.deepEqual(await statusesOf(server, payer.token), [
      'CAPITALS0001:Paid',
      'CLOCKSKEW001:Paid',
      'DOLLARS00001:Failed',
      'LISTEDEARLY1:Failed',
      'OTHERMAIL001:Failed',
    ]);

    // The server's own check applies the same rule.
    clock += hour;
    await pay(server, payer.token, payer.email, '50.0', 'OTHERMAIL002');
    await checkout(server, other.email, 'OTHERMAIL002', 5100, 'approve');
    clock += 60_000;
    await server.scheduler.tick();
    assert.equal(await creditsOf(server, payer.accountId), 100 * 10_000);
    assert.ok((await statusesOf(server, payer.token)).includes('OTHERMAIL002:Failed'));
    assert.ok(logLines.some((l) => l.includes('OTHERMAIL002') && l.includes('not started by the announcing account')));

    assertRefused(
      await pay(server, payer.token, other.email, '50.0', 'OTHERMAIL003'),
      'The e-mail address is not the one of this account',
      {},
      'announced with another address',
    );
  });

  test('a credited payment refunded later is taken back, or flagged when the balance no longer covers it, and logged either way', async () => {
    clock = start + 100 * hour;
    const keeps = await newCustomer(server);
    const spends = await newCustomer(server);
    for (const [customer, reference] of [
      [keeps, 'REFUNDED0001'],
      [spends, 'REFUNDED0002'],
    ] as const) {
      await pay(server, customer.token, customer.email, '20.0', reference);
      await checkout(server, customer.email, reference, 2040, 'approve');
      assertDone(await confirm(server, customer.token, reference), { message: 'Success' });
      const refunded = await refund(server, reference);
      assert.equal(refunded.statusCode, 200, refunded.body);
    }
    await setCredits(server, spends.accountId, 5);
    const verify = await server.app.inject({ url: '/paystack/transaction/verify/REFUNDED0001', headers: { Authorization: `Bearer ${KEY}` } });
    assert.equal(verify.json().data.status, 'reversed');

    clock += hour;
    await server.scheduler.tick();
    assert.equal(await creditsOf(server, keeps.accountId), 0, 'taken back');
    assert.equal(await creditsOf(server, spends.accountId), 5 * 10_000, 'left as it was');
    const rows = await server.ctx.db
      .selectFrom('payments')
      .select(['reference', 'status', 'unrecovered'])
      .where('reference', 'in', ['REFUNDED0001', 'REFUNDED0002'])
      .orderBy('reference')
      .execute();
    assert.deepEqual(rows, [
      { reference: 'REFUNDED0001', status: 'Reversed', unrecovered: null },
      { reference: 'REFUNDED0002', status: 'Reversed', unrecovered: 20 * 10_000 },
    ]);
    assert.ok(logLines.some((l) => l.includes('REFUNDED0001') && l.includes('taken back from the wallet')));
    assert.ok(logLines.some((l) => l.includes('REFUNDED0002') && l.includes('"level":50') && l.includes('does not cover it')));
    assertRefused(await confirm(server, keeps.token, 'REFUNDED0001'), 'This payment was refunded');
    clock += hour;
    await server.scheduler.tick();
    assert.equal(await creditsOf(server, spends.accountId), 5 * 10_000, 'taken back once at most');

    // Refunded before the app confirmed: never credited.
    await pay(server, keeps.token, keeps.email, '20.0', 'REFUNDED0003');
    await checkout(server, keeps.email, 'REFUNDED0003', 2040, 'approve');
    await refund(server, 'REFUNDED0003');
    assertRefused(await confirm(server, keeps.token, 'REFUNDED0003'), 'This payment was refunded');
    assert.equal(await creditsOf(server, keeps.accountId), 0);
    assert.ok((await statusesOf(server, keeps.token)).includes('REFUNDED0003:Failed'));
  });
});

describe('announcements are limited', () => {
  const start = Date.parse('2027-03-01T09:00:00Z');
  const minute = 60_000;
  let clock = start;
  let server: TalvoraServer;
  let counting: CountingPayments;
  before(async () => {
    counting = new CountingPayments(new InProcessSandboxPaymentService(() => server.app, KEY), () => clock);
    server = await startServer({}, { now: () => clock, payments: counting });
  });
  after(() => server.close());

  const live = (accountId: number) =>
    server.ctx.db
      .selectFrom('payments')
      .select('reference')
      .where('account_id', '=', accountId)
      .where('status', '=', 'Pending')
      .where('dropped_at', 'is', null)
      .orderBy('reference')
      .execute()
      .then((rows) => rows.map((r) => r.reference));

  test('five pending announcements an account; the oldest pushed out is still checked for a grace, and credited if paid', async () => {
    clock = start;
    const { token, email, accountId } = await newCustomer(server);
    for (let i = 1; i <= 7; i++) {
      clock += 1000;
      assertDone(await pay(server, token, email, '10.0', `PUSHEDOUT00${i}`), { message: 'Success' });
    }
    assert.deepEqual(await live(accountId), ['PUSHEDOUT003', 'PUSHEDOUT004', 'PUSHEDOUT005', 'PUSHEDOUT006', 'PUSHEDOUT007']);
    const droppedAt = clock;
    // The customer paid the oldest one after all.
    await checkout(server, email, 'PUSHEDOUT001', 1020, 'approve');
    for (let m = 1; m <= 30; m++) {
      clock = droppedAt + m * minute;
      await server.scheduler.tick();
    }
    assert.equal(await creditsOf(server, accountId), 10 * 10_000);
    assert.equal(counting.times('PUSHEDOUT001').length, 1);
    const unpaidDropped = counting.times('PUSHEDOUT002');
    assert.ok(unpaidDropped.length > 10, `checked during the grace: ${unpaidDropped.length}`);
    assert.ok(Math.max(...unpaidDropped) <= droppedAt + DROPPED_GRACE_MS, 'and not after it');
    assert.equal(counting.times('PUSHEDOUT007').length, 30);
    assertRefused(await confirm(server, token, 'PUSHEDOUT002'), 'Payment not found', {}, 'still open to the app');
  });

  test('announcements sent at once still leave five pending', async () => {
    clock = start;
    const { token, email, accountId } = await newCustomer(server);
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => pay(server, token, email, '10.0', `PARALLEL${String(i).padStart(4, '0')}`)),
    );
    for (const reply of replies) assertDone(reply, { message: 'Success' });
    assert.equal((await live(accountId)).length, 5);
  });

  test('the check asks about the newest announcements first, pushed-out ones last, at most eight at a time', async () => {
    clock = start + 10 * 60 * minute;
    const base = clock;
    const early = await newCustomer(server);
    const busy = await newCustomer(server);
    clock += 1000;
    await pay(server, early.token, early.email, '10.0', 'ORDER0000EAR');
    const references = Array.from({ length: 12 }, (_, i) => `ORDER0000${String(i).padStart(3, '0')}`);
    for (const reference of references) {
      clock += 1000;
      await pay(server, busy.token, busy.email, '10.0', reference);
    }
    counting.asked.length = 0;
    counting.delayMs = 20;
    try {
      clock = base + 5 * minute;
      await server.scheduler.tick();
    } finally {
      counting.delayMs = 0;
    }
    const order = counting.asked.map((a) => a.reference).filter((r) => r.startsWith('ORDER'));
    // The busy account's seven oldest were pushed out by its five newest. Eight start together, so
    // the order within them is the engine's: the groups are what counts.
    assert.deepEqual(order.slice(0, 6).sort(), [...references.slice(7), 'ORDER0000EAR'].sort());
    assert.deepEqual(order.slice(6).sort(), references.slice(0, 7).sort());
    assert.equal(counting.maxInFlight, 8);
  });
});

describe('stopping while checks keep coming due', () => {
  test('the scheduler ends its pass at the next batch instead of running on for ever', async () => {
    const server = await startServer();
    after(() => server.close());
    let batches = 0;
    const began = Date.now();
    // Work that is never done: every batch finds more, as a flood of announcements due every second does
    // (for 3 s here, so that a scheduler that does not stop still lets the test end).
    const endless = async () => {
      await new Promise((r) => setTimeout(r, 5));
      return Date.now() - began < 3000 ? ++batches : 0;
    };
    const scheduler = new Scheduler([{ name: 'endless', run: endless }], 60_000, server.ctx.log);
    const pass = scheduler.tick();
    await new Promise((r) => setTimeout(r, 30));
    const stopped = await Promise.race([scheduler.stop().then(() => 'stopped'), new Promise((r) => setTimeout(() => r('still running'), 1000))]);
    assert.equal(stopped, 'stopped');
    await pass;
    assert.ok(batches > 1);
  });
});
