/*
 * Drives the history list and the details page through real navigation, with the network replaced
 * by a fake that returns prepared replies and records the requests. A test queues its replies
 * first, then opens the history from the dashboard, because loading starts when the page mounts.
 * One load sends two requests, first for the messages and then for the scheduled campaigns, which
 * is why the expected request counts rise in twos, plus one for a cancel. Tests that need
 * different answers for the two lists use `byOperation`; the others give one reply through
 * `http.reply`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';
import { bodyOf, installFakeHttp, type FakeHttp, type FakeReply } from '../../../../test/fake_http';
import { renderWithNavigation, routeNames } from '../../../../test/render_with_navigation';
import { freshServices } from '../../../../test/services';
import { navigationRef } from '../../../navigation/navigation';
import { StatusColours } from '../../theme';
import { HistoryDetails } from './history_details';
import { MessageHistory } from './message_history';

/**
 * The first page of the stack, so that the history is opened on top of something it can go back
 * to.
 */
function Dashboard() {
  return <Text>Dashboard</Text>;
}
/**
 * Registered as a route so that a logout would have a page to go to; the test of a failing
 * campaign list checks that the routes do not change.
 */
function WelcomePage() {
  return <Text>Welcome</Text>;
}

/**
 * Builds one message as the backend sends it. `n` must be a single digit, as it completes the day
 * and the recipient: 2 gives "02-03-2027 09:07 AM" and "233241234562". `extra` is spread last, so
 * it replaces a default, also with null or undefined.
 */
const entry = (n: number, extra: Record<string, unknown> = {}) => ({
  msg: `Message ${n}`,
  date: `0${n}-03-2027 09:07 AM`,
  server_response: `1701|23324123456${n}`,
  delivery_status: 'DELIVRD',
  recipient: `23324123456${n}`,
  subject: `Shop${n}`,
  ...extra,
});

let http: FakeHttp;

beforeEach(async () => {
  await freshServices({ token: 'tok-1', email: 'ama@example.com' });
  http = installFakeHttp();
});

/**
 * Starts on the dashboard and navigates to the history, then waits for its title. That wait does
 * not cover the entries, so tests look for a row with `findByText` afterwards. With `stays` false
 * the title is not awaited.
 */
async function openHistory({ stays = true } = {}) {
  await renderWithNavigation({ Dashboard, MessageHistory, HistoryDetails, WelcomePage }, 'Dashboard');
  await act(async () => navigationRef.navigate('MessageHistory'));
  if (stays) await screen.findByText('Message History');
}

async function pullDown() {
  // The page shows either the list or a notice in its place, and both must offer the pull, so
  // whichever is present is used.
  const scroll = screen.queryByTestId('history-list') ?? screen.getByTestId('list-notice');
  // The toolkit's own element: Android and the web wrap the list in it, and a component of ours would drop the list.
  expect(scroll.props.refreshControl.type).toBe(RefreshControl);
  // Calls the handler directly, as no gesture is simulated. The check that `refreshing` is false
  // makes sure that no earlier refresh is still running.
  const pull = scroll.props.refreshControl.props as { refreshing: boolean; onRefresh: () => void };
  expect(pull.refreshing).toBe(false);
  await act(async () => pull.onRefresh());
}

