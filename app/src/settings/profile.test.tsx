/*
 * Drives the registered profile page inside a navigator, against a fake HTTP layer and a freshly
 * seeded store. A typical test sets up the reply, opens the page from a settings page beneath it,
 * types, presses save, then checks three things: the request sent, the values stored and the
 * routes left on the stack. The replies must be in place before the save, since pressing it is
 * what uses them. Requests, storage and dialogs finish asynchronously, so checks on them first
 * wait for a visible text, a request or a route list.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { NO_CONNECTION } from '../../test/failure_texts';
import { Text } from 'react-native';
import { bodyOf, installFakeHttp, type FakeHttp } from '../../test/fake_http';
import { renderWithNavigation, routeNames } from '../../test/render_with_navigation';
import { holdReplies } from '../../test/hold_replies';
import { freshServices } from '../../test/services';
import { Preferences } from '../core/preferences';
import { SPService } from '../core/sp_service';
import { navigationRef } from '../navigation/navigation';
import type { ScreenTable } from '../stack/root_navigator';
import { pageScreens } from '../stack/screens';

/**
 * Seeds the store before each test. These values turn up again as the fields' hints, as the
 * fallback for fields left empty and, for `token`, in the authorization header.
 */
const stored = {
  token: 'tok-1',
  email: 'ama@example.com',
  fName: 'Ama',
  lName: 'Owusu',
  mobile: '0241234567',
  address: 'Accra',
};

/**
 * This and `http` are assigned in `beforeEach`, so they can be read only inside test bodies; a
 * `test.each` table is built earlier, while both are still undefined.
 */
let sp: SPService;
let http: FakeHttp;

/**
 * The page beneath the profile: closing the profile needs somewhere to return to, and this text
 * shows that it did.
 */
function Settings() {
  return <Text>Settings page</Text>;
}

/**
 * Waits for the e-mail hint because the page loads the stored profile asynchronously and ignores a
 * save until it has it. A test that pressed save sooner would send nothing.
 */
async function openProfile() {
  await renderWithNavigation({ Settings, ProfilePage: pageScreens.ProfilePage as ScreenTable[string] }, 'Settings');
  await act(async () => navigationRef.navigate('ProfilePage'));
  // The stored values arrive as hints.
  await screen.findByPlaceholderText('ama@example.com');
}

const field = (label: string) => screen.getByLabelText(label);
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
/**
 * Tells one profile page from another: replacing the page with itself leaves the route names
 * equal, but the new route has a new key.
 */
const profileKey = () => navigationRef.getRootState()?.routes.find((r) => r.name === 'ProfilePage')?.key;

beforeEach(async () => {
  sp = await freshServices(stored);
  http = installFakeHttp();
});

test('shows the names as greyed hints that cannot be edited, and every stored value as a hint', async () => {
  await openProfile();
  expect(screen.getByText('Edit your Profile')).toBeOnTheScreen();
  expect(field('FIRST NAME')).toBeDisabled();
  expect(field('LAST NAME')).toBeDisabled();
  expect(field('FIRST NAME').props.placeholder).toBe('Ama');
  expect(field('LAST NAME').props.placeholder).toBe('Owusu');
  // Pairs of typed value and placeholder. The value has to stay empty: a stored value filled in as
  // text would count as typed.
  expect([field('EMAIL'), field('ADDRESS'), field('NUMBER')].map((f) => [f.props.value, f.props.placeholder])).toEqual([
    ['', 'ama@example.com'],
    ['', 'Accra'],
    ['', '0241234567'],
  ]);
});

// Each row holds the case name, the text typed by field label, and the fields expected in the
// body. Only an empty string falls back to the stored value, so two blanks go out as they are,
// while "+233 20 123 4567" is read as a number and becomes "0201234567".
test.each([
  ['all three fields empty', {}, { email: 'ama@example.com', mobile: '0241234567', address: 'Accra' }],
  ['a new address only', { ADDRESS: 'Osu, Accra' }, { email: 'ama@example.com', mobile: '0241234567', address: 'Osu, Accra' }],
  ['a field of blanks, sent as typed', { NUMBER: '  ' }, { email: 'ama@example.com', mobile: '  ', address: 'Accra' }],
  [
    'a number with the country code and blanks, sent as its ten digits',
    { NUMBER: '+233 20 123 4567' },
    { email: 'ama@example.com', mobile: '0201234567', address: 'Accra' },
  ],
])('%s: empty fields send the stored values, in the agreed order', async (_case, typed: Record<string, string>, sent) => {
  // A refusal keeps the page where it is and stores nothing, which leaves the request as the only
  // thing under test.
  http.reply({ json: { message: 'Error', response: 'Please enter a valid phone number' } });
  await openProfile();
  for (const [label, text] of Object.entries(typed)) await fireEvent.changeText(field(label), text);

  await save();

  await waitFor(() => expect(http.requests).toHaveLength(1));
  // Compared as a string because key order matters here: `edit_profile`, email, mobile, address.
  // Comparing parsed objects would let a changed order pass.
  expect(http.last.body).toBe(JSON.stringify({ edit_profile: '1', ...sent }));
  expect(http.last.url).toBe('http://localhost:8787/mobile/edit-profile.php');
  expect(http.last.headers.authorization).toBe('Bearer tok-1');
});

