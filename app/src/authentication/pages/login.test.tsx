/*
 * Tests the login page from the typed fields to the stored session, with a fake HTTP layer in
 * place of the backend. A table of inputs fixes what validation refuses and what is sent, and a
 * table of replies fixes which text each failed login shows. After a success the six stored values
 * and a stack with only Homepage are checked; after a failure the page must keep its fields and
 * store no token.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { NO_CONNECTION } from '../../../test/failure_texts';
import { bodyOf, installFakeHttp, type FakeReply } from '../../../test/fake_http';
import { pressHardwareBack } from '../../../test/hardware_back';
import { renderWithNavigation, routeNames } from '../../../test/render_with_navigation';
import { holdReplies } from '../../../test/hold_replies';
import { freshServices } from '../../../test/services';
import { accountScreens, actionKey, fill, press, pressLink, valueOf } from '../../../test/account_pages';

// Jest runs this before the imports, hence the require inside the factory.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('../../../test/hardware_back').backHandlerModule);

/**
 * The keys are spelled as the backend sends them; the login test below checks that they end up
 * under other names, such as Email under 'email' and Mobile under 'mobile'.
 */
const profile = { Email: 'ama@example.com', fName: 'Ama', lName: 'Owusu', Mobile: '0241234567', Address: 'Accra' };
/**
 * The token stands beside data, not inside the profile.
 */
const success = { json: { message: 'Success', data: [profile], token: 'tok-9' } };

async function openLogin() {
  await renderWithNavigation(accountScreens, 'LoginPage');
  await screen.findByRole('header', { name: 'Login' });
}

describe('LoginPage', () => {
  // Each row gives the typed e-mail and password, the expected messages and the password sent,
  // where null means no request at all. Length counts after trimming: ' secre6' is 7 characters as
  // typed but 6 trimmed and is refused, while '  secret7  ' trims from 11 to 7 and goes out as
  // 'secret7'.
  test.each([
    ['an e-mail with a trailing blank', 'ama@example.com ', 'secret7', ['Invalid email address'], null],
    ['an empty form', '', '', ['Invalid email address', 'Password is too short'], null],
    ['a password of 6 characters', 'ama@example.com', 'secre6', ['Password is too short'], null],
    ['7 characters where one is a leading blank', 'ama@example.com', ' secre6', ['Password is too short'], null],
    ['a password of exactly 7 characters', 'ama@example.com', 'secret7', [], 'secret7'],
    ['blanks around a long enough password, which go out trimmed', 'ama@example.com', '  secret7  ', [], 'secret7'],
  ])('%s', async (_name, email, password, messages, sentPassword) => {
    await freshServices();
    // The fake backend refuses the login, so rows that pass validation end in a dialog on this
    // page instead of moving on to the home shell.
    const http = installFakeHttp().reply({ json: { message: 'Incorrect email or password' } });
    await openLogin();
    await fill({ Email: email, Password: password });
    // The form waits for the submit before it judges anything.
    expect(screen.queryByText('Invalid email address')).not.toBeOnTheScreen();

    await press('Login');

    for (const message of messages) expect(screen.getByText(message)).toBeOnTheScreen();
    if (sentPassword === null) {
      expect(http.requests).toHaveLength(0);
    } else {
      // Waiting for the dialog makes sure the request has been made and answered before its body
      // is read.
      await screen.findByRole('header', { name: 'Incorrect email or password' });
      expect(bodyOf(http.last)).toEqual({ email, password: sentPassword });
    }
  });

  test('a login stores the six keys and leaves the home shell alone on the stack', async () => {
    const sp = await freshServices();
    const http = installFakeHttp().reply(success);
    // Keeps the login pending long enough for the loading text to be seen.
    const release = holdReplies(http);
    await openLogin();
    await fill({ Email: 'ama@example.com', Password: 'secret77' });

    await press('Login');
    expect(await screen.findByText('Logging in...')).toBeOnTheScreen();
    await act(async () => release());

    await screen.findByText('Home shell');
    expect(routeNames()).toEqual(['Homepage']);
    // The keys are read in the order of the expected values, so a value stored under the wrong key
    // fails the comparison.
    expect(['email', 'fName', 'lName', 'mobile', 'address', 'token'].map((k) => sp.readString(k))).toEqual([
      'ama@example.com',
      'Ama',
      'Owusu',
      '0241234567',
      'Accra',
      'tok-9',
    ]);
    expect(http.last.body).toBe('{"email":"ama@example.com","password":"secret77"}');
    // Nothing handles back any more: the app closes instead of showing the login again.
    expect(pressHardwareBack()).toBe(false);
  });

  test("the password field's action key starts the same login as the button", async () => {
    await freshServices();
    const http = installFakeHttp().reply(success);
    await openLogin();
    await fill({ Email: 'ama@example.com', Password: 'secret77' });
    await actionKey('Password');
    await screen.findByText('Home shell');
    // Exactly one request: the action key must not submit the form twice.
    expect(http.requests).toHaveLength(1);
  });

  // The last row is a reply that says 'Success' but has no token. It must count as a failed login,
  // so the connection text appears and the user stays on the page.
  test.each<[string, FakeReply, string]>([
    [
      'a refusal shows the backend text',
      { json: { message: 'Please verify your email address before logging in' } },
      'Please verify your email address before logging in',
    ],
    ['no connection', { networkError: 'Network request failed' }, NO_CONNECTION],
    ['a reply that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }, NO_CONNECTION],
    [
      'a refusal with status 422 shows the backend text',
      { status: 422, json: { message: 'Incorrect email or password' } },
      'Incorrect email or password',
    ],
    ['"Success" without a token', { json: { message: 'Success', data: [profile] } }, NO_CONNECTION],
  ])('%s in the event dialog; closing it leaves the page as typed', async (_name, reply, title) => {
    const sp = await freshServices();
    installFakeHttp().reply(reply);
    await openLogin();
    await fill({ Email: 'ama@example.com', Password: 'secret77' });

    await press('Login');

    expect(await screen.findByRole('header', { name: title })).toBeOnTheScreen();
    expect(routeNames()).toEqual(['LoginPage', 'CustomEventDialog']);
    await press('CLOSE');
    await waitFor(() => expect(routeNames()).toEqual(['LoginPage']));
    expect(valueOf('Email')).toBe('ama@example.com');
    expect(valueOf('Password')).toBe('secret77');
    // freshServices began without a stored login, so null here means that the failed attempt wrote
    // no token.
    expect(sp.readString('token')).toBeNull();
  });

  test('the links open the reset and sign-up pages above the login', async () => {
    await freshServices();
    await openLogin();
    await pressLink('Forgot Password ?');
    expect(routeNames()).toEqual(['LoginPage', 'ForgotPassword']);
    // Returns to the login between the two links; otherwise SignUpPage would not sit directly
    // above LoginPage in the last list.
    await act(async () => {
      pressHardwareBack();
    });
    await pressLink('Register');
    expect(routeNames()).toEqual(['LoginPage', 'SignUpPage']);
  });
});