test('the progress indicator shows until the reply arrives', async () => {
  let release: () => void = () => {};
  // The executor runs at once, so `release` is already the real resolver on the next line; the
  // empty function above only gives the variable a first value.
  const gate = new Promise<void>((resolve) => (release = resolve));
  // The original method is kept, bound to its object, before it is replaced. Calling
  // `http.createHttpClient` inside the replacement would call the replacement itself.
  const make = http.createHttpClient.bind(http);
  // Requests wait at the gate before they reach the fake, so the page stays in its loading state
  // until the test calls `release`.
  http.createHttpClient = () => ({ send: async (req) => gate.then(() => make().send(req)) });
  http.reply({ json: { message: 'Success', data: [entry(1)] } });
  await openHistory();
  expect(screen.getByLabelText('Loading messages')).toBeOnTheScreen();
  await act(async () => release());
  expect(await screen.findByText('Sender ID: Shop1')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Loading messages')).toBeNull();
});

test('lists each entry in reply order, sender ID then recipient', async () => {
  http.reply({ json: { message: 'Success', data: [entry(1), entry(2), entry(3)] } });
  await openHistory();
  await screen.findByText('Sender ID: Shop1');
  expect(screen.getAllByText(/^Sender ID:/).map((t) => t.props.children)).toEqual(['Sender ID: Shop1', 'Sender ID: Shop2', 'Sender ID: Shop3']);
  expect(screen.getAllByText(/^Recipient ID:/).map((t) => t.props.children)).toEqual([
    'Recipient ID: 233241234561',
    'Recipient ID: 233241234562',
    'Recipient ID: 233241234563',
  ]);
});

test.each([
  ['the error and the part count the backend recorded', { error: 'Handset switched off', message_count: '2' }, 'Handset switched off', '2'],
  ['"Null" and "1" for an entry without them', { error: null }, 'Null', '1'],
])('the details show %s', async (_case, extra, error, count) => {
  // In the second case a null error counts as absent, not as unreadable, so the entry is not
  // malformed and the row falls back to "Null".
  http.reply({ json: { message: 'Success', data: [entry(1, { delivery_status: 'UNDELIV', ...extra })] } });
  await openHistory();
  await fireEvent.press(await screen.findByText('Sender ID: Shop1'));
  await screen.findByText('Message Details');
  // The last two rows of the box, each label followed by its value.
  expect(screen.getByText('Error :').parent?.parent).toHaveTextContent(new RegExp(`Error :${error}Message Count :${count}$`));
});

test('a tap on a row opens its details, with all seven rows and the message', async () => {
  http.reply({ json: { message: 'Success', data: [entry(1), entry(2, { delivery_status: 'UNDELIV', server_response: 'rejected by network' })] } });
  await openHistory();
  await fireEvent.press(await screen.findByText('Sender ID: Shop2'));
  await screen.findByText('Message Details');
  expect(routeNames()).toEqual(['Dashboard', 'MessageHistory', 'HistoryDetails']);
  const rows: [string, string][] = [
    ['Sender ID :', 'Shop2'],
    ['Recipient :', '233241234562'],
    ['Date :', '02-03-2027 09:07 AM'],
    ['Delivery Status :', 'UNDELIV'],
    ['Server Response :', 'rejected by network'],
    ['Error :', 'Null'],
    ['Message Count :', '1'],
  ];
  for (const [label, value] of rows) {
    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.getByText(value)).toBeOnTheScreen();
  }
  // A string is matched against the full text, so this finds the heading and not "Message 2" or
  // "Message Count :".
  expect(screen.getByText('Message')).toBeOnTheScreen();
  expect(screen.getByText('Message 2')).toBeOnTheScreen();
  expect(screen.getByTestId('delivery-status-chip')).toHaveStyle({ backgroundColor: StatusColours.red });
});

// The second and fourth rows hold the subtle cases. Codes are case-sensitive, so "delivrd" is
// unknown and amber. An absent status borrows the text "Queued" but is amber, while a reported
// "Queued" is blue.
test.each([
  ['DELIVRD', 'DELIVRD', StatusColours.green],
  ['delivrd', 'delivrd', StatusColours.amber],
  ['Queued', 'Queued', StatusColours.blue],
  [undefined, 'Queued', StatusColours.amber],
])('an entry with the status %j shows a chip reading %j', async (status, text, colour) => {
  const json = entry(1, { delivery_status: status });
  // Spreading an undefined status leaves the key in place with no value; deleting it makes the
  // field truly absent.
  if (status === undefined) delete (json as Record<string, unknown>).delivery_status;
  http.reply({ json: { message: 'Success', data: [json] } });
  await openHistory();
  await fireEvent.press(await screen.findByText('Sender ID: Shop1'));
  const chip = await screen.findByTestId('delivery-status-chip');
  expect(within(chip).getByText(text)).toBeOnTheScreen();
  expect(chip).toHaveStyle({ backgroundColor: colour });
});