test('success stores only what changed, email then address then mobile, and shows `response` on a fresh page that comes in with the default transition', async () => {
  http.reply({ json: { message: 'Success', response: 'Profile updated successfully' } });
  await openProfile();
  const prefs = await Preferences.getInstance();
  // Set after the page has opened, so the calls recorded are those of the save.
  const writes = jest.spyOn(prefs, 'setString');
  const before = profileKey();
  expect(navigationRef.getCurrentOptions()).toMatchObject({ animation: 'slide_from_right' });
  await fireEvent.changeText(field('ADDRESS'), 'Osu, Accra');

  await save();

  expect(await screen.findByText('Profile updated successfully')).toBeOnTheScreen();
  expect(screen.queryByText('Success')).not.toBeOnTheScreen();
  // The reply carries no `data`, so the page stores the body it sent: all three keys are written,
  // the untouched email and mobile with their old values.
  expect(writes.mock.calls).toEqual([
    ['email', 'ama@example.com'],
    ['address', 'Osu, Accra'],
    ['mobile', '0241234567'],
  ]);
  expect(['email', 'address', 'mobile', 'fName', 'lName', 'token'].map((k) => sp.readString(k))).toEqual([
    'ama@example.com',
    'Osu, Accra',
    '0241234567',
    'Ama',
    'Owusu',
    'tok-1',
  ]);
  // One profile route, not two: the page was replaced, not pushed again, and the alert is a route
  // above it.
  expect(routeNames()).toEqual(['Settings', 'ProfilePage', 'CustomEventDialog']);
  expect(profileKey()).not.toBe(before);

  await fireEvent.press(screen.getByRole('button', { name: 'CLOSE' }));
  await waitFor(() => expect(routeNames()).toEqual(['Settings', 'ProfilePage']));
  // Read only after the alert is closed, because these are the options of the focused route, which
  // until then is the dialog.
  expect(navigationRef.getCurrentOptions()).toMatchObject({ animation: 'default' });
  expect(field('ADDRESS').props.value).toBe('');
  expect(field('ADDRESS').props.placeholder).toBe('Osu, Accra');
});

// The message is not "Success", so the page is not replaced, yet `data[0]` holds all three values
// as strings and is stored. The address shows the source: typed as " Osu, Accra " with blanks
// around it, stored as "Osu, Accra" from the reply.
test('a change of e-mail address waiting for its link: the number and address the backend saved are stored, the login address stays', async () => {
  const response = 'Your number and address are saved. Open the link we sent to ama.new@example.com to log in with it from then on.';
  const data = [{ Email: 'ama@example.com', fName: 'Ama', lName: 'Owusu', Mobile: '0201234567', Address: 'Osu, Accra' }];
  http.reply({ json: { message: 'Confirm your new e-mail address', response, data } });
  await openProfile();
  await fireEvent.changeText(field('EMAIL'), 'ama.new@example.com');
  await fireEvent.changeText(field('ADDRESS'), ' Osu, Accra ');
  await fireEvent.changeText(field('NUMBER'), '0201234567');

  await save();

  // The page finishes storing before it shows this text, so the store can be read right after it.
  expect(await screen.findByText(response)).toBeOnTheScreen();
  expect(['email', 'address', 'mobile'].map((k) => sp.readString(k))).toEqual(['ama@example.com', 'Osu, Accra', '0201234567']);
});

test('a refusal shows `response` in the info alert; nothing is stored and the typed text stays', async () => {
  http.reply({ json: { message: 'Error', response: 'This email address is already in use' } });
  await openProfile();
  await fireEvent.changeText(field('EMAIL'), 'kofi@example.com');

  await save();

  expect(await screen.findByText('This email address is already in use')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'CLOSE' }));
  await waitFor(() => expect(routeNames()).toEqual(['Settings', 'ProfilePage']));
  expect(field('EMAIL').props.value).toBe('kofi@example.com');
  expect(sp.readString('email')).toBe('ama@example.com');
});

