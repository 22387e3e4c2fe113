import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { TalvoraServer } from '../src/app.ts';
import type { Config } from '../src/config.ts';
import { InProcessSandboxPaymentService } from '../src/sandbox/paystack_sandbox.ts';
import type { PaymentService, Verification } from '../src/services/payment_service.ts';
import { chargedPesewas } from '../src/services/wallet.ts';
import { assertDone, assertRefused, creditsOf, newCustomer, post, startServer } from './helpers.ts';

const KEY = 'sk_test_talvora_sandbox';

/** What the app's checkout does: start a transaction with the charged amount, then the customer decides on the hosted page. */
async function checkout(server: TalvoraServer, email: string, reference: string, pesewas: number, decision?: 'approve' | 'decline') {
  const start = await server.app.inject({
    method: 'POST',
    url: '/paystack/transaction/initialize',
    headers: { 'content-type': 'application/json', Authorization: `Bearer ${KEY}` },
    payload: { email, amount: String(pesewas), reference, currency: 'GHS', metadata: { custom_fields: [{ name: '', phone: '' }] }, channels: null },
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
  async verify(reference: string): Promise<Verification> {
    this.asked.push({ reference, at: this.clock() });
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
    verify: async (reference) => ({ found: true, reference, amount: 0, currency: 'GHS', status: 'abandoned', gatewayResponse: 'Abandoned' }),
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
