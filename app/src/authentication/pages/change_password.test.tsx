/*
 * Drives the change-password page through the navigator, with HTTP replies scripted by a fake.
 * Each test that sends a request queues its replies before it acts, fills the fields by label, and
 * then takes one of the page's two paths: the keyboard's action key validates and asks for a reset
 * code, while the Reset Password button posts the new password without validating. Results are
 * read from the visible texts, the recorded requests and the list of route names, where dialogs
 * count as routes of their own.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { NO_CONNECTION } from '../../../test/failure_texts';
import { installFakeHttp, type FakeReply } from '../../../test/fake_http';
import { pressHardwareBack } from '../../../test/hardware_back';
import { renderWithNavigation, routeNames } from '../../../test/render_with_navigation';
import { holdReplies } from '../../../test/hold_replies';
import { freshServices } from '../../../test/services';
import { navigationRef } from '../../navigation/navigation';
import { accountScreens, actionKey, fill, press, valueOf } from '../../../test/account_pages';

// Jest hoists this call above the imports, so the factory has to require the helper itself instead
// of using an imported name.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('../../../test/hardware_back').backHandlerModule);

/**
 * The keys are the field labels. Tests that need a refusal replace some of these values with their
 * own.
 */
const valid = { Code: '482913', 'Email address': 'ama@example.com', 'New Password': 'new secret', 'Confirm Password': 'new secret' };
const sent = 'A password reset code has been sent to ama@example.com';

/**
 * Starts on the welcome page so that the stack has something beneath ChangePassword; the route
 * lists below rely on that. Waiting for the header makes sure the page is rendered before a test
 * fills it.
 */
async function openChangePassword() {
  await renderWithNavigation(accountScreens, 'WelcomePage');
  await act(async () => navigationRef.navigate('ChangePassword'));
  await screen.findByRole('header', { name: 'Change password' });
}

async function back() {
  await act(async () => {
    pressHardwareBack();
  });
}

describe('ChangePassword: a new code', () => {
  test('the action key go with every field valid asks for a code, not for the new password', async () => {
    await freshServices();
    const http = installFakeHttp().reply({ json: { message: sent } });
    // Holding the reply keeps the request pending, so the loading dialog can be seen before
    // `release` lets the answer through.
    const release = holdReplies(http);
    await openChangePassword();
    await fill(valid);

    await actionKey('New Password');
    expect(await screen.findByText('Please wait...')).toBeOnTheScreen();
    await act(async () => release());

    expect(await screen.findByRole('header', { name: sent })).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'Success' })).toBeOnTheScreen();
    expect(http.requests).toHaveLength(1);
    // The body carries the address alone: neither the typed code nor the new password goes out
    // with a request for a code.
    expect(http.last.body).toBe('{"forgot":"1","email":"ama@example.com"}');

    await press('CLOSE');
    await waitFor(() => expect(routeNames()).toEqual(['WelcomePage', 'ChangePassword']));
  });

  test('every field validates before a code is asked for', async () => {
    await freshServices();
    const http = installFakeHttp();
    await openChangePassword();
    // Each value probes one check: ' 4 ' is no valid code, and the address fails for its trailing
    // blank because it is checked as typed.
    await fill({ Code: ' 4 ', 'Email address': 'ama@example.com ', 'New Password': '  ', 'Confirm Password': '' });
    await actionKey('Code');
    for (const message of ['Enter valid code', 'Invalid email address', 'Password is too short']) {
      expect(screen.getByText(message)).toBeOnTheScreen();
    }
    // The confirmation is compared with the new password without its blanks: '' matches '  '.
    expect(screen.queryByText('Passwords do not match.')).not.toBeOnTheScreen();

    // The confirmation matches here, since ' secret ' without its outer blanks is 'secret'. Its
    // length is still refused, although the raw text has eight characters.
    await fill({ 'New Password': ' secret ', 'Confirm Password': 'secret' });
    await actionKey('Confirm Password');
    expect(screen.getByText('Password is too short')).toBeOnTheScreen();

    // Both fields hold the same text, yet they do not match: the first is trimmed to 'secret7' and
    // the confirmation keeps its blank.
    await fill({ 'New Password': 'secret7 ', 'Confirm Password': 'secret7 ' });
    await actionKey('Confirm Password');
    expect(screen.queryByText('Password is too short')).not.toBeOnTheScreen();
    expect(screen.getByText('Passwords do not match.')).toBeOnTheScreen();
    // The action key was pressed three times, and each time at least one field was invalid, so
    // nothing may have been sent.
    expect(http.requests).toHaveLength(0);
  });

  test('no connection shows its text in the success alert; the fields stay', async () => {
    await freshServices();
    installFakeHttp().reply({ networkError: 'Network request failed' });
    await openChangePassword();
    await fill(valid);
    await actionKey('Email address');
    expect(await screen.findByRole('header', { name: NO_CONNECTION })).toBeOnTheScreen();
    // The loading dialog has to be popped before the alert is pushed, or its route would still be
    // in this list.
    expect(routeNames()).toEqual(['WelcomePage', 'ChangePassword', 'SlideUpAlert']);
    await press('CLOSE');
    await waitFor(() => expect(routeNames()).toEqual(['WelcomePage', 'ChangePassword']));
    expect(valueOf('Code')).toBe('482913');
  });
});

