/*
 * Drives the two sign-up pages through a real navigator and fake HTTP replies, checking what the
 * user sees, which routes are open and what is sent. The SignUpPage tests cover its checks and the
 * parameters it hands on; the SignUpCont tests start from such parameters and go on to the request
 * and its alerts. Each test first calls freshServices and then opens its page. Tests that look at
 * requests or need a reply install the fake HTTP before the page opens.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { NO_CONNECTION } from '../../../test/failure_texts';
import { installFakeHttp, type FakeReply } from '../../../test/fake_http';
import { pressHardwareBack } from '../../../test/hardware_back';
import { renderWithNavigation, routeNames } from '../../../test/render_with_navigation';
import { holdReplies } from '../../../test/hold_replies';
import { freshServices } from '../../../test/services';
import { navigationRef } from '../../navigation/navigation';
import { accountScreens, actionKey, fill, press, pressLink, valueOf } from '../../../test/account_pages';

// Jest lifts this call above the imports, so the factory loads its helper with require instead of
// using an imported name. The replacement lets pressHardwareBack stand for the device's back
// button.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('../../../test/hardware_back').backHandlerModule);

/**
 * Handed straight to SignUpCont as route parameters. The two-character password would not get past
 * SignUpPage, but the second page passes it on without checking it.
 */
const account = { email: 'ama@example.com', password: 'pw' };
/**
 * A set of details that passes each check of the page, keyed by field label, so a test needs to
 * change only the field it is about.
 */
const details = { 'First Name': 'Ama', 'Last Name': 'Owusu', 'Phone Number': '0240000000', Address: 'Accra' };

async function openSignUp() {
  await renderWithNavigation(accountScreens, 'SignUpPage');
  await screen.findByRole('header', { name: 'Sign Up' });
}

/**
 * Goes through SignUpPage and then navigates by the ref, so the stack is the same as in the app
 * while the first form needs no filling.
 */
async function openDetails() {
  await renderWithNavigation(accountScreens, 'SignUpPage');
  await act(async () => navigationRef.navigate('SignUpCont', account));
  await screen.findByRole('header', { name: 'Your Details' });
}

describe('SignUpPage', () => {
  // Columns: name, e-mail, password, confirmation, expected messages, and the parameters handed
  // on, or null where the page must stay. The first two rows show that the password is trimmed but
  // its confirmation is not: "secret7 " becomes "secret7", which the confirmation "secret7 " fails
  // to match and "secret7" matches.
  test.each([
    ['a password with a trailing blank confirmed with the same blank', 'ama@example.com', 'secret7 ', 'secret7 ', ['Passwords do not match.'], null],
    [
      'the same password confirmed without its trailing blank',
      'ama@example.com',
      'secret7 ',
      'secret7',
      [],
      { email: 'ama@example.com', password: 'secret7' },
    ],
    ['an e-mail with a leading blank', ' ama@example.com', 'secret7', 'secret7', ['Invalid email address'], null],
    // Login asks for 7 characters: a shorter password would make an account that can never log in.
    ['a password of one character', 'ama@example.com', 'x', 'x', ['Password is too short'], null],
    ['six characters between blanks', 'ama@example.com', '  secret  ', 'secret', ['Password is too short'], null],
    ['seven characters', 'ama@example.com', 'secret7', 'secret7', [], { email: 'ama@example.com', password: 'secret7' }],
    ['a password of blanks only', 'ama@example.com', '   ', '', ['Password is too short'], null],
    ['a different confirmation', 'ama@example.com', 'secret7', 'secret77', ['Passwords do not match.'], null],
  ])('%s', async (_name, email, password, confirmation, messages, params) => {
    await freshServices();
    await openSignUp();
    await fill({ Email: email, Password: password, 'Confirm Password': confirmation });

    await press('Next');

    // For a row with an empty list this checks nothing; the route and its parameters below carry
    // the test.
    for (const message of messages) expect(screen.getByText(message)).toBeOnTheScreen();
    if (params === null) {
      expect(routeNames()).toEqual(['SignUpPage']);
    } else {
      expect(routeNames()).toEqual(['SignUpPage', 'SignUpCont']);
      // The whole object is compared, so an extra parameter such as the confirmation would fail
      // here.
      expect(navigationRef.getCurrentRoute()?.params).toEqual(params);
    }
  });

  test('the action key of the confirmation runs Next; back returns with the fields kept', async () => {
    await freshServices();
    await openSignUp();
    await fill({ Email: 'ama@example.com', Password: 'secret7', 'Confirm Password': 'secret7' });
    await actionKey('Confirm Password');
    await screen.findByRole('header', { name: 'Your Details' });

    // The back press comes from outside the testing library's own events, so it needs act for the
    // resulting state changes to be applied.
    await act(async () => {
      pressHardwareBack();
    });
    await waitFor(() => expect(routeNames()).toEqual(['SignUpPage']));
    // The first page stays mounted under the second, which is why its state outlives the round
    // trip.
    expect(valueOf('Email')).toBe('ama@example.com');
    expect(valueOf('Confirm Password')).toBe('secret7');
  });

  test('the Login link opens the login page above', async () => {
    await freshServices();
    await openSignUp();
    await pressLink('Login');
    expect(routeNames()).toEqual(['SignUpPage', 'LoginPage']);
  });
});

