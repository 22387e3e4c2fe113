/*
 * Drives a top-up through the rendered pages, with the network replaced by a fake. Submitting an
 * amount announces it to the backend, the checkout then starts a transaction at the payment
 * service, closing the checkout verifies it, and an approved payment is recorded with the backend.
 * Each of these four requests is answered by an entry in the shared handlers, which are reset to
 * the successful path before every test; a test replaces an entry before the step that uses it.
 * Results are read from the recorded requests, the visible texts and the stack of route names.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { NO_CONNECTION } from '../../../test/failure_texts';
import { Text } from 'react-native';
import { pressHardwareBack } from '../../../test/hardware_back';
import { bodyOf, installFakeHttp, type FakeHttp, type FakeReply } from '../../../test/fake_http';
import { renderWithNavigation, routeNames } from '../../../test/render_with_navigation';
import { navigationRef } from '../../navigation/navigation';
import { freshServices } from '../../../test/services';
import type { HttpRequest } from '../network/http';
import { Env } from '../env';
import { FATAL_ERROR_TEXT } from './fatal_error_snackbar';
import { Payment } from './payment';
import { CREDENTIALS_ERROR_TEXT, PaystackPayNow } from './pnow';

// Jest hoists this call above the imports, so the factory loads the helper with require; an
// imported name would not be ready yet. The pages and pressHardwareBack thereby share one back
// handler.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('../../../test/hardware_back').backHandlerModule);
const SECRET = 'sk_test_talvora_sandbox';
const CHECKOUT_URL = 'https://checkout.example/pay/abc123';

/**
 * Its text appears nowhere else in these tests, so finding it proves that the flow ended on the
 * Homepage route.
 */
function Homepage() {
  return <Text>Fresh home shell</Text>;
}

/**
 * One reply function per step, in the order of a successful payment. Each gets the request, so a
 * reply can depend on what was sent.
 */
type Handlers = {
  announce: (req: HttpRequest) => FakeReply;
  start: (req: HttpRequest) => FakeReply;
  verify: (req: HttpRequest) => FakeReply;
  record: (req: HttpRequest) => FakeReply;
};

const ok = (json: unknown): FakeReply => ({ json });
const offline: FakeReply = { networkError: 'Network request failed' };

/**
 * Both are assigned again before each test, so helpers must read them when called and not keep an
 * earlier value.
 */
let http: FakeHttp;
let handlers: Handlers;

/** The backend and the payment service, answering from the current handlers. */
function installBackend() {
  http = installFakeHttp().handle((req) => {
    // Announcing and recording share one URL and differ only in a body flag. A body with neither
    // flag falls through to the throw below.
    if (req.url.endsWith('/mobile/payment.php')) {
      const body = bodyOf(req) as Record<string, string>;
      if (body.pay === '1') return handlers.announce(req);
      if (body.update_payment === '1') return handlers.record(req);
    }
    if (req.url.endsWith('/paystack/transaction/initialize')) return handlers.start(req);
    if (req.url.includes('/paystack/transaction/verify/')) return handlers.verify(req);
    // A request outside the four steps gets no reply, and the error names its method and URL.
    throw new Error(`unexpected request ${req.method} ${req.url}`);
  });
}

/** Holds the requests to URLs holding `part` until the returned function is called. */
function holdRequests(part: string): () => void {
  // The promise executor runs synchronously, so the real resolver has replaced this empty function
  // before holdRequests returns.
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Bound before the replacement below, so the new factory still reaches the original one and does
  // not call itself.
  const make = http.createHttpClient.bind(http);
  // Only clients created after this point are held, so call holdRequests before the step whose
  // request should wait. Once released the gate stays open, and later matching requests pass
  // straight through.
  http.createHttpClient = () => {
    const client = make();
    return { send: async (req) => (req.url.includes(part) ? gate.then(() => client.send(req)) : client.send(req)) };
  };
  return release;
}

const requestsTo = (part: string) => http.requests.filter((r) => r.url.includes(part));
/**
 * The URL alone would also match the recording request, so the body flag decides.
 */