test('a malformed entry does not hide the rest: it shows what is readable, its chip amber', async () => {
  // Two kinds of damage: the second entry has a number where a text is expected, and the third is
  // no object at all. The first loses only its recipient, the other all its values, yet both keep
  // their place in the list.
  http.reply({ json: { message: 'Success', data: [entry(1), entry(2, { recipient: 233241234562 }), null, entry(3)] } });
  await openHistory();
  await screen.findByText('Sender ID: Shop1');
  expect(screen.getAllByText(/^Sender ID:/).map((t) => t.props.children)).toEqual([
    'Sender ID: Shop1',
    'Sender ID: Shop2',
    'Sender ID: ',
    'Sender ID: Shop3',
  ]);
  expect(screen.getAllByText(/^Recipient ID:/)[1]).toHaveTextContent('Recipient ID: ');
  await fireEvent.press(screen.getByText('Sender ID: Shop2'));
  const chip = await screen.findByTestId('delivery-status-chip');
  expect(within(chip).getByText('DELIVRD')).toBeOnTheScreen();
  // DELIVRD alone would be green; the unreadable recipient marks the entry malformed, and that
  // outranks the code.
  expect(chip).toHaveStyle({ backgroundColor: StatusColours.amber });
});

/** Answers the history and the scheduled campaigns by their flags, each from its own queue (the last reply repeats). */
function byOperation(replies: { history: FakeReply[]; scheduled?: FakeReply[]; cancel?: FakeReply[] }) {
  // Keyed by the flag that opens each request body. Scheduled campaigns default to an empty list,
  // so a test about messages need not mention them, while a cancel without a prepared reply is an
  // error.
  const queues: Record<string, FakeReply[]> = {
    sms_history: replies.history,
    scheduled_campaigns: replies.scheduled ?? [{ json: { message: 'Success', data: [] } }],
    cancel_campaign: replies.cancel ?? [],
  };
  http.handle((request) => {
    // The flag is taken from the first key of the body: `{"sms_history":"1"}` gives "sms_history".
    // This holds as long as requests put their flag before other fields, as the cancel does with
    // campaignID.
    const flag = Object.keys(bodyOf(request) as Record<string, unknown>)[0] ?? '';
    const queue = queues[flag] ?? [];
    // Replies are removed only while more than one is left. With two replies, the first request
    // gets the first one, and the second and later requests get the last.
    const reply = queue.length > 1 ? queue.shift() : queue[0];
    // Throws for an operation without a reply, so an unexpected request is not answered with
    // another operation's data.
    if (!reply) throw new Error(`no reply for ${flag}`);
    return reply;
  });
}

/**
 * Builds a campaign's entry. The id is sent as text because the model accepts only strings there:
 * a number would mark the entry malformed, and the cancel button would not appear. `recipient`
 * holds the group's name, and `date` the due time.
 */
const campaign = (id: number, extra: Record<string, unknown> = {}) => ({
  campaignID: String(id),
  groupID: '7',
  msg: 'Staff meeting at noon',
  date: '04-01-2027 07:30',
  server_response: 'Due 04-01-2027 07:30',
  delivery_status: 'SCHEDULED',
  recipient: 'Staff',
  subject: 'Office',
  message_count: '1',
  error: null,
  ...extra,
});

