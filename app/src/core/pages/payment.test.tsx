/*
 * Drives a top-up from the amount field to the recorded payment against a scripted backend, and
 * checks the requests sent as well as the pages left on the stack. A payment has four steps at one
 * address, told apart by a flag in the body: announce, start, verify and record. Submitting runs
 * the first two and opens the checkout; closing the checkout runs the last two. Before each test
 * every step has a successful handler, and a test replaces the one it wants to fail or hold. The
 * route names show whether a dialog, the checkout or a fresh home page is on top.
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
import { FATAL_ERROR_TEXT } from './fatal_error_snackbar';
import { Payment } from './payment';
import { CREDENTIALS_ERROR_TEXT, PaystackPayNow } from './pnow';

// Jest moves this call above the imports, and its factory may not use outer variables, so the
// module is required inside it. It has to be the same module pressHardwareBack comes from, or the
// press would not reach the app's listeners.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('../../../test/hardware_back').backHandlerModule);
const CHECKOUT_URL = 'https://checkout.example/pay/abc123';

/**
 * The target after a recorded payment; its text is what the tests wait for to know that the stack
 * was replaced.
 */
function Homepage() {
  return <Text>Fresh home shell</Text>;
}

/**
 * One answer for each payment step. They are functions so that a reply can depend on its request,
 * as the start reply does when it returns the reference it was sent.
 */
type Handlers = {
  announce: (req: HttpRequest) => FakeReply;
  start: (req: HttpRequest) => FakeReply;
  verify: (req: HttpRequest) => FakeReply;
  record: (req: HttpRequest) => FakeReply;
};

const ok = (json: unknown): FakeReply => ({ json });
const offline: FakeReply = { networkError: 'Network request failed' };

let http: FakeHttp;
let handlers: Handlers;

/** The payment operation a request selects by its flag. */
const FLAGS = { announce: 'pay', start: 'start_checkout', verify: 'verify_payment', record: 'update_payment' } as const;
type Step = keyof typeof FLAGS;
/**
 * All steps post to the same address, so the flag in the body decides. It must be the text '1',
 * not the number.
 */
const isStep = (step: Step) => (req: HttpRequest) =>
  req.url.endsWith('/mobile/payment.php') && (bodyOf(req) as Record<string, string>)[FLAGS[step]] === '1';

/** The backend, answering from the current handlers: the app talks to nothing else. */
function installBackend() {
  // The handler is looked up when a request arrives, so a test may replace `handlers.verify` with
  // the checkout already open and the next request gets the new answer.
  http = installFakeHttp().handle((req) => {
    for (const step of Object.keys(FLAGS) as Step[]) if (isStep(step)(req)) return handlers[step](req);
    // A request that fits no step is an error here, so an extra call by the app is not quietly
    // answered.
    throw new Error(`unexpected request ${req.method} ${req.url}`);
  });
}

/** Holds the requests of one step until the returned function is called. */
function holdRequests(step: Step): () => void {
  // The executor below runs at once, so `release` is the real resolver by the time it is returned.
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Kept and bound before the method is replaced: the new one calls it, and unbound it would lose
  // the instance it works on.
  const make = http.createHttpClient.bind(http);
  // Only clients created from now on are held. Nothing has to be undone, because a new HTTP object
  // is installed before each test.
  http.createHttpClient = () => {
    const client = make();
    // Here the sending itself waits, so a held request does not reach the handlers before the
    // release. Requests of other steps pass, and once the gate is open so do later ones of this
    // step.
    return { send: async (req) => (isStep(step)(req) ? gate.then(() => client.send(req)) : client.send(req)) };
  };
  return release;
}

/**
 * Filters anew at each call, so calling it inside waitFor sees requests that have arrived since.
 */
const requestsOf = (step: Step) => http.requests.filter(isStep(step));
const announcements = () => requestsOf('announce');
const starts = () => requestsOf('start');
const verifications = () => requestsOf('verify');
const records = () => requestsOf('record');