const announcements = () => requestsTo('payment.php').filter((r) => (bodyOf(r) as Record<string, string>).pay === '1');
const records = () => requestsTo('payment.php').filter((r) => (bodyOf(r) as Record<string, string>).update_payment === '1');

beforeEach(async () => {
  await freshServices({ token: 'tok-1', email: 'ama@example.com' });
  Env.load({ PAYSTACK: SECRET });
  handlers = {
    announce: () => ok({ message: 'Success' }),
    // Echoes the reference it was sent, so by default announcement, start and verification all
    // carry the same one.
    start: (req) => ok({ status: true, data: { authorization_url: CHECKOUT_URL, reference: (bodyOf(req) as { reference: string }).reference } }),
    verify: () => ok({ status: true, data: { gateway_response: 'Approved' } }),
    record: () => ok({ message: 'Success' }),
  };
  // The fake looks up `handlers` on each request, so an entry replaced in the middle of a test
  // takes effect from the next request on.
  installBackend();
});

async function openTopUp() {
  await renderWithNavigation({ Payment, PaystackPayNow, Homepage }, 'Payment');
  await screen.findByText('Payments');
}

async function submit(amount: string) {
  await fireEvent.changeText(screen.getByLabelText('Amount'), amount);
  await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
}

/**
 * Waits for the web view, so it suits only tests whose announcement and start succeed. Tests where
 * either fails call openTopUp and submit themselves.
 */
async function openCheckout(amount = '50') {
  await openTopUp();
  await submit(amount);
  await screen.findByTestId('checkout-web-view');
}

/**
 * A function, because the icon must be looked up afresh each time: it does not exist until the
 * checkout is open.
 */
const closeIcon = () => screen.getByLabelText('Close checkout');

