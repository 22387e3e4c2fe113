/*
 * Drives the change-password page through a real navigator against a fake HTTP layer, from typing
 * in the fields to the request body, the dialogs and the resulting route stack. Before each test
 * the stored session and the fake backend are set up anew, and a test that expects a request
 * queues its reply before pressing save. Dialogs are routes here, so the list of route names shows
 * which one is open and whether the loading dialog has gone. One test holds the request back to
 * look at the page while it is still saving.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { NO_CONNECTION } from '../../test/failure_texts';
import { Text } from 'react-native';
import { installFakeHttp, type FakeHttp } from '../../test/fake_http';
import { renderWithNavigation, routeNames } from '../../test/render_with_navigation';
import { freshServices } from '../../test/services';
import { SPService } from '../core/sp_service';
import { navigationRef } from '../navigation/navigation';
import { EditPassword } from './password';

let http: FakeHttp;
let sp: SPService;

function Settings() {
  return <Text>Settings page</Text>;
}
/**
 * Stands in for the real home shell, so a push to it can be recognised by its text alone.
 */
function Homepage() {
  return <Text>Home shell</Text>;
}

/**
 * Starts on Settings and navigates from there, so EditPassword has a page beneath it as the later
 * route assertions expect.
 */
async function openPassword() {
  await renderWithNavigation({ Settings, EditPassword, Homepage }, 'Settings');
  await act(async () => navigationRef.navigate('EditPassword'));
  await screen.findByText('Change Password');
}

/**
 * Finds the inputs by label and changes them one after another, so each update is rendered before
 * the next begins.
 */
async function fill(old: string, next: string, confirmation: string) {
  await fireEvent.changeText(screen.getByLabelText('Old Password'), old);
  await fireEvent.changeText(screen.getByLabelText('New Password'), next);
  await fireEvent.changeText(screen.getByLabelText('Confirm New Password'), confirmation);
}

const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));

/** Holds the next request until the returned function is called. */
function holdRequests(): () => void {
  // The no-op only gives the variable a value to start with: a promise runs its executor at once,
  // so by the return below it already holds the real resolve function.
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  const create = http.createHttpClient.bind(http);
  // Only clients created after this point wait, so the hold must be in place before save is
  // pressed. Once released, the gate stays open and later requests pass straight through.
  http.createHttpClient = () => {
    const client = create();
    return { send: async (request) => (await gate, client.send(request)) };
  };
  return release;
}

// The session is stored before any page opens, because the page reads the token as it mounts and
// sends it as "Bearer tok-1".
beforeEach(async () => {
  sp = await freshServices({ token: 'tok-1', email: 'ama@example.com' });
  http = installFakeHttp();
});

test('the fields hide what is typed', async () => {
  await openPassword();
  for (const label of ['Old Password', 'New Password', 'Confirm New Password']) {
    expect(screen.getByLabelText(label).props.secureTextEntry).toBe(true);
  }
});

// In the last two rows the confirmation equals the new password, so only the length rule can
// refuse them. " secret " is eight characters as typed but six without its outer blanks, and it is
// still too short: the outer blanks do not count towards the length.
test.each([
  ['a confirmation differing by a trailing blank', 'old secret', 'new secret', 'new secret ', 'Password does not match'],
  ['a new password of blanks only', 'old secret', '   ', '   ', 'Password is too short'],
  ['a new password of six characters between blanks', 'old secret', ' secret ', ' secret ', 'Password is too short'],
])('%s is refused before anything is sent', async (_case, old, next, confirmation, message) => {
  await openPassword();
  await fill(old, next, confirmation);
  await save();
  expect(await screen.findByText(message)).toBeOnTheScreen();
  // An empty request list proves the refusal came from the form and not from the backend.
  expect(http.requests).toHaveLength(0);
  expect(routeNames()).toEqual(['Settings', 'EditPassword']);
});