test('campaigns still to go out are listed above the messages, each with its group, due time and status', async () => {
  byOperation({
    history: [{ json: { message: 'Success', data: [entry(1)] } }],
    scheduled: [{ json: { message: 'Success', data: [campaign(4), campaign(3, { delivery_status: 'CANCELLED', date: '02-01-2027 10:00' })] } }],
  });
  await openHistory();
  await screen.findByText('Sender ID: Shop1');
  expect(screen.getAllByText(/^Sender ID:/).map((t) => t.props.children)).toEqual(['Sender ID: Office', 'Sender ID: Office', 'Sender ID: Shop1']);
  expect(screen.getByText('Due 04-01-2027 07:30, Group: Staff')).toBeOnTheScreen();
  expect(screen.getByText('SCHEDULED')).toBeOnTheScreen();
  expect(screen.getByText('CANCELLED')).toBeOnTheScreen();
  // Fixes the order of sending as well: the messages are requested first, although the campaigns
  // are listed above them.
  expect(http.requests.map((r) => r.body)).toEqual(['{"sms_history":"1"}', '{"scheduled_campaigns":"1"}']);

  // Pressed by its due time, since both campaigns have the same sender and "Sender ID: Office"
  // would match two rows.
  await fireEvent.press(screen.getByText('Due 04-01-2027 07:30, Group: Staff'));
  await screen.findByText('Message Details');
  for (const [label, value] of [
    ['Group :', 'Staff'],
    ['Due :', '04-01-2027 07:30'],
    ['Server Response :', 'Due 04-01-2027 07:30'],
  ] as const) {
    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.getByText(value)).toBeOnTheScreen();
  }
  expect(screen.getByRole('button', { name: 'Cancel campaign' })).toBeOnTheScreen();
});

test.each<[string, FakeReply]>([
  ['no connection', { networkError: 'offline' }],
  ['a backend that does not know the list (HTTP 400), which logs nobody out', { status: 400, json: { message: 'Unknown operation' } }],
])('without the list of campaigns (%s) the messages still show', async (_case, scheduled) => {
  // Only the campaign request fails, so the messages must not depend on it. The routes checked at
  // the end show that the HTTP 400 did not lead to the welcome page.
  byOperation({ history: [{ json: { message: 'Success', data: [entry(1)] } }], scheduled: [scheduled] });
  await openHistory();
  expect(await screen.findByText('Sender ID: Shop1')).toBeOnTheScreen();
  expect(screen.queryByText(/, Group: /)).toBeNull();
  expect(routeNames()).toEqual(['Dashboard', 'MessageHistory']);
});

