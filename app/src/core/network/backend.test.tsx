/*
 * Tests the path of a request through Backend and requestOutcome, from the stored token to a
 * value, a fallback, a raised error or a logout. Replies come from a fake HTTP layer, while the
 * store, the guards and the navigation are the app's own. Each test installs its reply before it
 * makes the call. The debug console is examined too, since what is printed, and what must not be,
 * is part of the behaviour.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { installFakeHttp, type FakeReply } from '../../../test/fake_http';
import { renderWithNavigation, routeNames } from '../../../test/render_with_navigation';
import { freshServices } from '../../../test/services';
import { WelcomePage } from '../pages/welcome_page';
import { SPService } from '../sp_service';
import { injector } from '../injector';
import { ApiException } from './api_exception';
import { anyReply, Backend, requestOutcome, wholeReply } from './backend';
import { Endpoints } from './endpoints';
import { messageText } from './reply_readers';
import { RequestFailure } from './request_failure';
import { authorisedPost } from './request_forms';

let backend: Backend;
let sp: SPService;

// The store must be filled before the calls, as Backend reads the token from it at each request.
// mockClear forgets the lines printed during setup but leaves console.log mocked.
beforeEach(async () => {
  sp = await freshServices({ token: 'tok-1' });
  backend = new Backend(injector.get(SPService));
  jest.mocked(console.log).mockClear();
});

/**
 * Turns the recorded calls into one text, so a search finds a word in whichever argument it was
 * printed.
 */
const printed = () => JSON.stringify(jest.mocked(console.log).mock.calls);

describe('call with a fallback', () => {
  // Five ways to end up without a value. In the fourth the reply itself is good JSON, but the
  // guard finds no message in it and returns undefined, which requestOutcome turns into a failure.
  test.each<[string, FakeReply]>([
    ['no connection', { networkError: 'Network request failed' }],
    ['an HTML error page', { status: 500, text: '<html>oops</html>' }],
    ['a JSON error status', { status: 502, json: { message: 'Bad gateway' } }],
    ['a reply of the wrong shape', { json: { data: 'none' } }],
    ['a refusal', { status: 422, json: { message: 'Invalid sender ID' } }],
  ])('%s gives the fallback and prints why', async (_name, reply) => {
    installFakeHttp().reply(reply);
    await expect(
      backend.call('checkCost', Endpoints.messages, { check_cost: '1' }, { changes: true, fallback: 'none', read: messageText }),
    ).resolves.toBe('none');
    // A refusal is printed as 'refused' and the other cases as 'failed', so either word is
    // accepted.
    expect(printed()).toMatch(/checkCost (failed|refused)/);
  });

  // One Backend makes both calls. Had it kept the token from its construction, the second request
  // would still carry tok-1.
  test('an answer gives what the guard read, with the stored token read at the request', async () => {
    const http = installFakeHttp().reply({ json: { message: '0.35' } }, { json: { message: '0.70' } });
    const spec = { changes: false, fallback: null, read: messageText };
    await expect(backend.call('checkCost', Endpoints.messages, { check_cost: '1', quicksend: '1' }, spec)).resolves.toBe('0.35');
    await sp.saveString('token', 'tok-2');
    await expect(backend.call('checkCost', Endpoints.messages, { check_cost: '1', quicksend: '1' }, spec)).resolves.toBe('0.70');
    expect(http.requests.map((r) => r.headers.authorization)).toEqual(['Bearer tok-1', 'Bearer tok-2']);
    // Compared as text, so this also fixes the order of the keys and that the values go out as
    // strings.
    expect(http.last.body).toBe('{"check_cost":"1","quicksend":"1"}');
    expect(printed()).toContain('checkCost');
    expect(printed()).toContain('0.70');
  });

  // The guard throws after the reply has been accepted, so no outcome is returned at all; it is
  // the catch in `call` that gives the fallback.
  test("a fault of the operation's own guard still gives the fallback", async () => {
    installFakeHttp().reply({ json: { message: 'x' } });
    const read = (): string => {
      throw new Error('guard fault');
    };
    await expect(backend.call('getTemplates', Endpoints.messages, { template_list: '1' }, { changes: false, fallback: 'empty', read })).resolves.toBe(
      'empty',
    );
  });
});

describe('call that raises', () => {
  // `as const` keeps `raises` as the literal true that RaisingSpec asks for. `call` picks the
  // raising branch by the presence of that key.
  const spec = { changes: true, raises: true, read: messageText } as const;

  // The refusal is compared with its full text because the page shows it to the user; for the
  // failures only the name and the kind are fixed, not the wording.
  test.each<[string, FakeReply, unknown]>([
    [
      'a refusal raises ApiException with its text',
      { status: 422, json: { message: 'Insufficient balance' } },
      new ApiException('Insufficient balance'),
    ],
    ['no connection raises RequestFailure', { networkError: 'offline' }, expect.objectContaining({ name: 'RequestFailure', kind: 'no-connection' })],
    [
      'a reply without a message raises RequestFailure',
      { json: { data: [] } },
      expect.objectContaining({ name: 'RequestFailure', kind: 'unreadable' }),
    ],
  ])('%s', async (_name, reply, raised) => {
    installFakeHttp().reply(reply);
    await expect(backend.call('sendCampaign', Endpoints.messages, { send: '1', campaign: '1' }, spec)).rejects.toEqual(raised);
  });

  // The text is not judged: any message the guard can read is an answer, and telling success from
  // the rest is left to the caller.
  test('an answer, also one that is no success, comes back', async () => {
    installFakeHttp().reply({ json: { message: 'Campaign scheduled' } });
    await expect(backend.call('sendCampaign', Endpoints.messages, { send: '1', campaign: '1' }, spec)).resolves.toBe('Campaign scheduled');
  });
});

