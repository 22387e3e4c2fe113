/*
 * Checks the dashboard page by rendering it in a real navigator over a scripted HTTP layer and
 * reading what is on the screen: texts, accessibility labels and route names. Each test queues its
 * replies, builds the page, lets the fetch end and compares the figures. The figures live outside
 * the page, so many tests unmount one page and build a second to see what was kept, replaced or
 * dropped at logout. Where the moment of the reply matters, a client with a gate holds it back
 * until the test opens the gate.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FakeHttp, installFakeHttp, type FakeReply } from '../../../test/fake_http';
import { renderWithNavigation, routeNames } from '../../../test/render_with_navigation';
import { navigationRef } from '../../navigation/navigation';
import type { ScreenTable } from '../../stack/root_navigator';
import { pageScreens } from '../../stack/screens';
import { freshServices } from '../../../test/services';
import { RemoteAuthRepository } from '../../authentication/repository/remote_auth_repository';
import { injector } from '../injector';
import { HttpOverrides, type HttpClient } from '../network/http';
import { clearSessionState } from '../session_state';
import type { SPService } from '../sp_service';
import { Ndashboard } from './ndashboard';
import { RatingKeys } from './rating_prompt';

// With the review module replaced and reporting itself unavailable, no test depends on a native
// store dialog.
jest.mock('expo-store-review', () => ({
  isAvailableAsync: jest.fn(async () => false),
  requestReview: jest.fn(async () => {}),
  storeUrl: jest.fn(() => null),
}));

let sp: SPService;

beforeEach(async () => {
  // Keeps the rating prompt away: these tests are about the figures.
  sp = await freshServices({ token: 'tok-1', [RatingKeys.doNotOpenAgain]: 'true' });
  // Figures outlive a page, so they would also outlive a test; the cases that expect N/A need a
  // start without any.
  clearSessionState();
});

/**
 * The defaults are a complete, valid reply. `rest` is spread last, so a key given there replaces
 * its default: `{ que_sum: 2.5 }` spoils one count and leaves the other sums as they are.
 */
function reply(userData: unknown, rest: Record<string, unknown> = {}): FakeReply {
  return { json: { user_data: userData, trx_sum: 35.5, mesg_sum: 1200, deliv_sum: 3, undeliv_sum: 1, que_sum: 2, ...rest } };
}

/**
 * Returns once the loading indicator has gone, so callers see the figures after the fetch, whether
 * it succeeded or failed. A test that has to look during a held fetch renders the page directly,
 * because this wait would time out.
 */
async function showDashboard() {
  const result = await renderWithNavigation({ Dash: Ndashboard }, 'Dash');
  await screen.findByText('Wallet Balance');
  await waitFor(() => expect(screen.queryByLabelText('Loading balance')).not.toBeOnTheScreen());
  return result;
}

/** The slices drawn, as "LABEL: value". */
function slices(): string[] {
  // The colon keeps the legend out, whose entries are named "DELIVERED 3" without one. The anchor
  // at the start keeps "DELIVERED" from matching inside "UNDELIVERED".
  return screen.queryAllByLabelText(/^(DELIVERED|UNDELIVERED|QUEUED): /).map((node) => node.props.accessibilityLabel as string);
}

/**
 * getByText throws when a text is missing or appears more than once, so each figure has to be on
 * the screen exactly once.
 */
function expectFigures(balance: string, trx: string, mesg: string) {
  expect(screen.getByText(balance)).toBeOnTheScreen();
  expect(screen.getByText(trx)).toBeOnTheScreen();
  expect(screen.getByText(mesg)).toBeOnTheScreen();
}

