import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { TalvoraServer } from '../src/app.ts';
import { PaymentServiceError, type PaymentService, type StartAnswer } from '../src/services/payment_service.ts';
import { assertDone, assertRefused, creditsOf, newCustomer, post, startServer, type Reply } from './helpers.ts';

const pay = (server: TalvoraServer, token: string, email: string, amount: string, reference: string) =>
  post(server, 'payment.php', { pay: '1', email, amount, reference }, token);
const startCheckout = (server: TalvoraServer, token: string, reference: string) =>
  post(server, 'payment.php', { start_checkout: '1', reference }, token);
const verifyPayment = (server: TalvoraServer, token: string, reference: string) =>
  post(server, 'payment.php', { verify_payment: '1', reference }, token);

/** The customer's decision on the sandbox's hosted page that a start pointed to. */
async function decide(server: TalvoraServer, authorizationUrl: string, decision: 'approve' | 'decline') {
  const page = await server.app.inject({
    method: 'POST',
    url: new URL(authorizationUrl).pathname,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `decision=${decision}`,
  });
  assert.equal(page.statusCode, 200);
}

const sandboxTransactions = (server: TalvoraServer) =>
  server.ctx.db.selectFrom('sandbox_transactions').select(['reference', 'email', 'amount', 'currency']).orderBy('id').execute();

describe('the checkout through the backend, with the sandbox', () => {
  let server: TalvoraServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('start, verify and record: the server starts the announced amount and address with its own key, and credits once', async () => {
    const { token, email, accountId } = await newCustomer(server);
    assertDone(await pay(server, token, email, '50.0', 'CHECKOUT0001'), { message: 'Success' });

    const start = await startCheckout(server, token, 'CHECKOUT0001');
    assert.equal(start.status, 200, JSON.stringify(start.json));
    const url = String(start.json.authorization_url);
    assert.match(url, /^http:\/\/127\.0\.0\.1:8787\/paystack\/checkout\/[a-z0-9]+$/);
    assert.deepEqual(start.json, { message: 'Success', status: true, authorization_url: url, reference: 'CHECKOUT0001' });
    // 50 GHS and the 2 % charge, in pesewas, in cedis, for the announced address.
    assert.deepEqual(await sandboxTransactions(server), [{ reference: 'CHECKOUT0001', email, amount: 5100, currency: 'GHS' }]);

    assertDone(await verifyPayment(server, token, 'CHECKOUT0001'), { message: 'Success', gateway_response: 'Abandoned' }, 'not decided yet');
    await decide(server, url, 'approve');
    assertDone(await verifyPayment(server, token, 'CHECKOUT0001'), { message: 'Success', gateway_response: 'Approved' });
    assert.equal(await creditsOf(server, accountId), 0, 'verifying credits nothing');
    assertDone(await post(server, 'payment.php', { update_payment: '1', reference: 'CHECKOUT0001' }, token), { message: 'Success' });
    assert.equal(await creditsOf(server, accountId), 50 * 10_000);

    assertRefused(await startCheckout(server, token, 'CHECKOUT0001'), 'This payment is already settled', {}, 'a paid payment is not started again');
  });

  test('a declined payment verifies as Declined', async () => {
    const { token, email } = await newCustomer(server);
    await pay(server, token, email, '12.5', 'DECLINE00001');
    const start = await startCheckout(server, token, 'DECLINE00001');
    await decide(server, String(start.json.authorization_url), 'decline');
    assertDone(await verifyPayment(server, token, 'DECLINE00001'), { message: 'Success', gateway_response: 'Declined' });
  });

  test("another account's reference, an unknown one or one not yet started: refused, and nothing is started", async () => {
    const owner = await newCustomer(server);
    const stranger = await newCustomer(server);
    await pay(server, owner.token, owner.email, '20.0', 'OWNERS000001');
    const before = await sandboxTransactions(server);

    const cases: [string, () => Promise<Reply>, string][] = [
      ["a start for another account's reference", () => startCheckout(server, stranger.token, 'OWNERS000001'), 'Payment not found'],
      ["a verification of another account's reference", () => verifyPayment(server, stranger.token, 'OWNERS000001'), 'Payment not found'],
      ['a start for a reference never announced', () => startCheckout(server, owner.token, 'NEVERSAID001'), 'Payment not found'],
      ['a verification of a reference never announced', () => verifyPayment(server, owner.token, 'NEVERSAID001'), 'Payment not found'],
      ['a verification before the start', () => verifyPayment(server, owner.token, 'OWNERS000001'), 'Payment not found'],
    ];
    for (const [what, send, message] of cases) assertRefused(await send(), message, {}, what);
    assert.deepEqual(await sandboxTransactions(server), before);

    // The owner's own start still works afterwards.
    assert.equal((await startCheckout(server, owner.token, 'OWNERS000001')).json.status, true);
    assertRefused(await startCheckout(server, owner.token, 'OWNERS000001'), 'The payment service refused to start the payment', {}, 'started twice');
  });

  test('without a token nothing is started or asked', async () => {
    for (const body of [
      { start_checkout: '1', reference: 'OWNERS000001' },
      { verify_payment: '1', reference: 'OWNERS000001' },
    ]) {
      assert.equal((await post(server, 'payment.php', body)).status, 401);
    }
  });
});

