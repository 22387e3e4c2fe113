/*
 * Runs the phone-contacts page with a faked contact picker and reads the results off the screen,
 * the requests the fake backend records and the result the page closes with. A typical test opens
 * the page, queues a contact as the picker's next answer, taps a speed dial entry, then submits or
 * clears. The entry tapped sets the mode, which decides whether the box holds bare numbers or
 * "number:name" lines and which request body is sent. The mocks are shared by the tests, so their
 * answers are set again before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { freshServices } from '../../../../test/services';
import { routeNames } from '../../../../test/render_with_navigation';
import { openAddContactsPage } from '../../../../test/add_contacts_page';
import * as picker from '../platform/contact_picker';
import type { PickedContact } from '../rules/phonebook_entries';
import { AddContactsPhone, noNumberNotice, noPickerNotice } from './add_contacts_phone';

// The factory gives bare mocks without answers. Until a test queues a contact, `pickContact`
// returns undefined, and `contactPickerAvailable` gets its usual answer in `beforeEach`.
jest.mock('../platform/contact_picker', () => ({ contactPickerAvailable: jest.fn(), pickContact: jest.fn() }));
const pickContact = jest.mocked(picker.pickContact);
const contactPickerAvailable = jest.mocked(picker.contactPickerAvailable);

const openPhone = () => openAddContactsPage('AddContactsPhone', AddContactsPhone);

/**
 * Queues the answer before the tap, because the page calls the picker as soon as an entry is
 * pressed. A null contact stands for a pick the customer cancelled.
 */
async function pick(mode: 'Numbers Only' | 'Names and Numbers', contact: PickedContact | null) {
  pickContact.mockResolvedValueOnce(contact);
  await chooseEntry(mode);
}

/** Opens the speed dial and taps one of its entries by its label, as a finger would. */
async function chooseEntry(mode: 'Numbers Only' | 'Names and Numbers') {
  await fireEvent.press(screen.getByRole('button', { name: 'Pick from your contacts' }));
  // Hidden elements are included so that the label is found even while the speed dial keeps it
  // from the accessibility tree.
  await fireEvent.press(screen.getByText(mode, { includeHiddenElements: true }));
}

/**
 * The blanks in both numbers and the leading plus in Kofi's are there on purpose: tidying must
 * drop the first and keep the second.
 */
const ama = { fullName: 'Ama Owusu', phoneNumbers: ['024 123 4567'] };
const kofi = { fullName: 'Kofi Mensah', phoneNumbers: ['+233 20 765 4321'] };

beforeEach(async () => {
  await freshServices({ token: 'tok-1' });
  // Set to true again for each test, since a `mockReturnValue(false)` from the test without a
  // picker would otherwise last into the next one.
  contactPickerAvailable.mockReturnValue(true);
  // Drops answers queued with a "Once" call but never used, which would otherwise be handed to the
  // first pick of the next test.
  pickContact.mockReset();
});