describe('the figures taken from the user-data reply', () => {
  // The first three replies do carry valid sums, yet those stay N/A too: without a usable Credits
  // in the first record nothing of the reply is taken, not even the parts that are fine.
  test.each<[string, FakeReply]>([
    ['no Credits in the first record', reply([{ Email: 'a@b.co' }])],
    ['Credits null', reply([{ Credits: null }])],
    ['an empty user_data', reply([])],
    ['no user_data', { json: { trx_sum: 35.5, mesg_sum: 1200, deliv_sum: 3, undeliv_sum: 1, que_sum: 2 } }],
    ['a body that is not JSON', { text: '<html>Bad gateway</html>', status: 502 }],
    ['no connection', { networkError: 'offline' }],
  ])('%s changes nothing and ends the loading state', async (_case, answer) => {
    installFakeHttp().reply(answer);
    await showDashboard();
    expectFigures('N/A', 'GHS N/A', 'N/A sms');
    expect(screen.getByText('Nothing to plot...')).toBeOnTheScreen();
    expect(slices()).toEqual([]);
  });

  // The balance is not parsed or rounded: the text '25.00' keeps its two zeros, while the number
  // 25 gets none.
  test.each<[string, unknown, string]>([
    ['a number', 25, 'GHS 25'],
    ['a text', '25.00', 'GHS 25.00'],
    ['a fraction', 12.5, 'GHS 12.5'],
  ])('Credits as %s is shown as it came', async (_case, credits, shown) => {
    installFakeHttp().reply(reply([{ Credits: credits }]));
    await showDashboard();
    expectFigures(shown, 'GHS 35.5', '1200 sms');
    expect(slices()).toEqual(['DELIVERED: 3', 'UNDELIVERED: 1', 'QUEUED: 2']);
  });

  test('a count that is not a whole number keeps the old counts, but the texts are taken', async () => {
    // The replies are used in order, one for each page. The second changes the texts and has 2.5
    // as its queued count; the slices must then still read 3, 1 and 2.
    installFakeHttp().reply(reply([{ Credits: 25 }]), reply([{ Credits: '30.10' }], { trx_sum: '40', mesg_sum: '7', que_sum: 2.5 }));
    const first = await showDashboard();
    await first.unmount();

    await showDashboard();
    expectFigures('GHS 30.10', 'GHS 40', '7 sms');
    expect(slices()).toEqual(['DELIVERED: 3', 'UNDELIVERED: 1', 'QUEUED: 2']);
  });

  // Three rules are covered. A count may be a number or a whole-number text, with blanks around it
  // and a plus sign allowed. One unusable count keeps all three old ones, so no mixture of two
  // replies is drawn. A zero is accepted but has no slice: ' 4 ', '+0' and '6' leave DELIVERED 4
  // and QUEUED 6.
  test.each<[string, Record<string, unknown>, string[]]>([
    ['counts as decimal texts', { deliv_sum: '3', undeliv_sum: '1', que_sum: '2' }, ['DELIVERED: 3', 'UNDELIVERED: 1', 'QUEUED: 2']],
    ['counts as texts with blanks and a plus', { deliv_sum: ' 4 ', undeliv_sum: '+0', que_sum: '6' }, ['DELIVERED: 4', 'QUEUED: 6']],
    ['numbers and texts mixed', { deliv_sum: 7, undeliv_sum: '2', que_sum: 0 }, ['DELIVERED: 7', 'UNDELIVERED: 2']],
    [
      'a text that is no whole number keeps the old counts',
      { deliv_sum: '3', undeliv_sum: '1.5', que_sum: '2' },
      ['DELIVERED: 1', 'UNDELIVERED: 1', 'QUEUED: 1'],
    ],
    [
      'a text that is no number keeps the old counts',
      { deliv_sum: 'three', undeliv_sum: '1', que_sum: '2' },
      ['DELIVERED: 1', 'UNDELIVERED: 1', 'QUEUED: 1'],
    ],
    ['an empty text keeps the old counts', { deliv_sum: '', undeliv_sum: '1', que_sum: '2' }, ['DELIVERED: 1', 'UNDELIVERED: 1', 'QUEUED: 1']],
    ['null keeps the old counts', { deliv_sum: null, undeliv_sum: 1, que_sum: 2 }, ['DELIVERED: 1', 'UNDELIVERED: 1', 'QUEUED: 1']],
  ])('%s', async (_case, counts, drawn) => {
    // The first reply sets every count to 1, a set that no expected new result shares, so "old
    // counts kept" can be told from "new counts taken".
    installFakeHttp().reply(reply([{ Credits: 1 }], { deliv_sum: 1, undeliv_sum: 1, que_sum: 1 }), reply([{ Credits: 2 }], counts));
    // The fetch runs once per page, so the first page has to go before a second one can use the
    // next reply.
    await (await showDashboard()).unmount();
    await showDashboard();
    // The new balance proves that the second reply was taken, even in the cases where its counts
    // were refused.
    expect(screen.getByText('GHS 2')).toBeOnTheScreen();
    expect(slices()).toEqual(drawn);
  });

  test('counts 0, 0, 5 draw a single slice, QUEUED; the legend names all three, each with its value', async () => {
    installFakeHttp().reply(reply([{ Credits: 1 }], { deliv_sum: 0, undeliv_sum: 0, que_sum: 5 }));
    await showDashboard();
    expect(slices()).toEqual(['QUEUED: 5']);
    expect(screen.queryByText('Nothing to plot...')).not.toBeOnTheScreen();
    // The zero counts have no slice but keep their legend entry, so all three checkboxes are
    // looked up.
    for (const label of ['DELIVERED 0', 'UNDELIVERED 0', 'QUEUED 5']) expect(screen.getByRole('checkbox', { name: label })).toBeOnTheScreen();
  });

  test('a slice too small for a label of its own still shows its figure, after its name in the legend', async () => {
    // Of 5016 messages in all, 24 are about 0.5 % and 12 about 0.2 %, too narrow for a text on the
    // slice; 4980 are about 99 %.
    installFakeHttp().reply(reply([{ Credits: 1 }], { deliv_sum: 4980, undeliv_sum: 24, que_sum: 12 }));
    await showDashboard();
    // RNSVGTSpan is the host element react-native-svg renders for a piece of text, so this
    // collects the texts drawn inside the chart and leaves out the legend.
    const onSlices = screen.container.queryAll((node) => node.type === 'RNSVGTSpan').map((node) => String(node.props.content));
    expect(onSlices).toEqual(['4980']);
    const queued = screen.getByRole('checkbox', { name: 'QUEUED 12' });
    // The name stays whole, the figure beside it.
    expect(within(queued).getByText('QUEUED')).toBeOnTheScreen();
    expect(within(queued).getByText('12')).toBeOnTheScreen();
    expect(within(screen.getByRole('checkbox', { name: 'DELIVERED 4980' })).getByText('4980')).toBeOnTheScreen();
  });

  test('a tap selects a slice, a second tap clears the selection', async () => {
    installFakeHttp().reply(reply([{ Credits: 1 }]));
    await showDashboard();
    expect(screen.queryAllByRole('checkbox', { checked: true })).toHaveLength(0);

    // The slice is pressed first and the legend entry second: both act on the same selection, so
    // the second press clears what the first one set.
    await fireEvent.press(screen.getByLabelText('UNDELIVERED: 1'));
    expect(screen.getByRole('checkbox', { name: 'UNDELIVERED 1', checked: true })).toBeOnTheScreen();
    expect(screen.queryAllByRole('checkbox', { checked: true })).toHaveLength(1);

    await fireEvent.press(screen.getByRole('checkbox', { name: 'UNDELIVERED 1' }));
    expect(screen.queryAllByRole('checkbox', { checked: true })).toHaveLength(0);
  });
});