describe('SignUpCont', () => {
  // Each row changes some of the valid details. A first name needs three letters and a last name
  // two, counted after trimming: "  Al  " counts as two and " L " as one, so that row expects the
  // same message twice.
  test.each([
    ['first name "Al" is refused, last name "Li" accepted', { 'First Name': 'Al', 'Last Name': 'Li' }, ['Please enter a valid name.']],
    [
      'names of blanks around too few letters',
      { 'First Name': '  Al  ', 'Last Name': ' L ' },
      ['Please enter a valid name.', 'Please enter a valid name.'],
    ],
    ['a foreign number', { 'Phone Number': '+447911123456' }, ['Please enter a valid phone number']],
    ['a number of nine digits', { 'Phone Number': '024000000' }, ['Please enter a valid phone number']],
    ['an empty address', { Address: '' }, ['Please enter a valid address']],
  ])('%s', async (_name, changes, messages) => {
    await freshServices();
    const http = installFakeHttp();
    await openDetails();
    // The row's changes are spread last, so they win over the valid details.
    await fill({ ...details, ...changes });

    await press('Finish');

    // Looks for the first message only and counts how often it appears, so the messages in one row
    // must all be the same text.
    expect(screen.getAllByText(messages[0]!)).toHaveLength(messages.length);
    // A refused form must stop before the network, not merely show its message.
    expect(http.requests).toHaveLength(0);
  });

  test('registers with the typed texts trimmed (an address of one blank as the empty text); CLOSE opens the login alone', async () => {
    await freshServices();
    const http = installFakeHttp().reply({ json: { message: 'Success' } });
    // Keeps the reply back so that the loading dialog can be seen; an immediate answer could close
    // it before the check.
    const release = holdReplies(http);
    await openDetails();
    // Written with the country code and blanks, it goes as its ten digits.
    await fill({ 'First Name': ' Ama ', 'Last Name': 'Li', 'Phone Number': '+233 24 000 0000', Address: ' ' });

    // The action key of the last field takes the same path as the Finish button.
    await actionKey('Address');
    expect(await screen.findByText('Signing up...')).toBeOnTheScreen();
    await act(async () => release());

    expect(await screen.findByRole('header', { name: 'Success' })).toBeOnTheScreen();
    expect(screen.getByText('Please verify your email address and log in.')).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'Success' })).toBeOnTheScreen();
    // The alert is a route of its own above the form, and the loading dialog has already gone from
    // the stack.
    expect(routeNames()).toEqual(['SignUpPage', 'SignUpCont', 'SlideUpAlert']);
    expect(http.last.url).toBe('http://localhost:8787/mobile/signup.php');
    // Compared as raw text, so the order of the keys counts too. The password is the one from the
    // route parameters.
    expect(http.last.body).toBe('{"email":"ama@example.com","first_name":"Ama","last_name":"Li","mobile":"0240000000","password":"pw","address":""}');

    await press('CLOSE');
    await screen.findByRole('header', { name: 'Login' });
    // Both sign-up pages are gone, so back cannot return to a finished registration.
    expect(routeNames()).toEqual(['LoginPage']);
  });

  // The two refusals show the backend's words whatever the status; the other two replies hold no
  // usable message and fall back to the app's own text.
  test.each<[string, FakeReply, string]>([
    ['a refusal', { json: { message: 'This email address is already registered' } }, 'This email address is already registered'],
    [
      'a refusal with status 422',
      { status: 422, json: { message: 'This email address is already registered' } },
      'This email address is already registered',
    ],
    ['no connection', { networkError: 'Network request failed' }, NO_CONNECTION],
    ['a reply that is not JSON', { status: 500, text: '<h1>Internal error</h1>' }, NO_CONNECTION],
  ])('%s shows its text in an alert without a picture; the fields stay as typed', async (_name, reply, title) => {
    await freshServices();
    installFakeHttp().reply(reply);
    await openDetails();
    await fill(details);

    await press('Finish');

    expect(await screen.findByRole('header', { name: title })).toBeOnTheScreen();
    // The failure alert is opened without a type, and the picture belongs to the success type.
    expect(screen.queryByRole('image')).not.toBeOnTheScreen();
    expect(routeNames()).toEqual(['SignUpPage', 'SignUpCont', 'SlideUpAlert']);
    await press('CLOSE');
    await waitFor(() => expect(routeNames()).toEqual(['SignUpPage', 'SignUpCont']));
    // CLOSE removed only the alert, so the form below was never rebuilt and a second try needs no
    // retyping.
    expect(valueOf('First Name')).toBe('Ama');
    expect(valueOf('Address')).toBe('Accra');
  });
});