beforeEach(async () => {
  await freshServices({ token: 'tok-1', email: 'ama@example.com' });
  handlers = {
    announce: () => ok({ message: 'Success' }),
    // Returns the reference from the request, so by default verifying and recording name the
    // announced payment.
    start: (req) =>
      ok({ message: 'Success', status: true, authorization_url: CHECKOUT_URL, reference: (bodyOf(req) as { reference: string }).reference }),
    verify: () => ok({ message: 'Success', gateway_response: 'Approved' }),
    record: () => ok({ message: 'Success' }),
  };
  installBackend();
});

async function openTopUp() {
  await renderWithNavigation({ Payment, PaystackPayNow, Homepage }, 'Payment');
  await screen.findByText('Payments');
}

/**
 * Returns right after the press without waiting for a request or page; the caller waits for
 * whatever its case should lead to.
 */
async function submit(amount: string) {
  await fireEvent.changeText(screen.getByLabelText('Amount'), amount);
  await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
}

/**
 * Goes through announcement and start, so both handlers must succeed for the web view to appear.
 */
async function openCheckout(amount = '50') {
  await openTopUp();
  await submit(amount);
  await screen.findByTestId('checkout-web-view');
}

const closeIcon = () => screen.getByLabelText('Close checkout');

test('50 cedis: the announcement and the start, both to the backend with the login token alone', async () => {
  await openCheckout('50');

  const [announce] = announcements();
  // The reference is made afresh for each payment, so it is read from the first request and then
  // expected in the others.
  const reference = (bodyOf(announce!) as { reference: string }).reference;
  expect(reference).toMatch(/^[0-9A-Z]{12}$/);
  // The whole request is compared, so an additional header or body field would fail here. The
  // amount typed as 50 is sent as the text "50.0".
  expect(announce).toEqual({
    method: 'POST',
    url: 'http://localhost:8787/mobile/payment.php',
    headers: { 'Content-Type': 'application/json; charset=utf-8', authorization: 'Bearer tok-1' },
    body: `{"pay":"1","email":"ama@example.com","amount":"50.0","reference":"${reference}"}`,
  });
  // The backend starts the announced amount and address: the start names the reference alone.
  expect(starts()).toEqual([
    {
      method: 'POST',
      url: 'http://localhost:8787/mobile/payment.php',
      headers: { 'Content-Type': 'application/json; charset=utf-8', authorization: 'Bearer tok-1' },
      body: `{"start_checkout":"1","reference":"${reference}"}`,
    },
  ]);
  expect(screen.getByTestId('checkout-web-view')).toHaveTextContent(CHECKOUT_URL);
  expect(routeNames()).toEqual(['Payment', 'PaystackPayNow']);
});

test('the checkout page is opened with the reference alone', async () => {
  await openCheckout('50');
  const reference = (bodyOf(announcements()[0]!) as { reference: string }).reference;
  // The amount and the address are not handed on to the checkout page.
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ reference });
});

// Amounts with a fraction go out as typed; it is a whole number that gains a decimal, as 50
// becomes 50.0.
test.each([
  ['10.25', '10.25'],
  ['12.5', '12.5'],
  ['0.5', '0.5'],
])('an amount of %s announces %s', async (typed, announced) => {
  await openCheckout(typed);
  expect((bodyOf(announcements()[0]!) as { amount: string }).amount).toBe(announced);
});

test('under the amount, while it holds a number, one line tells what the checkout will charge', async () => {
  await openTopUp();
  expect(screen.queryByText(/^You will pay/)).not.toBeOnTheScreen();
  // The line shows the amount plus 2 % with two decimals: 200 gives 204.00, 10.25 gives 10.455 and
  // so 10.46, and 0.5 gives 0.51. Blanks around the number do not matter.
  const lines: [string, string][] = [
    ['200', 'You will pay GHS 204.00 (2 % charge included)'],
    ['10.25', 'You will pay GHS 10.46 (2 % charge included)'],
    [' 0.5 ', 'You will pay GHS 0.51 (2 % charge included)'],
  ];
  for (const [typed, line] of lines) {
    await fireEvent.changeText(screen.getByLabelText('Amount'), typed);
    expect(screen.getByText(line)).toBeOnTheScreen();
  }
  // A number followed by other text does not count as a number, so the line from the last amount
  // has to go.
  await fireEvent.changeText(screen.getByLabelText('Amount'), '20 GHS');
  expect(screen.queryByText(/^You will pay/)).not.toBeOnTheScreen();
});