describe('ChangePassword: Reset Password', () => {
  test('posts the fields exactly as typed without validating, with the content type alone; a refusal shows in the info dialog', async () => {
    await freshServices();
    const http = installFakeHttp().reply({ json: { message: 'Invalid or expired code' } });
    await openChangePassword();
    // The empty code, the leading blank in the address and the differing confirmation would each
    // fail validation, so a request that still goes out shows that none was run.
    await fill({ Code: '', 'Email address': ' ama@example.com', 'New Password': 'new secret ', 'Confirm Password': 'other' });

    await press('Reset Password');

    expect(await screen.findByRole('header', { name: 'Invalid or expired code' })).toBeOnTheScreen();
    expect(http.last.url).toBe('http://localhost:8787/mobile/reset.php');
    expect(http.last.headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8' });
    // Comparing the raw string pins the order of the keys and the blanks as well. The confirmation
    // is not sent, so the backend never learns that it differed.
    expect(http.last.body).toBe('{"reset":"1","email":" ama@example.com","token":"","new_password":"new secret "}');
    expect(screen.queryByText('Enter valid code')).not.toBeOnTheScreen();
    expect(routeNames()).toEqual(['WelcomePage', 'ChangePassword', 'CustomEventDialog']);

    await press('CLOSE');
    await waitFor(() => expect(routeNames()).toEqual(['WelcomePage', 'ChangePassword']));
    expect(valueOf('New Password')).toBe('new secret ');
  });

  // What decides the title is whether the reply has a usable message, not its status: the 422
  // shows the backend's own text, while a JSON reply without a message reads like a lost
  // connection.
  test.each<[string, FakeReply, string]>([
    ['no connection', { networkError: 'Network request failed' }, NO_CONNECTION],
    ['a reply that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }, NO_CONNECTION],
    ['a reply without a message', { json: { data: [] } }, NO_CONNECTION],
    ['a refusal with status 422', { status: 422, json: { message: 'Invalid or expired code' } }, 'Invalid or expired code'],
  ])('%s: the loading dialog closes and the info dialog tells so', async (_name, reply, title) => {
    await freshServices();
    installFakeHttp().reply(reply);
    await openChangePassword();
    await fill(valid);
    await press('Reset Password');
    expect(await screen.findByRole('header', { name: title })).toBeOnTheScreen();
    expect(routeNames()).toEqual(['WelcomePage', 'ChangePassword', 'CustomEventDialog']);
    await press('CLOSE');
    await waitFor(() => expect(routeNames()).toEqual(['WelcomePage', 'ChangePassword']));
    expect(valueOf('Email address')).toBe('ama@example.com');
  });

  test('"Password changed": its button opens the login above the dialog; back returns to it; closing it opens the welcome page alone', async () => {
    const sp = await freshServices();
    const http = installFakeHttp().reply({ json: { message: 'Password changed', device_token: 'd1.3.reset' } });
    const release = holdReplies(http);
    await openChangePassword();
    await fill(valid);

    await press('Reset Password');
    expect(await screen.findByText('Please wait...')).toBeOnTheScreen();
    await act(async () => release());

    expect(await screen.findByRole('header', { name: 'Password changed' })).toBeOnTheScreen();
    // The reply's device token is already stored by the time the dialog is on screen, before any
    // button is pressed.
    expect(sp.readString('device_token')).toBe('d1.3.reset');
    await press('success');
    await screen.findByRole('header', { name: 'Login' });
    // The login is pushed above the dialog and does not replace it, which is why going back finds
    // the dialog still there.
    expect(routeNames()).toEqual(['WelcomePage', 'ChangePassword', 'CustomEventDialog', 'LoginPage']);

    await back();
    await waitFor(() => expect(routeNames()).toEqual(['WelcomePage', 'ChangePassword', 'CustomEventDialog']));
    await fireEvent.press(screen.getByRole('button', { name: 'Close dialog' }));
    // Closing the dialog takes ChangePassword away with it, so the user cannot return to a form
    // whose reset is already done.
    await waitFor(() => expect(routeNames()).toEqual(['WelcomePage']));
    await screen.findByText('Talvo');
  });

  test('back on the "Password changed" dialog also leads to the welcome page', async () => {
    await freshServices();
    installFakeHttp().reply({ json: { message: 'Password changed' } });
    await openChangePassword();
    await fill(valid);
    await press('Reset Password');
    await screen.findByRole('header', { name: 'Password changed' });
    // Hardware back does not go through the dialog's close button, so leaving for the welcome page
    // must not hang on that button's handler.
    await back();
    await waitFor(() => expect(routeNames()).toEqual(['WelcomePage']));
  });

  test('a login from the page above the dialog lands on the home shell and stays there', async () => {
    await freshServices();
    // The replies are used in order: the first answers the reset, the second the login.
    installFakeHttp().reply(
      { json: { message: 'Password changed' } },
      {
        json: {
          message: 'Success',
          data: [{ Email: 'ama@example.com', fName: 'Ama', lName: 'Owusu', Mobile: '0241234567', Address: 'Accra' }],
          token: 't',
        },
      },
    );
    await openChangePassword();
    await fill(valid);
    await press('Reset Password');
    await screen.findByRole('header', { name: 'Password changed' });
    await press('success');
    await screen.findByRole('header', { name: 'Login' });
    await fill({ Email: 'ama@example.com', Password: 'new secret' });

    await press('Login');

    await screen.findByText('Home shell');
    // The reset removed the dialog too; that is not the dialog being closed.
    await act(async () => {});
    // The empty `act` above lets late effects run first. A dialog handler that mistook its removal
    // for a close would have put the welcome page here.
    expect(routeNames()).toEqual(['Homepage']);
  });
});

test('the new password and its confirmation use the password keyboard, which slips in no capital or correction', async () => {
  await freshServices();
  await openChangePassword();
  for (const label of ['New Password', 'Confirm Password']) {
    // `toMatchObject` compares these three props and ignores the rest. 'new-password' asks the
    // platform to suggest a password instead of filling in the stored one.
    expect(screen.getByLabelText(label).props).toMatchObject({ autoCapitalize: 'none', autoCorrect: false, autoComplete: 'new-password' });
  }
});