test('"Numbers Only" picks show one number per line without blanks and go to addContactNumbers', async () => {
  const { backend, results } = await openPhone();
  await pick('Numbers Only', ama);
  await pick('Numbers Only', kofi);

  expect(screen.getByText('0241234567')).toBeOnTheScreen();
  expect(screen.getByText('+233207654321')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

  await waitFor(() => expect(results).toEqual(['done']));
  // Compares the raw body text, so the order of the keys and the string forms "1" and "7" are
  // fixed too, and a second request would fail the test.
  expect(backend.fake.requests.map((r) => r.body)).toEqual(['{"numbers":"1","contacts":["0241234567","+233207654321"],"groupID":"7"}']);
});

test('"Names and Numbers" picks keep the name as given and go to addContactsBoth', async () => {
  const { backend, results } = await openPhone();
  await pick('Names and Numbers', ama);
  await pick('Names and Numbers', kofi);

  expect(screen.getByText('0241234567:Ama Owusu')).toBeOnTheScreen();
  // The reply is held back so that the loading text can be seen before the page closes; without
  // this the dialog could be gone before the check.
  const release = backend.hold();
  await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

  expect(await screen.findByText('Adding contacts to Staff...')).toBeOnTheScreen();
  release();
  await waitFor(() => expect(results).toEqual(['done']));
  // The two lists run in parallel: the name at index 1, "Kofi Mensah", belongs to the number at
  // index 1, "+233207654321".
  expect(backend.bodies('name_numbers')).toEqual([
    { name_numbers: '1', contacts: ['0241234567', '+233207654321'], groupID: '7', names: ['Ama Owusu', 'Kofi Mensah'] },
  ]);
});

test.each<[string, 'Numbers Only' | 'Names and Numbers', string]>([
  ['brackets and blanks', 'Numbers Only', '(024) 123 4567'],
  ['hyphens', 'Names and Numbers', '024-412-3462'],
])('a number stored with %s is shown and sent tidy', async (_case, mode, stored) => {
  const { backend, results } = await openPhone();
  await pick(mode, { fullName: 'Ama', phoneNumbers: [stored] });
  expect(screen.queryByText('Invalid Input')).not.toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await waitFor(() => expect(results).toEqual(['done']));
  // The expected number is the stored one with every non-digit removed: "(024) 123 4567" gives
  // "0241234567". This suits these cases because neither has a leading plus, which the page keeps.
  expect(backend.fake.requests.map((r) => JSON.parse(String(r.body)).contacts)).toEqual([[stored.replace(/\D/g, '')]]);
});

// Tidying does not rescue these: letters stay in the number, four digits are too few, and brackets
// are refused in a name although they are dropped from a number.
test.each<[string, 'Numbers Only' | 'Names and Numbers', PickedContact]>([
  ['a number with letters', 'Numbers Only', { fullName: 'Ama', phoneNumbers: ['024-123-ABCD'] }],
  ['a short code', 'Numbers Only', { fullName: 'Ama', phoneNumbers: ['1234'] }],
  ['a name with brackets', 'Names and Numbers', { fullName: 'Ama (work)', phoneNumbers: ['0241234567'] }],
])('%s shows "Invalid Input" and blocks "Submit"', async (_case, mode, contact) => {
  const { backend, results } = await openPhone();
  await pick(mode, contact);

  expect(screen.getByText('Invalid Input')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  // Nothing is sent and no result is given, so the refusal happens on the page before the backend
  // is involved.
  expect(backend.fake.requests).toEqual([]);
  expect(results).toEqual([]);
});

test('one pick in each mode fails the whole box; "Clear field" removes the entries and the message', async () => {
  const { backend } = await openPhone();
  await pick('Numbers Only', ama);
  // Checked between the picks to show that the first entry passes by itself, and that the mix of a
  // bare number and a "number:name" line is what fails.
  expect(screen.queryByText('Invalid Input')).not.toBeOnTheScreen();
  await pick('Names and Numbers', kofi);
  expect(screen.getByText('Invalid Input')).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole('button', { name: 'Clear field' }));

  expect(screen.queryByText('Invalid Input')).not.toBeOnTheScreen();
  expect(screen.queryByText('0241234567')).not.toBeOnTheScreen();
  // The button goes away with the last entry, so its absence also shows that the box is empty.
  expect(screen.queryByRole('button', { name: 'Clear field' })).not.toBeOnTheScreen();
  expect(backend.fake.requests).toEqual([]);
});

// The entry need not be a valid number for the button to show: "7" is even shorter than the "1234"
// refused above.
test('"Clear field" shows as soon as the box holds anything, one digit included', async () => {
  await openPhone();
  expect(screen.queryByRole('button', { name: 'Clear field' })).not.toBeOnTheScreen();
  await pick('Numbers Only', { fullName: 'X', phoneNumbers: ['7'] });
  expect(screen.getByText('7')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Clear field' })).toBeOnTheScreen();
});

test('names with hyphens, apostrophes, full stops and Akan or accented letters pass and are sent unchanged', async () => {
  const { backend, results } = await openPhone();
  const names = ['Mary-Jane Ofori-Atta', 'Kwabena Ɔwusu', "O'Neil", 'Zoë', 'Kofi Jr.'];
  // The picks run one after another, as each queues a single answer and taps the same speed dial.
  // The index ends the number, giving 0241234560 to 0241234564, so no two contacts share one.
  for (const [i, fullName] of names.entries()) await pick('Names and Numbers', { fullName, phoneNumbers: [`024123456${i}`] });

  expect(screen.queryByText('Invalid Input')).not.toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await waitFor(() => expect(results).toEqual(['done']));
  expect(backend.bodies('name_numbers')[0]?.names).toEqual(names);
});

test('a contact without a phone number adds nothing and says so; the box stays as it was', async () => {
  const { backend, results } = await openPhone();
  await pick('Names and Numbers', ama);
  // An empty list of numbers must leave the mode and the earlier entry usable, which the submit
  // below proves by sending Ama alone.
  await pick('Names and Numbers', { fullName: 'Yaw Boateng', phoneNumbers: [] });

  expect(await screen.findByText(noNumberNotice)).toBeOnTheScreen();
  expect(screen.queryByText(/Yaw Boateng/)).not.toBeOnTheScreen();
  expect(screen.queryByText('Invalid Input')).not.toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await waitFor(() => expect(results).toEqual(['done']));
  expect(backend.bodies('name_numbers')).toEqual([{ name_numbers: '1', contacts: ['0241234567'], groupID: '7', names: ['Ama Owusu'] }]);
});

test('the first pick of a contact without a number leaves no empty entry behind: "Clear field" is not needed', async () => {
  await openPhone();
  // Blank strings count as no number at all. If they were taken as numbers, an empty line would
  // enter the box and bring up "Clear field".
  await pick('Numbers Only', { fullName: 'Yaw', phoneNumbers: ['', ' '] });
  expect(await screen.findByText(noNumberNotice)).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Clear field' })).not.toBeOnTheScreen();
  await pick('Numbers Only', ama);
  expect(screen.getByText('0241234567')).toBeOnTheScreen();
  expect(screen.queryByText('Invalid Input')).not.toBeOnTheScreen();
});

test('a contact with several numbers offers the choice; the one chosen is added, closing the choice adds none', async () => {
  await openPhone();
  const kwame = { fullName: 'Kwame', phoneNumbers: ['024 123 4567', '020 765 4321'] };
  await pick('Names and Numbers', kwame);
  expect(await screen.findByText('Choose a number')).toBeOnTheScreen();
  // The choice lists the numbers as stored, blanks included; the tidying comes after the choice,
  // so the box shows "0207654321:Kwame".
  await fireEvent.press(screen.getByRole('button', { name: '020 765 4321' }));
  expect(await screen.findByText('0207654321:Kwame')).toBeOnTheScreen();

  await pick('Names and Numbers', kwame);
  expect(await screen.findByText('Choose a number')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  // Waits for the choice to close first, so that the checks below look at the page after the pick
  // has ended.
  await waitFor(() => expect(screen.queryByText('Choose a number')).not.toBeOnTheScreen());
  // This is the number not chosen earlier, so finding it would mean that closing the choice had
  // added the first number.
  expect(screen.queryByText('0241234567:Kwame')).not.toBeOnTheScreen();
  expect(screen.queryByText(noNumberNotice)).not.toBeOnTheScreen();
});

describe('"Submit" with nothing to send', () => {
  test('before any pick it does nothing', async () => {
    const { backend, results } = await openPhone();
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(backend.fake.requests).toEqual([]);
    expect(results).toEqual([]);
    // The route list also shows that no dialog was opened over the page.
    expect(routeNames()).toEqual(['Opener', 'AddContactsPhone']);
  });

  test('in "Numbers Only" mode after "Clear field" it does nothing', async () => {
    const { backend, results } = await openPhone();
    await pick('Numbers Only', ama);
    await fireEvent.press(screen.getByRole('button', { name: 'Clear field' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(backend.fake.requests).toEqual([]);
    expect(results).toEqual([]);
  });

  // Clearing empties the box but keeps the mode, and in this mode an empty box is still sent. The
  // backend's answer then closes the page as after any save.
  test('in "Names and Numbers" mode after "Clear field" it sends two empty lists and closes with "done"', async () => {
    const { backend, results } = await openPhone();
    await pick('Names and Numbers', ama);
    await fireEvent.press(screen.getByRole('button', { name: 'Clear field' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(results).toEqual(['done']));
    expect(backend.bodies('name_numbers')).toEqual([{ name_numbers: '1', contacts: [], groupID: '7', names: [] }]);
  });

  test('a cancelled pick adds nothing but switches the mode', async () => {
    const { backend, results } = await openPhone();
    await pick('Numbers Only', ama);
    await pick('Names and Numbers', null);

    expect(screen.getByText('0241234567')).toBeOnTheScreen();
    // The change of mode alone does not fail the bare number already in the box, unlike the mixed
    // box above, where a pair was added to it.
    expect(screen.queryByText('Invalid Input')).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    // The bare number is split as a pair without a colon: the number with an empty name.
    await waitFor(() => expect(results).toEqual(['done']));
    expect(backend.bodies('name_numbers')).toEqual([{ name_numbers: '1', contacts: ['0241234567'], groupID: '7', names: [''] }]);
  });
});

test('a failing picker changes nothing', async () => {
  await openPhone();
  await pick('Numbers Only', ama);
  pickContact.mockRejectedValueOnce(new Error('The contacts permission was refused'));
  // Calls `chooseEntry` directly, because `pick` would queue a contact of its own behind the
  // rejection.
  await chooseEntry('Names and Numbers');

  expect(screen.getByText('0241234567')).toBeOnTheScreen();
  expect(screen.queryByText('Invalid Input')).not.toBeOnTheScreen();
});

test('a pick that ends after the page has closed is dropped: a page opened again starts empty', async () => {
  const { backend, results } = await openPhone();
  // The empty function satisfies the type until the promise below is built, whose executor runs at
  // once and puts the real resolver here.
  let finish: (contact: PickedContact) => void = () => {};
  pickContact.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
  await chooseEntry('Numbers Only');
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  // The page must be gone before the pick is finished, or the test would cover an ordinary pick on
  // an open page.
  await waitFor(() => expect(routeNames()).toEqual(['Opener']));

  // Wrapped in `act` so that whatever the late contact sets off has run before the page is opened
  // again.
  await act(async () => finish(ama));
  await fireEvent.press(screen.getByRole('button', { name: 'Open' }));
  await screen.findByText('Add Contacts');

  expect(screen.queryByText('0241234567')).not.toBeOnTheScreen();
  expect(routeNames()).toEqual(['Opener', 'AddContactsPhone']);
  // The single undefined comes from leaving with "Back", which carries no "done"; the page opened
  // again is still open and has added nothing.
  expect(results).toEqual([undefined]);
  expect(backend.fake.requests).toEqual([]);
});

test('without a contact picker both entries say so in a notice and open nothing', async () => {
  contactPickerAvailable.mockReturnValue(false);
  await openPhone();
  for (const mode of ['Numbers Only', 'Names and Numbers'] as const) {
    await chooseEntry(mode);
    expect(await screen.findByText(noPickerNotice)).toBeOnTheScreen();
  }
  // Availability is asked before the picker is called, so neither entry reaches `pickContact`.
  expect(pickContact).not.toHaveBeenCalled();
});