// A comma is not taken as a decimal point, and '5 GHS' is not cut down to 5.
test.each(['', 'abc', '12,5', '5 GHS'])('the amount %j is not a number: nothing is sent and nothing shown', async (typed) => {
  await openTopUp();
  await submit(typed);
  // Lets pending promises finish, so a request or dialog started a moment after the press would be
  // noticed by the checks below.
  await act(async () => {});
  expect(screen.queryByText(/^You will pay/)).not.toBeOnTheScreen();
  expect(http.requests).toHaveLength(0);
  expect(routeNames()).toEqual(['Payment']);
  expect(screen.getByLabelText('Amount')).toHaveDisplayValue(typed);
});

describe('the announcement', () => {
  // The dialog depends on whether the backend gave a reason: a 4xx with a message shows that
  // message in the alert, while a lost request, an HTML page and an empty 4xx share the
  // no-connection text.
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
    // The amount survives the refusal, so the customer can submit again without typing.
    expect(screen.getByLabelText('Amount')).toHaveDisplayValue('20');
    expect(starts()).toHaveLength(0);
  });

  test('a 200 reply other than Success closes the loading dialog and shows nothing', async () => {
    handlers.announce = () => ok({ message: 'Failed' });
    await openTopUp();
    await submit('20');
    // The request is awaited first because the stack is also just Payment before the loading
    // dialog opens; checking the routes alone could pass too early.
    await waitFor(() => expect(announcements()).toHaveLength(1));
    await waitFor(() => expect(routeNames()).toEqual(['Payment']));
    expect(starts()).toHaveLength(0);
    expect(screen.getByLabelText('Amount')).toHaveDisplayValue('20');
  });

  test('the loading dialog shows while the announcement runs', async () => {
    const release = holdRequests('announce');
    handlers.announce = () => offline;
    await openTopUp();
    await submit('20');
    expect(await screen.findByText('Loading')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['Payment', 'LoadingDialog']);
    await act(async () => release());
    // The error dialog takes the place of the loading dialog and does not lie on top of it.
    await waitFor(() => expect(routeNames()).toEqual(['Payment', 'CustomEventDialog']));
  });

  test('each press makes a new reference: a second press after a refusal does not reuse the first', async () => {
    handlers.announce = () => ({ status: 422, json: { message: 'Invalid amount' } });
    await openTopUp();
    await submit('20');
    // The alert lies over the page and has to be closed before Submit is pressed again.
    await fireEvent.press(await screen.findByRole('button', { name: 'CLOSE' }));
    await waitFor(() => expect(routeNames()).toEqual(['Payment']));
    // The amount is still in the field, so a press alone starts the second attempt.
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(announcements()).toHaveLength(2));
    const [first, second] = announcements().map((r) => (bodyOf(r) as { reference: string }).reference);
    expect(first).not.toBe(second);
  });
});