describe('when the payment service will not start or answer', () => {
  test('a server key the service does not take: the start is refused, the verification unanswered', async () => {
    const server = await startServer({ paystackSecretKey: 'sk_test_not_the_sandbox_key' });
    try {
      const { token, email } = await newCustomer(server);
      await pay(server, token, email, '10.0', 'WRONGKEY0001');
      assertRefused(await startCheckout(server, token, 'WRONGKEY0001'), 'The payment service refused to start the payment');
      assertRefused(await verifyPayment(server, token, 'WRONGKEY0001'), 'Could not verify the payment, please try again');
    } finally {
      await server.close();
    }
  });

  const unreachable = async (): Promise<never> => {
    throw new PaymentServiceError('payment service unreachable: connect ECONNREFUSED');
  };
  const cases: [string, () => Promise<StartAnswer>, number, Record<string, unknown>][] = [
    [
      'status false',
      async () => ({ kind: 'not started', message: 'Duplicate Transaction Reference' }),
      200,
      { message: 'Payment not started', status: false, authorization_url: '', reference: '' },
    ],
    ['an error status', async () => ({ kind: 'refused', status: 401 }), 422, { message: 'The payment service refused to start the payment' }],
    ['no usable answer', unreachable, 422, { message: 'Could not reach the payment service, please try again' }],
  ];
  for (const [what, answer, status, reply] of cases) {
    test(`a start answered with ${what}`, async () => {
      const payments: PaymentService = { start: answer, verify: unreachable };
      const server = await startServer({}, { payments });
      try {
        const { token, email } = await newCustomer(server);
        await pay(server, token, email, '10.0', 'FAKESVC00001');
        const start = await startCheckout(server, token, 'FAKESVC00001');
        assert.equal(start.status, status, JSON.stringify(start.json));
        assert.deepEqual(start.json, reply);
        assertRefused(await verifyPayment(server, token, 'FAKESVC00001'), 'Could not verify the payment, please try again');
      } finally {
        await server.close();
      }
    });
  }
});

describe('the checkout over HTTP with the server’s own key', () => {
  let sandbox: TalvoraServer;
  let shop: TalvoraServer;
  before(async () => {
    sandbox = await startServer({ host: '127.0.0.1', port: 0 });
    const url = await sandbox.listen();
    shop = await startServer({ paystackApiUrl: `${url}/paystack`, paystackSecretKey: 'sk_test_talvora_sandbox', paystackSandbox: false });
  });
  after(async () => {
    await shop.close();
    await sandbox.close();
  });

  test('the shop starts and verifies at the remote service, which holds the transaction', async () => {
    const { token, email } = await newCustomer(shop);
    await pay(shop, token, email, '10.25', 'REMOTECHK001');
    const start = await startCheckout(shop, token, 'REMOTECHK001');
    assert.equal(start.json.status, true, JSON.stringify(start.json));
    assert.deepEqual(await sandboxTransactions(sandbox), [{ reference: 'REMOTECHK001', email, amount: 1046, currency: 'GHS' }]);
    await decide(sandbox, String(start.json.authorization_url), 'approve');
    assertDone(await verifyPayment(shop, token, 'REMOTECHK001'), { message: 'Success', gateway_response: 'Approved' });
  });
});
