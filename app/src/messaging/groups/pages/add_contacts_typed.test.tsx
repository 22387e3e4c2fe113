/*
 * Drives the page for typing contacts by its visible controls: text goes into the number box, a
 * separator card may be tapped, and Submit or Back is pressed. Each test opens the page through
 * openTyped, which hands back the backend double and the results that the opener collected. The
 * checks then compare what was sent, which routes are left and what the page returned. Input that
 * fails a check must leave the page open with nothing sent and nothing returned.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { freshServices } from '../../../../test/services';
import { routeNames } from '../../../../test/render_with_navigation';
import { openAddContactsPage } from '../../../../test/add_contacts_page';
import { AddContactsTyped } from './add_contacts_typed';

const openTyped = () => openAddContactsPage('AddContactsTyped', AddContactsTyped);

beforeEach(async () => {
  await freshServices({ token: 'tok-1' });
});

test('numbers and pairs, one per line, go as two parallel lists and the page closes with "done"', async () => {
  const { backend, results } = await openTyped();
  // Holding the reply keeps the progress text on screen long enough to be found; the page closes
  // only after release().
  const release = backend.hold();

  await fireEvent.changeText(screen.getByLabelText("Contact's Number"), '0241234567\n0207654321:Kofi Mensah\n+233551234567');
  await fireEvent.press(screen.getByRole('radio', { name: 'Line break' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

  expect(await screen.findByText('Adding contacts to Staff...')).toBeOnTheScreen();
  release();
  await waitFor(() => expect(routeNames()).toEqual(['Opener']));
  expect(results).toEqual(['done']);
  // The body is compared as raw text, so the order of its keys counts too. The lists match by
  // index: the second line splits at ":" into 0207654321 and Kofi Mensah, while the lines without
  // a name put "" into names, so both lists have three entries.
  expect(backend.fake.requests.map((r) => r.body)).toEqual([
    '{"name_numbers":"1","contacts":["0241234567","0207654321","+233551234567"],"groupID":"7","names":["","Kofi Mensah",""]}',
  ]);
});

test.each([
  ['an empty box', '', 'Enter a recipient number'],
  ['letters on a line of their own', 'Kofi\n0207654321', 'Invalid input'],
  ['"+" and too few digits', '+23320', 'Please enter a valid phone number'],
  ['a name with punctuation', '0241234567 : John!', 'Invalid input'],
])('%s: the message shows under the box, nothing is sent and the page stays', async (_case, text, message) => {
  const { backend, results } = await openTyped();

  await fireEvent.changeText(screen.getByLabelText("Contact's Number"), text);
  await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

  expect(await screen.findByText(message)).toBeOnTheScreen();
  expect(backend.fake.requests).toEqual([]);
  expect(routeNames()).toEqual(['Opener', 'AddContactsTyped']);
  // An empty list shows the page has not closed: closing without a result would have recorded
  // undefined, as the back arrow test expects.
  expect(results).toEqual([]);
  expect(screen.getByLabelText("Contact's Number").props.value).toBe(text);
});

test('a failed check can be mended in place: choosing the slash makes the parts separate entries', async () => {
  const { backend, results } = await openTyped();
  await fireEvent.changeText(screen.getByLabelText("Contact's Number"), '0241234567/0207654321');
  await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await screen.findByText('Invalid input');

  await fireEvent.press(screen.getByRole('radio', { name: 'Slash' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

  await waitFor(() => expect(results).toEqual(['done']));
  expect(backend.bodies('name_numbers')).toEqual([{ name_numbers: '1', contacts: ['0241234567', '0207654321'], groupID: '7', names: ['', ''] }]);
});

test('only the tapped card is highlighted, and the text is left as typed', async () => {
  await openTyped();
  await fireEvent.changeText(screen.getByLabelText("Contact's Number"), '0241234567;0207654321');
  const selected = () =>
    ['Line break', 'Slash', 'Semicolon', 'Comma'].filter((name) => screen.queryByRole('radio', { name, checked: true }) !== null);

  expect(selected()).toEqual([]);
  // Two cards are tapped in turn, so a highlight left behind on Slash would show up in selected().
  await fireEvent.press(screen.getByRole('radio', { name: 'Slash' }));
  await fireEvent.press(screen.getByRole('radio', { name: 'Semicolon' }));

  expect(selected()).toEqual(['Semicolon']);
  expect(screen.getByLabelText("Contact's Number").props.value).toBe('0241234567;0207654321');
});

test('the back arrow closes the page with no result and sends nothing', async () => {
  const { backend, results } = await openTyped();
  await fireEvent.changeText(screen.getByLabelText("Contact's Number"), '0241234567');
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));

  await waitFor(() => expect(routeNames()).toEqual(['Opener']));
  expect(results).toEqual([undefined]);
  expect(backend.fake.requests).toEqual([]);
});