describe('the balance fetch', () => {
  test('posts the one flag with the token read at the moment of the call', async () => {
    // A handler answers any number of requests, which suits a test that builds the page twice with
    // the same reply.
    const http = installFakeHttp().handle(() => reply([{ Credits: 1 }]));
    await (await showDashboard()).unmount();
    // The token changes between the two pages, so the second request shows whether it was read
    // afresh or remembered from the first.
    await sp.saveString('token', 'tok-2');
    await showDashboard();

    expect(http.requests).toHaveLength(2);
    for (const request of http.requests) {
      expect(request.method).toBe('POST');
      expect(request.url).toBe('http://localhost:8787/mobile/get-user-data.php');
      expect(request.body).toBe('{"user_data":"1"}');
    }
    expect(http.requests.map((r) => r.headers)).toEqual([
      { 'Content-Type': 'application/json; charset=utf-8', authorization: 'Bearer tok-1' },
      { 'Content-Type': 'application/json; charset=utf-8', authorization: 'Bearer tok-2' },
    ]);
  });

  test('a page built again shows the last figures while it fetches, the balance only as the indicator', async () => {
    // The class stands further down, which works because test bodies run only after the whole
    // module has been evaluated.
    const http = new HeldHttp();
    HttpOverrides.global = http;
    http.reply(reply([{ Credits: 25 }]), reply([{ Credits: 30 }], { trx_sum: 50 }));
    http.release();
    await (await showDashboard()).unmount();

    // The gate must be closed before the page is built, since the page starts its fetch as soon as
    // it is mounted.
    http.hold();
    await renderWithNavigation({ Dash: Ndashboard }, 'Dash');
    // A held request is counted before its reply is let through, so a count of 2 means that the
    // second fetch is under way.
    await waitFor(() => expect(http.requests).toHaveLength(2));
    expect(screen.getByLabelText('Loading balance')).toBeOnTheScreen();
    expect(screen.queryByText('GHS 25')).not.toBeOnTheScreen();
    expect(screen.getByText('GHS 35.5')).toBeOnTheScreen();
    expect(screen.getByText('1200 sms')).toBeOnTheScreen();
    expect(slices()).toHaveLength(3);

    // Opening the gate lets the page update its state, and act waits for those updates to be
    // rendered.
    await act(async () => http.release());
    await waitFor(() => expect(screen.getByText('GHS 30')).toBeOnTheScreen());
    expect(screen.getByText('GHS 50')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading balance')).not.toBeOnTheScreen();
  });

  test('a reply that comes after the page has gone still updates the figures', async () => {
    const http = new HeldHttp();
    HttpOverrides.global = http;
    http.reply(reply([{ Credits: 25 }]), reply([{ Credits: 30 }]));
    http.hold();
    const page = await renderWithNavigation({ Dash: Ndashboard }, 'Dash');
    await waitFor(() => expect(http.requests).toHaveLength(1));
    await page.unmount();
    await act(async () => http.release());

    await showDashboard();
    expect(screen.getByText('GHS 30')).toBeOnTheScreen();
  });

  test("a fetch still running at logout does not bring the last customer's figures back", async () => {
    const http = new HeldHttp();
    HttpOverrides.global = http;
    // The second page gets no answer at all, so any figure it showed could only have come from the
    // fetch that was running at logout.
    http.reply(reply([{ Credits: 25 }]), { networkError: 'offline' });
    http.hold();
    const page = await renderWithNavigation({ Dash: Ndashboard }, 'Dash');
    await waitFor(() => expect(http.requests).toHaveLength(1));
    // The logout happens while the reply is still held, so the fetch belongs to a session that has
    // ended by the time it is answered.
    await act(async () => injector.get(RemoteAuthRepository).logout());
    await act(async () => http.release());
    await page.unmount();

    await showDashboard();
    expectFigures('N/A', 'GHS N/A', 'N/A sms');
    expect(screen.queryByText('GHS 25')).not.toBeOnTheScreen();
    expect(screen.getByText('Nothing to plot...')).toBeOnTheScreen();
  });

  test('an address confirmed since the login is stored from the reply; a reply after a logout stores none', async () => {
    await sp.saveString('email', 'ama@example.com');
    installFakeHttp().reply(reply([{ Credits: 1, Email: 'ama.new@example.com' }]));
    await (await showDashboard()).unmount();
    expect(sp.readString('email')).toBe('ama.new@example.com');

    const http = new HeldHttp();
    HttpOverrides.global = http;
    // The held reply carries another address. After the logout the stored one must be null, so
    // neither the old address nor this one may be there.
    http.reply(reply([{ Credits: 1, Email: 'ama.other@example.com' }]));
    http.hold();
    const page = await renderWithNavigation({ Dash: Ndashboard }, 'Dash');
    await waitFor(() => expect(http.requests).toHaveLength(1));
    await act(async () => injector.get(RemoteAuthRepository).logout());
    await act(async () => http.release());
    await page.unmount();
    expect(sp.readString('email')).toBeNull();
  });

  test('after a logout the figures are back to N/A', async () => {
    // The second fetch fails and so changes nothing; the N/A texts must therefore come from the
    // logout having cleared the figures.
    installFakeHttp().reply(reply([{ Credits: 25 }]), { networkError: 'offline' });
    await (await showDashboard()).unmount();
    await injector.get(RemoteAuthRepository).logout();

    await showDashboard();
    expectFigures('N/A', 'GHS N/A', 'N/A sms');
    expect(screen.getByText('Nothing to plot...')).toBeOnTheScreen();
  });
});

/** A fake whose replies wait until the test lets them through. */
class HeldHttp extends FakeHttp {
  /**
   * Starts as a resolved promise, so requests pass until hold is called.
   */
  private gate: Promise<void> = Promise.resolve();
  private open: () => void = () => {};

  /**
   * The promise executor runs at once, so `open` already belongs to the new gate when this
   * returns.
   */
  hold(): void {
    this.gate = new Promise((resolve) => (this.open = resolve));
  }

  /**
   * Opens the gate the waiting requests hold, then puts a resolved one in its place so that later
   * requests pass without waiting.
   */
  release(): void {
    this.open();
    this.gate = Promise.resolve();
  }

  override createHttpClient(): HttpClient {
    const inner = super.createHttpClient();
    return {
      send: async (request) => {
        // The gate is read when the request is sent: a later hold does not catch a request that is
        // already on its way.
        const gate = this.gate;
        // The request is passed on before the wait, so it is recorded and has its reply assigned
        // while the test still holds the answer back.
        const pending = inner.send(request);
        await gate;
        return pending;
      },
    };
  }
}

describe('the shortcuts', () => {
  // The targets are functions because nothing is rendered yet when this table is built. An
  // undefined animation means that the opened screen sets none of its own.
  test.each([
    ["the balance card's add icon", () => screen.getByRole('button', { name: 'Top up wallet' }), 'Payment', 'Payments', 'slide_from_right'],
    ['the messages card', () => screen.getByLabelText(/^Messages: /), 'MessageHistory', 'Message History', undefined],
    ['the transactions card', () => screen.getByLabelText(/^Transactions: /), 'Transations', 'Transactions', undefined],
  ] as const)('%s opens %s above the page, and back returns', async (_name, target, route, title, animation) => {
    // The pages opened by the shortcuts may send requests of their own; these get a plain success
    // with no data to show.
    installFakeHttp().handle((request) =>
      request.url.endsWith('get-user-data.php') ? reply([{ Credits: 50 }]) : { json: { message: 'Success', data: 0 } },
    );
    // The app's own screen entries are used, so the title and animation checked below are the ones
    // the app is set up with.
    const real = (name: 'Payment' | 'MessageHistory' | 'Transations') => pageScreens[name] as ScreenTable[string];
    await renderWithNavigation(
      { Dash: Ndashboard, Payment: real('Payment'), MessageHistory: real('MessageHistory'), Transations: real('Transations') },
      'Dash',
    );
    await screen.findByText('GHS 50');
    await fireEvent.press(target());
    expect(await screen.findByText(title)).toBeOnTheScreen();
    // Dash is still beneath the new route, so the shortcut pushed a page and did not replace one.
    expect(routeNames()).toEqual(['Dash', route]);
    expect((navigationRef.getCurrentOptions() as { animation?: string } | undefined)?.animation).toBe(animation);
    await fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(routeNames()).toEqual(['Dash']));
  });
});
