/*
 * Tests the ForgotPassword page from the typed e-mail to the dialog that reports the outcome,
 * using a fake HTTP layer and the real route names. Success, refusal and failure each have their
 * own look, so the tests check the alert's image or the colour of the dialog's band besides the
 * text. The route lists show what stays beneath: a sent code keeps its alert under ChangePassword,
 * whereas the other outcomes return to the page with the e-mail still typed.
 */
import { AppColors } from '../../core/theme';
import { NO_CONNECTION } from '../../../test/failure_texts';
import { act, screen, waitFor } from '@testing-library/react-native';
import { installFakeHttp, type FakeReply } from '../../../test/fake_http';
import { pressHardwareBack } from '../../../test/hardware_back';
import { renderWithNavigation, routeNames } from '../../../test/render_with_navigation';
import { holdReplies } from '../../../test/hold_replies';
import { freshServices } from '../../../test/services';
import { navigationRef } from '../../navigation/navigation';
import { accountScreens, actionKey, press, typeInto, valueOf } from '../../../test/account_pages';

// The helper is required inside the factory because Jest moves this call ahead of the imports.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('../../../test/hardware_back').backHandlerModule);

const sent = 'A password reset code has been sent to ama@example.com';

/**
 * LoginPage lies beneath, so that the top bar's Close has a page to return to.
 */
async function openForgotPassword() {
  await renderWithNavigation(accountScreens, 'LoginPage');
  await act(async () => navigationRef.navigate('ForgotPassword'));
  await screen.findByRole('header', { name: 'Forgot your password ?' });
}

describe('ForgotPassword', () => {
  test('an invalid e-mail is refused under the field; nothing is sent', async () => {
    await freshServices();
    const http = installFakeHttp();
    await openForgotPassword();
    // The address lacks a top-level domain, which is enough for the validator to refuse it.
    await typeInto('EMAIL', 'ama@example');
    await press('Reset Password');
    expect(screen.getByText('Invalid email address')).toBeOnTheScreen();
    expect(http.requests).toHaveLength(0);
  });

  test('the clear mark shows while the field holds text and empties it', async () => {
    await freshServices();
    await openForgotPassword();
    // The mark exists only while the e-mail is non-empty: absent at first, present after typing,
    // and gone again once its own press has emptied the field.
    expect(screen.queryByRole('button', { name: 'Clear' })).not.toBeOnTheScreen();
    await typeInto('EMAIL', 'ama@example.com');
    await press('Clear');
    expect(valueOf('EMAIL')).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear' })).not.toBeOnTheScreen();
  });

  test("the backend's text in a success alert, whose CLOSE opens ChangePassword above it; back returns to the alert", async () => {
    await freshServices();
    const http = installFakeHttp().reply({ json: { message: sent } });
    // The reply is held back so that the loading dialog can be seen before the answer replaces it.
    const release = holdReplies(http);
    await openForgotPassword();
    await typeInto('EMAIL', 'ama@example.com');

    await actionKey('EMAIL');
    expect(await screen.findByText('Please wait...')).toBeOnTheScreen();
    await act(async () => release());

    expect(await screen.findByRole('header', { name: sent })).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'Success' })).toBeOnTheScreen();
    expect(http.last.body).toBe('{"forgot":"1","email":"ama@example.com"}');
    expect(routeNames()).toEqual(['LoginPage', 'ForgotPassword', 'SlideUpAlert']);

    await press('CLOSE');
    await screen.findByRole('header', { name: 'Change password' });
    // CLOSE does not close the alert on this page but pushes ChangePassword above it, which makes
    // four routes.
    expect(routeNames()).toEqual(['LoginPage', 'ForgotPassword', 'SlideUpAlert', 'ChangePassword']);

    await act(async () => {
      pressHardwareBack();
    });
    // Back removes the top page alone, so the alert with the backend's text is showing again.
    await waitFor(() => expect(routeNames()).toEqual(['LoginPage', 'ForgotPassword', 'SlideUpAlert']));
    expect(screen.getByRole('header', { name: sent })).toBeOnTheScreen();
  });

  test('an empty reply message shows nothing and stays on the page', async () => {
    await freshServices();
    const release = holdReplies(installFakeHttp().reply({ json: { message: '' } }));
    await openForgotPassword();
    await typeInto('EMAIL', 'ama@example.com');
    await press('Reset Password');
    // Seeing the loading dialog first proves that the request is under way. Without this step the
    // route check below could pass before anything had happened.
    await screen.findByText('Please wait...');
    await act(async () => release());

    await waitFor(() => expect(routeNames()).toEqual(['LoginPage', 'ForgotPassword']));
    await act(async () => {});
    // The same list is checked twice on purpose. The first check passes as soon as the loading
    // dialog is gone; the empty act then lets remaining work run, and a dialog opened late would
    // fail this second check.
    expect(routeNames()).toEqual(['LoginPage', 'ForgotPassword']);
    expect(screen.queryByRole('button', { name: 'CLOSE' })).not.toBeOnTheScreen();
  });

  // Neither reply holds a JSON message, so both end in the same connection text. The 502 shows
  // that an HTML error page is not quoted to the user.
  test.each<[string, FakeReply, string]>([
    ['no connection', { networkError: 'Network request failed' }, NO_CONNECTION],
    ['a reply that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }, NO_CONNECTION],
  ])('%s: the event dialog tells so and CLOSE returns to the page as typed', async (_name, reply, title) => {
    await freshServices();
    installFakeHttp().reply(reply);
    await openForgotPassword();
    await typeInto('EMAIL', 'ama@example.com');
    await press('Reset Password');

    expect(await screen.findByRole('header', { name: title })).toBeOnTheScreen();
    // the app's own failure text is not dressed as a success
    expect(screen.getByTestId('event-dialog-band')).toHaveStyle({ backgroundColor: AppColors.deepPurple });
    expect(routeNames()).toEqual(['LoginPage', 'ForgotPassword', 'CustomEventDialog']);
    await press('CLOSE');
    await waitFor(() => expect(routeNames()).toEqual(['LoginPage', 'ForgotPassword']));
    expect(valueOf('EMAIL')).toBe('ama@example.com');
  });

  test("a refusal (status 4xx) shows the backend's text as a warning; CLOSE only closes it", async () => {
    await freshServices();
    installFakeHttp().reply({ status: 429, json: { message: 'Too many requests, try again in a minute' } });
    await openForgotPassword();
    await typeInto('EMAIL', 'ama@example.com');
    await press('Reset Password');

    expect(await screen.findByRole('header', { name: 'Too many requests, try again in a minute' })).toBeOnTheScreen();
    // Red marks the backend's refusal, while the app's own failure text gets the deep purple band
    // in the test above.
    expect(screen.getByTestId('event-dialog-band')).toHaveStyle({ backgroundColor: AppColors.red });
    await press('CLOSE');
    // Unlike the alert for a sent code, this CLOSE must not lead on to ChangePassword, since no
    // code was mailed.
    await waitFor(() => expect(routeNames()).toEqual(['LoginPage', 'ForgotPassword']));
    expect(valueOf('EMAIL')).toBe('ama@example.com');
  });

  test('Close in the top bar returns to the login page', async () => {
    await freshServices();
    await openForgotPassword();
    // 'Close' is the button in the top bar; the dialogs label theirs 'CLOSE', so the spelling
    // decides which one is pressed.
    await press('Close');
    await waitFor(() => expect(routeNames()).toEqual(['LoginPage']));
  });
});