describe('outcome', () => {
  // The empty list counts as an answer because anyReply returns null, and only undefined means
  // that the shape is wrong.
  test.each<[string, FakeReply, string]>([
    ['a JSON reply', { json: { message: 'Success' } }, 'answer'],
    ['any JSON reply at all', { json: [] }, 'answer'],
    ['a refusal', { status: 422, json: { message: 'Invalid number' } }, 'refusal'],
    ['no connection', { networkError: 'offline' }, 'failure'],
    ['a 500 page', { status: 500, text: '<h1>500</h1>' }, 'failure'],
  ])('%s tells its kind', async (_name, reply, kind) => {
    installFakeHttp().reply(reply);
    const outcome = await backend.outcome('addContactNumbers', Endpoints.groups, { numbers: '1' }, { changes: true, read: anyReply });
    expect(outcome.kind).toBe(kind);
  });

  // The guard reads only the message, but the debug line prints the whole body, so without `quiet`
  // the token would appear there.
  test('quiet keeps a reply that holds a secret off the debug console, failures still say which operation', async () => {
    installFakeHttp().reply({ json: { message: 'Success', token: 'secret-token' } }, { networkError: 'offline' });
    await requestOutcome('login', authorisedPost(Endpoints.logIn, {}, null), { changes: true, quiet: true, read: messageText });
    expect(printed()).not.toContain('secret-token');
    // The same quiet call now meets the queued network error. Failures are printed even when
    // quiet, as they hold no reply body.
    const outcome = await requestOutcome('login', authorisedPost(Endpoints.logIn, {}, null), { changes: true, quiet: true, read: messageText });
    expect(outcome).toEqual({ kind: 'failure', failure: expect.any(RequestFailure) });
    expect(printed()).toContain('login failed');
  });
});

// These tests need mounted routes, because a logout shows itself in the navigation as well as in
// the store.
describe('the logout a 400 or 401 reply asks for', () => {
  function Page() {
    return <Text>History page</Text>;
  }

  /** Opens the settings page and fetches the history from there, as a page would. */
  async function historyOnSettingsPage() {
    await renderWithNavigation({ Settings: Page, History: Page, WelcomePage }, 'Settings');
    let outcome;
    // A logout changes the navigation while the call is running, so the call is wrapped in act to
    // have those updates applied before the checks.
    await act(async () => {
      outcome = await backend.outcome(
        'fetchMessageHistory',
        Endpoints.messages,
        { sms_history: '1' },
        { changes: false, logoutOnAuthError: true, read: wholeReply },
      );
    });
    return outcome;
  }

  // The logout is a side effect and does not replace the result: the body still passes the guard
  // and comes back as an answer with its status.
  test.each([400, 401])('%s: the store is emptied and the welcome page replaces every page; the data still comes back', async (status) => {
    installFakeHttp().reply({ status, json: { message: 'Unauthorised', data: 0 } });
    const outcome = await historyOnSettingsPage();
    expect(outcome).toEqual({ kind: 'answer', value: { message: 'Unauthorised', data: 0 }, status });
    expect(routeNames()).toEqual(['WelcomePage']);
    expect(await screen.findByText('Talvo')).toBeOnTheScreen();
    expect(sp.readString('token')).toBeNull();
  });

  // Backend notes the token when it sends, here tok-1, and compares it with the store once the
  // reply is in. In both cases it differs by then, being null or tok-2, so the reply must not end
  // the present session.
  test.each<[string, () => Promise<unknown>, string | null]>([
    ['the customer logged out', () => sp.clearAll(), null],
    ['another customer logged in', () => sp.saveString('token', 'tok-2'), 'tok-2'],
  ])('a 401 that comes back after %s logs nobody out: it speaks of the old login', async (_name, change, tokenAfter) => {
    // The handler runs while the request is under way, which places the change after the token was
    // noted and before the reply is judged.
    installFakeHttp().handle(() => {
      void change();
      return { status: 401, json: { message: 'Unauthorised', data: 0 } };
    });
    const outcome = await historyOnSettingsPage();
    expect(outcome).toEqual({ kind: 'answer', value: { message: 'Unauthorised', data: 0 }, status: 401 });
    // In the first case the token is null with or without a logout, so it is the unchanged route
    // that proves none took place.
    expect(routeNames()).toEqual(['Settings']);
    expect(sp.readString('token')).toBe(tokenAfter);
  });
});