test('"Cancel campaign" asks first, then the entry shows CANCELLED; back on the list it is reloaded', async () => {
  // The first scheduled reply serves the opening load, the second the reload after going back. The
  // list can therefore show CANCELLED at the end only if it really asked again.
  byOperation({
    history: [{ json: { message: 'Success', data: 0 } }],
    scheduled: [
      { json: { message: 'Success', data: [campaign(4)] } },
      { json: { message: 'Success', data: [campaign(4, { delivery_status: 'CANCELLED' })] } },
    ],
    cancel: [{ json: { message: 'Success' } }],
  });
  await openHistory();
  await fireEvent.press(await screen.findByText('Due 04-01-2027 07:30, Group: Staff'));
  await fireEvent.press(await screen.findByRole('button', { name: 'Cancel campaign' }));
  expect(await screen.findByText('Cancel the campaign due 04-01-2027 07:30 ?')).toBeOnTheScreen();
  // Still the two requests of the opening load: pressing the page's button has only opened the
  // question.
  expect(http.requests).toHaveLength(2);
  // The page's button and the dialog's have the same name. The dialog is rendered after the page,
  // so its button is the last match.
  const dialogButton = screen.getAllByRole('button', { name: 'Cancel campaign' }).at(-1)!;
  await fireEvent.press(dialogButton);

  await waitFor(() => expect(within(screen.getByTestId('delivery-status-chip')).getByText('CANCELLED')).toBeOnTheScreen());
  // The third request, at index 2, is the cancel; it carries the id from the campaign's entry.
  expect(bodyOf(http.requests[2]!)).toEqual({ cancel_campaign: '1', campaignID: '4' });
  expect(screen.getByText('Cancelled: nothing was sent or charged')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Cancel campaign' })).toBeNull();
  expect(routeNames()).toEqual(['Dashboard', 'MessageHistory', 'HistoryDetails']);

  await act(async () => navigationRef.goBack());
  // Two requests for the opening load, one for the cancel and two for the reload make five.
  await waitFor(() => expect(http.requests).toHaveLength(5));
  expect(await screen.findByText('CANCELLED')).toBeOnTheScreen();
});

// The two ways a cancel can fail take different branches: a 422 is a refusal and shows the
// backend's message, while a lost connection is a failure and shows the app's own text.
test.each([
  [
    'a refusal: the backend’s words',
    { status: 422, json: { message: 'This campaign has already gone out and can no longer be cancelled' } },
    'This campaign has already gone out and can no longer be cancelled',
  ],
  ['no usable reply: the one failure text', { networkError: 'offline' }, 'Could not reach the server. Check your connection and try again.'],
] as const)('a cancel that did not happen, %s, leaves the entry SCHEDULED', async (_case, reply, shown) => {
  byOperation({
    history: [{ json: { message: 'Success', data: 0 } }],
    scheduled: [{ json: { message: 'Success', data: [campaign(4)] } }],
    cancel: [reply],
  });
  await openHistory();
  await fireEvent.press(await screen.findByText('Due 04-01-2027 07:30, Group: Staff'));
  await fireEvent.press(await screen.findByRole('button', { name: 'Cancel campaign' }));
  await fireEvent.press((await screen.findAllByRole('button', { name: 'Cancel campaign' })).at(-1)!);
  expect(await screen.findByText(shown)).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'CLOSE' }));
  // Dialogs take part in navigation, so the test waits until the stack is back to these three
  // routes before it looks at the page again.
  await waitFor(() => expect(routeNames()).toEqual(['Dashboard', 'MessageHistory', 'HistoryDetails']));
  expect(within(screen.getByTestId('delivery-status-chip')).getByText('SCHEDULED')).toBeOnTheScreen();
  // The entry was left as it was, so the cancel can be tried again.
  expect(screen.getByRole('button', { name: 'Cancel campaign' })).toBeOnTheScreen();
});

test('a pull on the list loads it again, with the statuses reported since', async () => {
  // The first load reports Queued and the pull gets the default DELIVRD, so a green chip proves
  // that the new data replaced the old; with stale data it would be blue.
  byOperation({
    history: [{ json: { message: 'Success', data: [entry(1, { delivery_status: 'Queued' })] } }, { json: { message: 'Success', data: [entry(1)] } }],
  });
  await openHistory();
  await screen.findByText('Sender ID: Shop1');
  await pullDown();
  // Two requests from opening and two from the pull: a refresh loads the campaigns again too.
  await waitFor(() => expect(http.requests).toHaveLength(4));
  await fireEvent.press(screen.getByText('Sender ID: Shop1'));
  expect(await screen.findByTestId('delivery-status-chip')).toHaveStyle({ backgroundColor: StatusColours.green });
});

test('10,000 entries mount a bounded number of rows', async () => {
  // `i % 10` keeps the number to the single digit that `entry` needs, while the subject carries
  // the full index, so each row can be told apart from S0 to S9999.
  const data = Array.from({ length: 10_000 }, (_, i) => entry(i % 10, { subject: `S${i}` }));
  http.reply({ json: { message: 'Success', data } });
  await openHistory();
  await screen.findByText('Sender ID: S0');
  const mounted = screen.getAllByText(/^Sender ID:/).length;
  // The lower bound shows that rows are really drawn, the upper one that their number does not
  // grow with the data; the exact count is left open.
  expect(mounted).toBeGreaterThan(5);
  expect(mounted).toBeLessThan(100);
  expect(screen.queryByText('Sender ID: S9999')).toBeNull();
});