test('an empty old password passes and goes out as the empty text, with the passwords exactly as typed', async () => {
  http.reply({ json: { message: 'Old password is incorrect' } });
  await openPassword();
  await fill('', ' new secret ', ' new secret ');
  await save();

  expect(await screen.findByText('Old password is incorrect')).toBeOnTheScreen();
  // Comparing the serialised text also fixes the order of the keys and keeps the blanks around "
  // new secret ", which a trimmed value would lose.
  expect(http.last.body).toBe(JSON.stringify({ change_password: '1', old_password: '', new_password: ' new secret ' }));
  expect(http.last.url).toBe('http://localhost:8787/mobile/edit-profile.php');
  expect(http.last.headers.authorization).toBe('Bearer tok-1');
  // jest.mocked changes only the type, so console.log must already be a mock here or reading its
  // calls throws.
  const printed = JSON.stringify(jest.mocked(console.log).mock.calls);
  expect(printed).not.toContain('new secret');
  expect(printed).not.toContain('tok-1');
});

test('success: "Saving..." while it runs, then the alert, and CLOSE pushes a fresh home shell above this page', async () => {
  http.reply({ json: { message: 'Success' } });
  await openPassword();
  await fill('old secret', 'new secret', 'new secret');
  const release = holdRequests();

  await save();
  expect(await screen.findByText('Saving...')).toBeOnTheScreen();
  // The loading dialog is a route above the page, which is why it appears in the stack while the
  // request is held.
  expect(routeNames()).toEqual(['Settings', 'EditPassword', 'LoadingDialog']);
  await act(async () => release());

  expect(await screen.findByText('Success')).toBeOnTheScreen();
  // Homepage is not in the stack yet: it is pushed only after the alert has been closed.
  expect(routeNames()).toEqual(['Settings', 'EditPassword', 'CustomEventDialog']);
  await fireEvent.press(screen.getByRole('button', { name: 'CLOSE' }));

  expect(await screen.findByText('Home shell')).toBeOnTheScreen();
  expect(routeNames()).toEqual(['Settings', 'EditPassword', 'Homepage']);
  expect(sp.readString('token')).toBe('tok-1');

  await act(async () => navigationRef.goBack());
  await waitFor(() => expect(routeNames()).toEqual(['Settings', 'EditPassword']));
  expect(screen.getByText('Change Password')).toBeOnTheScreen();
});

// A 422 counts as a refusal and its message is shown, while a 500 counts as a failure: its
// "Database error" is replaced by the general text. A reply without a message ends the same way,
// although its status is no error.
test.each([
  ['a refusal shows its message', { json: { message: 'Old password is incorrect' } }, 'Old password is incorrect'],
  ['a refusal with status 422 shows its message', { status: 422, json: { message: 'Old password is incorrect' } }, 'Old password is incorrect'],
  ['a JSON error status is told plainly', { status: 500, json: { message: 'Database error' } }, NO_CONNECTION],
  ['a reply without a message is told plainly', { json: { data: [] } }, NO_CONNECTION],
  ['no connection is told plainly', { networkError: 'Network request failed' }, NO_CONNECTION],
  ['a reply that is not JSON is told plainly', { status: 502, text: '<html>Bad gateway</html>' }, NO_CONNECTION],
] as const)('%s: the loading dialog closes and the fields keep their text', async (_case, reply, message) => {
  http.reply(reply);
  await openPassword();
  await fill('old secret', 'new secret', 'new secret');
  await save();

  expect(await screen.findByText(message)).toBeOnTheScreen();
  // LoadingDialog must be gone before the message shows; otherwise it would still stand between
  // the page and the alert.
  expect(routeNames()).toEqual(['Settings', 'EditPassword', 'CustomEventDialog']);
  await fireEvent.press(screen.getByRole('button', { name: 'CLOSE' }));
  await waitFor(() => expect(routeNames()).toEqual(['Settings', 'EditPassword']));
  expect(screen.getByLabelText('New Password').props.value).toBe('new secret');
  expect(screen.getByLabelText('Old Password').props.value).toBe('old secret');
});