describe('starting the transaction', () => {
  // A refusal or an error status leaves the checkout open with the credentials line. A lost
  // connection or an unusable 200 reply closes it instead, as a later test shows.
  test.each([
    ['the payment service refused the start', () => ({ status: 422, json: { message: 'The payment service refused to start the payment' } })],
    ['the payment service could not be asked', () => ({ status: 422, json: { message: 'Could not reach the payment service, please try again' } })],
    ['an HTML error page', () => ({ status: 500, text: '<html>oops</html>' })],
  ])('the backend reports that %s: the checkout shows only the credentials line', async (_name, reply: () => FakeReply) => {
    handlers.start = reply;
    await openTopUp();
    await submit('20');
    expect(await screen.findByText(CREDENTIALS_ERROR_TEXT)).toBeOnTheScreen();
    expect(screen.queryByTestId('checkout-web-view')).toBeNull();
    expect(routeNames()).toEqual(['Payment', 'PaystackPayNow']);
  });

  test('a start answered with status false keeps the progress indicator; the close icon leaves', async () => {
    handlers.start = () => ok({ message: 'Payment not started', status: false, authorization_url: '', reference: '' });
    await openTopUp();
    await submit('20');
    await waitFor(() => expect(starts()).toHaveLength(1));
    // Gives the page time to handle the reply, so the indicator checked next is still there after
    // the answer and not merely before it.
    await act(async () => {});
    expect(screen.getByLabelText('Starting the payment')).toBeOnTheScreen();
    await fireEvent.press(closeIcon());
    await waitFor(() => expect(routeNames()).toEqual(['Payment']));
    // No payment was started, so closing has nothing to verify and goes straight back.
    expect(verifications()).toHaveLength(0);
  });

  test('a start that fails after the customer closed the checkout moves nothing and shows nothing', async () => {
    const release = holdRequests('start');
    handlers.start = () => offline;
    await openTopUp();
    await submit('20');
    await screen.findByLabelText('Starting the payment');
    await fireEvent.press(closeIcon());
    await waitFor(() => expect(routeNames()).toEqual(['Payment']));
    // The start fails only now, with its page already closed. It must neither remove a second page
    // from the stack nor raise the snack bar on the top-up page.
    await act(async () => release());
    await act(async () => {});
    expect(routeNames()).toEqual(['Payment']);
    expect(screen.queryByText(FATAL_ERROR_TEXT)).toBeNull();
  });

  // The third reply is a success by its message and status, but without an address there is no
  // page to open, so it is treated like a lost connection.
  test.each([
    ['no connection', () => offline],
    ['a 200 reply that is not JSON', () => ({ status: 200, text: 'not json' })],
    ['a 200 reply that starts without a checkout address', () => ok({ message: 'Success', status: true, authorization_url: '', reference: 'R' })],
  ])(
    '%s: the checkout closes and the snack bar shows on the top-up page for 4 seconds',
    async (_name, reply: () => FakeReply) => {
      handlers.start = reply;
      await openTopUp();
      await submit('20');
      expect(await screen.findByText(FATAL_ERROR_TEXT)).toBeOnTheScreen();
      // Measured from when the text was found, slightly after it appeared; the lower bound at the
      // end is therefore 3.9 seconds and not the full 4.
      const shownAt = Date.now();
      expect(routeNames()).toEqual(['Payment']);
      expect(screen.getByLabelText('Amount')).toHaveDisplayValue('20');
      // Real time: the toolkit's timers and the page's status bar do not settle under jest's fake clock.
      await act(() => new Promise((resolve) => setTimeout(resolve, 3600)));
      expect(screen.getByText(FATAL_ERROR_TEXT)).toBeOnTheScreen();
      // With the 3.6 seconds already spent, this wait can bring the test to 6.6 seconds or more,
      // beyond jest's default limit of 5, so the test has a longer limit of its own.
      await waitFor(() => expect(screen.queryByText(FATAL_ERROR_TEXT)).toBeNull(), { timeout: 3000 });
      expect(Date.now() - shownAt).toBeGreaterThanOrEqual(3900);
    },
    12_000,
  );
});

