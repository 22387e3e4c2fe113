/*
 * Runs one set of tests over both list pages, with the differences between them held in the
 * `pages` table. Each test queues its replies first and then opens the page from Dashboard through
 * the real navigation, because the page sends its request as soon as it opens. What follows is
 * checked on the screen, in the recorded requests, in the route stack and in the stored values.
 */
import { act, screen } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';
import { installFakeHttp, type FakeHttp, type FakeReply } from '../../../test/fake_http';
import { renderWithNavigation, routeNames } from '../../../test/render_with_navigation';
import { freshServices } from '../../../test/services';
import { navigationRef } from '../../navigation/navigation';
import { injector } from '../injector';
import { HistoryDetails } from '../message_history/pages/history_details';
import { MessageHistory } from '../message_history/pages/message_history';
import { SPService } from '../sp_service';
import { Transations } from '../transactions/transations';

// The message history and the transactions load their list the same way:
// one request with the stored token, "no entries" for an empty list or data 0,
// a notice with a pull to load again, and a logout on 400 or 401.

function Dashboard() {
  return <Text>Dashboard</Text>;
}
function WelcomePage() {
  return <Text>Welcome</Text>;
}

/**
 * `body` is compared as an exact string, so the key order and spacing of the request matter.
 * `shown` must be a text the page draws from `record`: subject 'Shop1' appears as 'Sender ID:
 * Shop1'. A change to one needs the other changed too.
 */
const pages = [
  {
    page: 'MessageHistory',
    title: 'Message History',
    url: 'http://localhost:8787/mobile/messages.php',
    body: '{"sms_history":"1"}',
    record: {
      msg: 'Hi',
      date: '01-03-2027 09:07 AM',
      server_response: '1701|233241234561',
      delivery_status: 'DELIVRD',
      recipient: '233241234561',
      subject: 'Shop1',
    },
    shown: 'Sender ID: Shop1',
    empty: 'No messages to display',
    failed: 'Could not load your messages.',
    progress: 'Loading messages',
  },
  {
    page: 'Transations',
    title: 'Transactions',
    url: 'http://localhost:8787/mobile/payment.php',
    body: '{"get_payments":"1"}',
    record: { status: 'Paid', trxID: '7K2Q0ZB9XW4M', paymentDate: '05-03-2027 09:07 AM', amount_paid: 20 },
    shown: '7K2Q0ZB9XW4M',
    empty: 'No transactions to display',
    failed: 'Could not load your transactions.',
    progress: 'Loading transactions',
  },
] as const;

let http: FakeHttp;

beforeEach(async () => {
  // The token comes back in the expected `Bearer tok-1` header, and both values must be gone after
  // a logout.
  await freshServices({ token: 'tok-1', email: 'ama@example.com' });
  // The history asks for the campaigns still to go out after its messages: none here.
  http = installFakeHttp().handle((request) =>
    request.body === '{"scheduled_campaigns":"1"}' ? { json: { message: 'Success', data: [] } } : { networkError: 'no reply queued' },
  );
});

describe.each(pages)('$page', ({ page, title, url, body, record, shown, empty, failed, progress }) => {
  // Dashboard lies under the page, so the logout tests can tell a cleared stack from a page merely
  // replaced. They pass `stays: false` because the page may already have left when its title would
  // be looked for.
  async function open({ stays = true } = {}) {
    await renderWithNavigation({ Dashboard, MessageHistory, HistoryDetails, Transations, WelcomePage }, 'Dashboard');
    await act(async () => navigationRef.navigate(page));
    if (stays) await screen.findByText(title);
  }

  test('asks the backend for the list with the stored token', async () => {
    http.reply({ json: { message: 'Success', data: [] } });
    await open();
    await screen.findByText(empty);
    // Index 0 is the list request; the message history's question about campaigns comes later.
    expect(http.requests[0]).toEqual({
      method: 'POST',
      url,
      headers: { 'Content-Type': 'application/json; charset=utf-8', authorization: 'Bearer tok-1' },
      body,
    });
  });

  test.each([
    ['an empty list', []],
    ['data 0', 0],
  ])('%s shows that there are no entries', async (_name, data) => {
    http.reply({ json: { message: 'Success', data } });
    await open();
    expect(await screen.findByText(empty)).toBeOnTheScreen();
  });

  test.each<[string, FakeReply]>([
    ['no connection', { networkError: 'Network request failed' }],
    ['an HTML error page', { status: 502, text: '<html>Bad gateway</html>' }],
    ['a reply that is not JSON', { status: 200, text: 'ok' }],
    ['data that is neither 0 nor a list', { json: { message: 'Success', data: { trxID: 'x' } } }],
    ['a reply without data', { json: { message: 'Too many requests' }, status: 429 }],
  ])('%s: says so, and a pull loads again', async (_name, fault) => {
    // The fault answers the load on opening, the record the load after the pull.
    http.reply(fault, { json: { message: 'Success', data: [record] } });
    await open();
    expect(await screen.findByText(failed)).toBeOnTheScreen();
    expect(screen.getByText('Pull down to try again.')).toBeOnTheScreen();
    expect(screen.queryByLabelText(progress)).toBeNull();
    const scroll = screen.getByTestId('list-notice');
    // The toolkit's own element: Android and the web wrap the list in it, and a component of ours would drop the list.
    expect(scroll.props.refreshControl.type).toBe(RefreshControl);
    const pull = scroll.props.refreshControl.props as { refreshing: boolean; onRefresh: () => void };
    expect(pull.refreshing).toBe(false);
    // Calls the handler directly, since no real gesture happens here; `act` lets the reload's
    // state changes settle before the next check.
    await act(async () => pull.onRefresh());
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // Filtered by body so that the campaigns request does not count: one load on opening plus one
    // for the pull makes 2.
    expect(http.requests.filter((r) => r.body === body)).toHaveLength(2);
  });

  // The HTML case shows that the status alone ends the session, even when the body cannot be read
  // as JSON.
  test.each<[string, FakeReply]>([
    ['400', { status: 400, json: { message: 'Bad request' } }],
    ['401', { status: 401, json: { message: 'Unauthorised' } }],
    ['401 as an HTML page', { status: 401, text: '<html>Unauthorised</html>' }],
  ])('HTTP %s ends on the welcome page alone with the store empty', async (_name, reply) => {
    http.reply(reply);
    await open({ stays: false });
    expect(await screen.findByText('Welcome')).toBeOnTheScreen();
    // A single route means that Dashboard and the list page are both gone, leaving nothing to go
    // back to.
    expect(routeNames()).toEqual(['WelcomePage']);
    const sp = injector.get(SPService);
    expect([sp.readString('token'), sp.readString('email')]).toEqual([null, null]);
  });
});