// The first row carries both texts and shows that `response` wins; the second has only `message`
// to fall back on.
test.each([
  ['`response` when there is one', { response: 'This email address is already in use', message: 'Error' }, 'This email address is already in use'],
  ['its `message` otherwise', { message: 'Invalid phone number' }, 'Invalid phone number'],
])('a refusal with status 422 shows %s in the info alert; nothing is stored', async (_case, body, shown) => {
  http.reply({ status: 422, json: body });
  await openProfile();
  await fireEvent.changeText(field('EMAIL'), 'kofi@example.com');

  await save();

  expect(await screen.findByText(shown)).toBeOnTheScreen();
  expect(routeNames()).toEqual(['Settings', 'ProfilePage', 'CustomEventDialog']);
  await fireEvent.press(screen.getByRole('button', { name: 'CLOSE' }));
  await waitFor(() => expect(routeNames()).toEqual(['Settings', 'ProfilePage']));
  expect(field('EMAIL').props.value).toBe('kofi@example.com');
  expect(sp.readString('email')).toBe('ama@example.com');
});

// No reply is set up: validation fails before a request is made, so the request list must stay
// empty.
test('an e-mail address the validator rejects is not sent: "Invalid email address" shows under EMAIL', async () => {
  await openProfile();
  await fireEvent.changeText(field('EMAIL'), 'ama@example');

  await save();

  expect(await screen.findByText('Invalid email address')).toBeOnTheScreen();
  expect(http.requests).toHaveLength(0);
  expect(routeNames()).toEqual(['Settings', 'ProfilePage']);
});

test('no usable reply: the user is told plainly, nothing typed is lost, and the page can send again', async () => {
  // Used in order: the first save meets the network error, the second gets the success.
  http.reply({ networkError: 'Network request failed' }, { json: { message: 'Success', response: 'Profile updated successfully' } });
  await openProfile();
  await fireEvent.changeText(field('NUMBER'), '0201234567');

  await save();

  expect(await screen.findByText(NO_CONNECTION)).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'CLOSE' }));
  await waitFor(() => expect(routeNames()).toEqual(['Settings', 'ProfilePage']));
  expect(field('NUMBER').props.value).toBe('0201234567');
  expect(sp.readString('mobile')).toBe('0241234567');

  // Nothing is retyped. This second press also proves that the guard against double sending is
  // released after a failure.
  await save();
  expect(await screen.findByText('Profile updated successfully')).toBeOnTheScreen();
  expect(bodyOf(http.last)).toMatchObject({ mobile: '0201234567' });
});

// The last column is the address expected in the store afterwards. On success the page stores
// first and only then tries to replace itself, which does nothing once it has left the stack.
test.each([
  // The backend took the change: the store follows it, though the page has gone.
  ['a success', { json: { message: 'Success', response: 'Profile updated successfully' } }, 'Osu, Accra'],
  ['a refusal', { status: 422, json: { message: 'Error', response: 'This email address is already in use' } }, 'Accra'],
  ['no usable reply', { networkError: 'Network request failed' }, 'Accra'],
] as const)('%s that arrives after Close changes no navigation', async (_case, reply, storedAddress) => {
  await openProfile();
  // Held before the save, so the request is still unanswered when the page closes.
  const release = holdReplies(http.reply(reply));
  await fireEvent.changeText(field('ADDRESS'), 'Osu, Accra');
  await save();
  await waitFor(() => expect(http.requests).toHaveLength(1));

  // "Close" leaves the page, while "CLOSE" in the other tests belongs to the alert; names given as
  // strings match case too.
  await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  await waitFor(() => expect(routeNames()).toEqual(['Settings']));
  await act(async () => release());
  // Gives the steps that follow the reply another turn to run; otherwise the checks below could
  // pass before a late move had happened.
  await act(async () => {});

  expect(routeNames()).toEqual(['Settings']);
  expect(screen.getByText('Settings page')).toBeOnTheScreen();
  expect(sp.readString('address')).toBe(storedAddress);
});

// The mark depends on typed text alone: the field already shows the stored address as its hint
// when the first check finds no mark.
test('the clear mark empties its field and shows only while the field holds text', async () => {
  await openProfile();
  expect(screen.queryByRole('button', { name: 'Clear email' })).not.toBeOnTheScreen();
  await fireEvent.changeText(field('EMAIL'), 'kofi@example.com');
  await fireEvent.press(screen.getByRole('button', { name: 'Clear email' }));
  expect(field('EMAIL').props.value).toBe('');
  expect(screen.queryByRole('button', { name: 'Clear email' })).not.toBeOnTheScreen();
});