test('50 cedis: the announcement and the start of the transaction, as sent', async () => {
  await openCheckout('50');

  const [announce] = announcements();
  const reference = (bodyOf(announce!) as { reference: string }).reference;
  // The reference is generated, so its form is checked here and its value is then inserted into
  // the exact bodies below.
  expect(reference).toMatch(/^[0-9A-Z]{12}$/);
  // The body is compared as text, which fixes the key order and the form of the amount too: a
  // whole 50 is announced as "50.0". The header is lower-case authorization here, but capitalised
  // towards the payment service.
  expect(announce).toEqual({
    method: 'POST',
    url: 'http://localhost:8787/mobile/payment.php',
    headers: { 'Content-Type': 'application/json; charset=utf-8', authorization: 'Bearer tok-1' },
    body: `{"pay":"1","email":"ama@example.com","amount":"50.0","reference":"${reference}"}`,
  });
  // The charge is in pesewas with 2 % added: 50 GHS is 5000 pesewas, plus 100, giving "5100". The
  // announcement carries the typed amount without the charge.
  expect(requestsTo('/transaction/initialize')[0]).toEqual({
    method: 'POST',
    url: 'http://localhost:8787/paystack/transaction/initialize',
    headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Bearer ${SECRET}` },
    body: `{"email":"ama@example.com","amount":"5100","reference":"${reference}","currency":"GHS","metadata":{"custom_fields":[{"name":"","phone":""}]},"channels":null}`,
  });
  expect(screen.getByTestId('checkout-web-view')).toHaveTextContent(CHECKOUT_URL);
  expect(routeNames()).toEqual(['Payment', 'PaystackPayNow']);
});

test('the checkout page is opened with the reference and the charged amount alone, never the secret key', async () => {
  await openCheckout('50');
  const reference = (bodyOf(announcements()[0]!) as { reference: string }).reference;
  // Comparing the whole params object makes the test fail if any further value is handed over with
  // the route.
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ reference, amount: '5100' });
});

// 10.25 GHS is 1025 pesewas, and 2 % more makes 1045.5, which is charged as 1046. The other rows
// come out whole: 1250 becomes 1275 and 50 becomes 51.
test.each([
  ['10.25', '10.25', '1046'],
  ['12.5', '12.5', '1275'],
  ['0.5', '0.5', '51'],
])('an amount of %s announces %s and charges %s pesewas', async (typed, announced, charged) => {
  await openCheckout(typed);
  expect((bodyOf(announcements()[0]!) as { amount: string }).amount).toBe(announced);
  expect((bodyOf(requestsTo('/transaction/initialize')[0]!) as { amount: string }).amount).toBe(charged);
});

test('under the amount, while it holds a number, one line tells what the checkout will charge', async () => {
  await openTopUp();
  expect(screen.queryByText(/^You will pay/)).not.toBeOnTheScreen();
  // The line must agree with the real charge: 10.25 gives 10.455, shown as 10.46, matching the
  // 1046 pesewas sent. Spaces around the number are accepted.
  const lines: [string, string][] = [
    ['200', 'You will pay GHS 204.00 (2 % charge included)'],
    ['10.25', 'You will pay GHS 10.46 (2 % charge included)'],
    [' 0.5 ', 'You will pay GHS 0.51 (2 % charge included)'],
  ];
  for (const [typed, line] of lines) {
    await fireEvent.changeText(screen.getByLabelText('Amount'), typed);
    expect(screen.getByText(line)).toBeOnTheScreen();
  }
  // Begins with a valid number, so this shows that the whole text must be numeric, and that a line
  // already on screen disappears again.
  await fireEvent.changeText(screen.getByLabelText('Amount'), '20 GHS');
  expect(screen.queryByText(/^You will pay/)).not.toBeOnTheScreen();
});

test.each(['', 'abc', '12,5', '5 GHS'])('the amount %j is not a number: nothing is sent and nothing shown', async (typed) => {
  await openTopUp();
  await submit(typed);
  // Lets pending promises finish first; otherwise a request sent slightly later would escape the
  // checks below.
  await act(async () => {});
  expect(screen.queryByText(/^You will pay/)).not.toBeOnTheScreen();
  expect(http.requests).toHaveLength(0);
  expect(routeNames()).toEqual(['Payment']);
  expect(screen.getByLabelText('Amount')).toHaveDisplayValue(typed);
});

describe('the announcement', () => {
  // A refusal that brings its own message is shown in SlideUpAlert. Without a usable message,
  // whether the connection failed, the reply is HTML or the JSON is empty, the fixed text appears
  // in CustomEventDialog.
  test.each([
    [
      'refused with a 4xx: its text in a warning alert',
      () => ({ status: 422, json: { message: 'The amount must be between 1 and 100000 GHS' } }),
      'The amount must be between 1 and 100000 GHS',
      'SlideUpAlert',
    ],
    ['lost on the way: the plain no-connection text', () => offline, NO_CONNECTION, 'CustomEventDialog'],
    [
      'answered by an HTML error page: the plain no-connection text',
      () => ({ status: 502, text: '<html>Bad gateway</html>' }),
      NO_CONNECTION,
      'CustomEventDialog',
    ],
    ['refused with a 4xx that says nothing: the plain no-connection text', () => ({ status: 422, json: {} }), NO_CONNECTION, 'CustomEventDialog'],
  ])('%s; the amount is kept and no checkout opens', async (_name, reply: () => FakeReply, shown, dialog) => {
    handlers.announce = reply;
    await openTopUp();
    await submit('20');
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(routeNames()).toEqual(['Payment', dialog]);
    await fireEvent.press(screen.getByRole('button', { name: 'CLOSE' }));
    await waitFor(() => expect(routeNames()).toEqual(['Payment']));
    expect(screen.getByLabelText('Amount')).toHaveDisplayValue('20');
    // The transaction is started only after a successful announcement, so a refused one never
    // reaches the payment service.
    expect(requestsTo('/paystack/')).toHaveLength(0);
  });

  test('a 200 reply other than Success closes the loading dialog and shows nothing', async () => {
    // Status 200 is not enough: the message decides whether the checkout opens.
    handlers.announce = () => ok({ message: 'Failed' });
    await openTopUp();
    await submit('20');
    // The stack is also just Payment before the press takes effect, so waiting for the request
    // first keeps the next check from passing too early.
    await waitFor(() => expect(announcements()).toHaveLength(1));
    await waitFor(() => expect(routeNames()).toEqual(['Payment']));
    expect(requestsTo('/paystack/')).toHaveLength(0);
    expect(screen.getByLabelText('Amount')).toHaveDisplayValue('20');
  });

  test('the loading dialog shows while the announcement runs', async () => {
    // Held before the press, so the loading dialog stays up long enough to be seen. The offline
    // reply then shows that the error dialog replaces it and is not stacked on top.
    const release = holdRequests('payment.php');
    handlers.announce = () => offline;
    await openTopUp();
    await submit('20');
    expect(await screen.findByText('Loading')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['Payment', 'LoadingDialog']);
    await act(async () => release());
    await waitFor(() => expect(routeNames()).toEqual(['Payment', 'CustomEventDialog']));
  });

  test('each press makes a new reference: a second press after a refusal does not reuse the first', async () => {
    handlers.announce = () => ({ status: 422, json: { message: 'Invalid amount' } });
    await openTopUp();
    await submit('20');
    // The alert has to be closed before Submit is pressed again on the page below.
    await fireEvent.press(await screen.findByRole('button', { name: 'CLOSE' }));
    await waitFor(() => expect(routeNames()).toEqual(['Payment']));
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(announcements()).toHaveLength(2));
    const [first, second] = announcements().map((r) => (bodyOf(r) as { reference: string }).reference);
    expect(first).not.toBe(second);
  });
});

describe('starting the transaction', () => {
  // The checkout page stays open in both cases, but without a web view. An error status leads here
  // even when the body is HTML; compare the unreadable 200 reply further down, which closes the
  // checkout.
  test.each([
    ['the payment service refuses the key', () => ({ status: 401, json: { status: false, message: 'Invalid key' } })],
    ['the payment service answers an HTML error page', () => ({ status: 500, text: '<html>oops</html>' })],
  ])('%s: the checkout shows only the credentials line', async (_name, reply: () => FakeReply) => {
    handlers.start = reply;
    await openTopUp();
    await submit('20');
    expect(await screen.findByText(CREDENTIALS_ERROR_TEXT)).toBeOnTheScreen();
    expect(screen.queryByTestId('checkout-web-view')).toBeNull();
    expect(routeNames()).toEqual(['Payment', 'PaystackPayNow']);
  });

  test('without a key in the secrets the start carries none, and is refused the same way', async () => {
    Env.load({ OTHER: 'x' });
    // The 401 is given only for a header with nothing after "Bearer "; any other value gets an
    // empty 200 reply.
    handlers.start = (req) => (req.headers.Authorization === 'Bearer ' ? { status: 401, json: { status: false, message: 'Invalid key' } } : ok({}));
    await openTopUp();
    await submit('20');
    expect(await screen.findByText(CREDENTIALS_ERROR_TEXT)).toBeOnTheScreen();
  });

  test('a start answered with status false keeps the progress indicator; the close icon leaves', async () => {
    // A 200 reply with status false is neither a refused key nor a lost connection, so no message
    // appears and the customer leaves by the close icon.
    handlers.start = () => ok({ status: false, message: 'Duplicate Transaction Reference' });
    await openTopUp();
    await submit('20');
    await waitFor(() => expect(requestsTo('/transaction/initialize')).toHaveLength(1));
    await act(async () => {});
    expect(screen.getByLabelText('Starting the payment')).toBeOnTheScreen();
    await fireEvent.press(closeIcon());
    await waitFor(() => expect(routeNames()).toEqual(['Payment']));
    // No transaction was started, so closing has nothing to verify and goes straight back.
    expect(requestsTo('/transaction/verify/')).toHaveLength(0);
  });

  test('a start that fails after the customer closed the checkout moves nothing and shows nothing', async () => {
    // Keeps the start unanswered while the checkout is closed, so its failure arrives when that
    // page has already gone.
    const release = holdRequests('/transaction/initialize');
    handlers.start = () => offline;
    await openTopUp();
    await submit('20');
    await screen.findByLabelText('Starting the payment');
    await fireEvent.press(closeIcon());
    await waitFor(() => expect(routeNames()).toEqual(['Payment']));
    await act(async () => release());
    // A second flush, so that a late navigation or snack bar would have happened before the
    // checks.
    await act(async () => {});
    expect(routeNames()).toEqual(['Payment']);
    expect(screen.queryByText(FATAL_ERROR_TEXT)).toBeNull();
  });

  // These failures take the customer back to the top-up page, unlike an error status, which keeps
  // the checkout open. The limit of 12 seconds is needed because the test really waits: 3.6
  // seconds, then up to 3 more, beyond Jest's default of 5.
  test.each([
    ['no connection', () => offline],
    ['a 200 reply that is not JSON', () => ({ status: 200, text: 'not json' })],
  ])(
    '%s: the checkout closes and the snack bar shows on the top-up page for 4 seconds',
    async (_name, reply: () => FakeReply) => {
      handlers.start = reply;
      await openTopUp();
      await submit('20');
      expect(await screen.findByText(FATAL_ERROR_TEXT)).toBeOnTheScreen();
      // Taken once the text has been found, so slightly after it appeared.
      const shownAt = Date.now();
      expect(routeNames()).toEqual(['Payment']);
      expect(screen.getByLabelText('Amount')).toHaveDisplayValue('20');
      // Real time: the toolkit's timers and the page's status bar do not settle under jest's fake clock.
      await act(() => new Promise((resolve) => setTimeout(resolve, 3600)));
      // Still visible after 3.6 seconds, which rules out a bar that closes clearly too soon.
      expect(screen.getByText(FATAL_ERROR_TEXT)).toBeOnTheScreen();
      await waitFor(() => expect(screen.queryByText(FATAL_ERROR_TEXT)).toBeNull(), { timeout: 3000 });
      // 3900 and not 4000, because the clock was started a little after the bar appeared.
      expect(Date.now() - shownAt).toBeGreaterThanOrEqual(3900);
    },
    12_000,
  );
});

describe('closing the checkout verifies the payment', () => {
  // The actions are functions because the checkout, and with it the icon, is not rendered yet when
  // this table is built.
  test.each([
    ['the close icon', () => fireEvent.press(closeIcon())],
    ['the back action', () => act(async () => void pressHardwareBack())],
  ])("%s shows the loading dialog and asks the payment service, with the start reply's reference", async (_name, close) => {
    // The start reply names another reference than the one announced, so the verify URL below
    // shows which of the two is used.
    handlers.start = () => ok({ status: true, data: { authorization_url: CHECKOUT_URL, reference: 'PSREF123' } });
    handlers.verify = () => ok({ status: true, data: { gateway_response: 'Declined' } });
    await openCheckout();
    // Set up only now that the checkout is open, so that the verification waits and the loading
    // dialog can be observed.
    const release = holdRequests('/transaction/verify/');

    await close();

    expect(await screen.findByText('Loading')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['Payment', 'PaystackPayNow', 'LoadingDialog']);
    await act(async () => release());
    const [request] = requestsTo('/transaction/verify/');
    expect(request).toEqual({
      method: 'GET',
      url: 'http://localhost:8787/paystack/transaction/verify/PSREF123',
      headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Bearer ${SECRET}` },
      body: undefined,
    });
    // The declined payment ends on the top-up page, with both the loading dialog and the checkout
    // gone.
    await waitFor(() => expect(routeNames()).toEqual(['Payment']));
  });

  // Only the exact text "Approved" counts: the lower-case "approved" and a null response are
  // handled like a declined payment.
  test.each([['Declined'], ['Abandoned'], ['approved'], [null]])(
    'a gateway response of %j: back on the top-up page with the amount, nothing recorded',
    async (gateway) => {
      handlers.verify = () => ok({ status: true, data: { gateway_response: gateway } });
      await openCheckout('35');
      await fireEvent.press(closeIcon());
      await waitFor(() => expect(routeNames()).toEqual(['Payment']));
      expect(screen.getByLabelText('Amount')).toHaveDisplayValue('35');
      expect(records()).toHaveLength(0);
      expect(screen.queryByText(FATAL_ERROR_TEXT)).toBeNull();
    },
  );

  test('approved and recorded: every page goes and a fresh home shell starts', async () => {
    await openCheckout('20');
    const reference = (bodyOf(announcements()[0]!) as { reference: string }).reference;
    await fireEvent.press(closeIcon());
    expect(await screen.findByText('Fresh home shell')).toBeOnTheScreen();
    // Homepage is the only route left, so going back cannot return to the paid checkout or the
    // amount.
    expect(routeNames()).toEqual(['Homepage']);
    expect(records()).toHaveLength(1);
    // Recording sends the reference but no amount, so the reference is what ties it to the
    // announcement.
    expect(records()[0]!.body).toBe(`{"update_payment":"1","reference":"${reference}"}`);
    expect(records()[0]!.headers.authorization).toBe('Bearer tok-1');
  });

  test('no connection while verifying: the snack bar, and the checkout stays to be closed again', async () => {
    handlers.verify = () => offline;
    await openCheckout();
    await fireEvent.press(closeIcon());
    expect(await screen.findByText(FATAL_ERROR_TEXT)).toBeOnTheScreen();
    // Waits until the loading dialog has gone, since the close icon is pressed again next.
    await waitFor(() => expect(routeNames()).toEqual(['Payment', 'PaystackPayNow']));

    // Replacing the handler while the checkout is open lets the second attempt succeed, which
    // shows that one failure does not block closing again.
    handlers.verify = () => ok({ status: true, data: { gateway_response: 'Approved' } });
    await fireEvent.press(closeIcon());
    expect(await screen.findByText('Fresh home shell')).toBeOnTheScreen();
  });

  // Here the payment service did answer, so unlike a lost connection there is no snack bar. The
  // result is still unknown, so the checkout stays and nothing is recorded.
  test.each([
    ['a status other than 200', () => ({ status: 404, json: { status: false, message: 'Transaction reference not found' } })],
    ['an HTML error page', () => ({ status: 503, text: '<html>busy</html>' })],
  ])('%s while verifying: the loading dialog closes, the checkout stays, no message', async (_name, reply: () => FakeReply) => {
    handlers.verify = reply;
    await openCheckout();
    await fireEvent.press(closeIcon());
    // The same two routes are already open before the press takes effect, so the request has to be
    // awaited before the stack means anything.
    await waitFor(() => expect(requestsTo('/transaction/verify/')).toHaveLength(1));
    await waitFor(() => expect(routeNames()).toEqual(['Payment', 'PaystackPayNow']));
    expect(screen.queryByText(FATAL_ERROR_TEXT)).toBeNull();
    expect(records()).toHaveLength(0);
  });

  // The same two dialogs as for a refused announcement, now above the checkout, which stays open
  // because the payment is approved but not yet recorded.
  test.each([
    [
      'refused with a 4xx: its text in a warning alert',
      () => ({ status: 422, json: { message: 'Could not verify the payment, please try again' } }),
      'Could not verify the payment, please try again',
      'SlideUpAlert',
    ],
    ['lost on the way: the plain no-connection text', () => offline, NO_CONNECTION, 'CustomEventDialog'],
  ])('recording %s; the checkout stays, and closing it again records anew', async (_name, reply: () => FakeReply, shown, dialog) => {
    handlers.record = reply;
    await openCheckout();
    await fireEvent.press(closeIcon());
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(routeNames()).toEqual(['Payment', 'PaystackPayNow', dialog]);
    await fireEvent.press(screen.getByRole('button', { name: 'CLOSE' }));
    await waitFor(() => expect(routeNames()).toEqual(['Payment', 'PaystackPayNow']));

    handlers.record = () => ok({ message: 'Success' });
    await fireEvent.press(closeIcon());
    expect(await screen.findByText('Fresh home shell')).toBeOnTheScreen();
    // Closing again repeats the whole sequence: the approval from the first attempt is not
    // remembered, so there are two verifications as well as two recordings.
    expect(requestsTo('/transaction/verify/')).toHaveLength(2);
    expect(records()).toHaveLength(2);
  });

  test('recording answered 200 but not Success: the loading dialog closes, the checkout stays, no message', async () => {
    // As with the announcement, a 200 reply counts only if its message is "Success"; anything else
    // does not lead to the home shell.
    handlers.record = () => ok({ message: 'Pending' });
    await openCheckout();
    await fireEvent.press(closeIcon());
    // Waiting for the recording shows that the flow got past verification before the stack is
    // checked.
    await waitFor(() => expect(records()).toHaveLength(1));
    await waitFor(() => expect(routeNames()).toEqual(['Payment', 'PaystackPayNow']));
  });
});