describe('closing the checkout verifies the payment', () => {
  // The icon and the hardware back action have to take the same way out, so that leaving by either
  // one checks the payment.
  test.each([
    ['the close icon', () => fireEvent.press(closeIcon())],
    ['the back action', () => act(async () => void pressHardwareBack())],
  ])("%s shows the loading dialog and asks the backend, with the start reply's reference", async (_name, close) => {
    // This reference differs from the announced one, so the verify request shows which of the two
    // the checkout uses.
    handlers.start = () => ok({ message: 'Success', status: true, authorization_url: CHECKOUT_URL, reference: 'PSREF1234567' });
    handlers.verify = () => ok({ message: 'Success', gateway_response: 'Declined' });
    await openCheckout();
    // Held only after the checkout is open: the loading dialog then stays long enough to be seen,
    // and the steps before it run undisturbed.
    const release = holdRequests('verify');

    await close();

    expect(await screen.findByText('Loading')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['Payment', 'PaystackPayNow', 'LoadingDialog']);
    await act(async () => release());
    expect(verifications()).toEqual([
      {
        method: 'POST',
        url: 'http://localhost:8787/mobile/payment.php',
        headers: { 'Content-Type': 'application/json; charset=utf-8', authorization: 'Bearer tok-1' },
        body: '{"verify_payment":"1","reference":"PSREF1234567"}',
      },
    ]);
    await waitFor(() => expect(routeNames()).toEqual(['Payment']));
  });

  // The gateway response has to be exactly 'Approved'. The same word in lower case counts as not
  // approved, and so does null.
  test.each([['Declined'], ['Abandoned'], ['approved'], [null]])(
    'a gateway response of %j: back on the top-up page with the amount, nothing recorded',
    async (gateway) => {
      handlers.verify = () => ok({ message: 'Success', gateway_response: gateway });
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
    // The top-up page and the checkout are both gone from the stack, so going back cannot lead
    // into the finished payment.
    expect(routeNames()).toEqual(['Homepage']);
    expect(records()).toHaveLength(1);
    expect(records()[0]!.body).toBe(`{"update_payment":"1","reference":"${reference}"}`);
    expect(records()[0]!.headers.authorization).toBe('Bearer tok-1');
    // Announce, start, verify, record: every one to the backend, none with a key of the payment service.
    expect(http.requests.map((r) => [r.url, Object.keys(r.headers)])).toEqual(
      Array(4).fill(['http://localhost:8787/mobile/payment.php', ['Content-Type', 'authorization']]),
    );
  });

  test('no connection while verifying: the snack bar, and the checkout stays to be closed again', async () => {
    handlers.verify = () => offline;
    await openCheckout();
    await fireEvent.press(closeIcon());
    expect(await screen.findByText(FATAL_ERROR_TEXT)).toBeOnTheScreen();
    // The loading dialog has gone but the checkout has not: the outcome of the payment is unknown,
    // and leaving would lose the chance to ask again.
    await waitFor(() => expect(routeNames()).toEqual(['Payment', 'PaystackPayNow']));

    // The same open checkout now gets a good answer, which shows that a failed attempt does not
    // block the close icon.
    handlers.verify = () => ok({ message: 'Success', gateway_response: 'Approved' });
    await fireEvent.press(closeIcon());
    expect(await screen.findByText('Fresh home shell')).toBeOnTheScreen();
  });

  // Any answer with an error status stays silent, even one with a message; the snack bar is for a
  // request that got no answer.
  test.each([
    ['a refusal', () => ({ status: 422, json: { message: 'Could not verify the payment, please try again' } })],
    ['a status other than 200 without a message', () => ({ status: 404, json: {} })],
    ['an HTML error page', () => ({ status: 503, text: '<html>busy</html>' })],
  ])('%s while verifying: the loading dialog closes, the checkout stays, no message', async (_name, reply: () => FakeReply) => {
    handlers.verify = reply;
    await openCheckout();
    await fireEvent.press(closeIcon());
    // As with the announcement, the route list is the same before the loading dialog opens, so the
    // request has to be seen first.
    await waitFor(() => expect(verifications()).toHaveLength(1));
    await waitFor(() => expect(routeNames()).toEqual(['Payment', 'PaystackPayNow']));
    expect(screen.queryByText(FATAL_ERROR_TEXT)).toBeNull();
    expect(records()).toHaveLength(0);
  });

  // The payment is already approved when recording fails, so unlike a failed verification this is
  // told to the customer in a dialog.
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
    // Closing again repeats both steps: the earlier approval is not remembered, so the backend is
    // asked a second time before the payment is recorded.
    expect(verifications()).toHaveLength(2);
    expect(records()).toHaveLength(2);
  });

  test('recording answered 200 but not Success: the loading dialog closes, the checkout stays, no message', async () => {
    // A 200 status alone is not enough; the message has to be 'Success' before the pages are
    // replaced by the home page.
    handlers.record = () => ok({ message: 'Pending' });
    await openCheckout();
    await fireEvent.press(closeIcon());
    await waitFor(() => expect(records()).toHaveLength(1));
    await waitFor(() => expect(routeNames()).toEqual(['Payment', 'PaystackPayNow']));
  });
});
