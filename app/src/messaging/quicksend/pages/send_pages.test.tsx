/*
 * Drives the quick-send and international pages as a user would, finding controls by label or role
 * and reading back texts, field values and the route stack. Tests push a page above a plain hub,
 * fill it, press a button and then look at what is shown, at `routeNames()` and often at the
 * requests the fake network recorded. Dialogs are routes too, so an unchanged stack means that
 * none was opened. Services and the fake network are set up again before each test, while the
 * contact mocks keep their answers until a test sets new ones.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Contact, requestPermissionsAsync } from 'expo-contacts';
import { Text } from 'react-native';
import { installFakeHttp, type FakeHttp } from '../../../../test/fake_http';
import { renderWithNavigation, routeNames } from '../../../../test/render_with_navigation';
import { freshServices } from '../../../../test/services';
import { navigationRef } from '../../../navigation/navigation';
import { InternationalSms } from '../../international/pages/international_sms';
import * as browserPicker from '../phone_picker';
import { noContactPickerNotice } from '../widgets/send_form';
import { SPECIAL_CHARACTERS } from '../widgets/special_characters_line';
import { Quicksend } from './quicksend';

/**
 * `jest.mocked` changes only the type: expo-contacts must already be mocked when this line runs,
 * or `mockResolvedValue` would not exist on these functions.
 */
const presentPicker = jest.mocked(Contact.presentPicker);
const requestPermission = jest.mocked(requestPermissionsAsync);

/**
 * The route underneath, so that closing a send page has somewhere to go and the stack shrinks to
 * `['Hub']`.
 */
function Hub() {
  return <Text>Messaging hub</Text>;
}

type Page = 'Quicksend' | 'InternationalSms';

/**
 * Pushes the page through the navigation ref inside `act`, then waits for a field both pages have,
 * so that callers can go on with lookups that do not wait.
 */
async function open(page: Page) {
  await renderWithNavigation({ Hub, Quicksend, InternationalSms }, 'Hub');
  await act(async () => navigationRef.dispatch({ type: 'PUSH', payload: { name: page } }));
  await screen.findByLabelText('Sender ID');
}

/**
 * Looks the field up anew on each call, so `props.value` read after an event comes from the latest
 * render.
 */
const field = (label: string) => screen.getByLabelText(label);
/**
 * Replaces the whole text in one change, as a paste over everything would; it does not append.
 */
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
/**
 * The name must match in full and in case: "Close" is the page's own button, "CLOSE" the one in an
 * alert.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const chooseDelimiter = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));

/**
 * Without a delimiter no card is tapped and the page keeps its starting one, the comma.
 */
async function fill(senderID: string, recipients: string, message: string, delimiter?: string) {
  await type('Sender ID', senderID);
  await type("Recipient's Number", recipients);
  await type('Message', message);
  if (delimiter) await chooseDelimiter(delimiter);
}

/**
 * The order here is the order `shownMessages` reports, whatever the layout, so expected lists must
 * follow it. A text missing from this list goes unnoticed: an empty result means only that none of
 * these is on screen.
 */
const allMessages = [
  'Enter Sender ID',
  'This ID is restricted',
  'Invalid input',
  'Please enter a valid phone number',
  'Please enter international format',
  'Enter a recipient number',
  'Enter a message',
  'Message cannot be more than 800 characters',
];

/**
 * `queryByText` gives null for no match but throws for several, so a message shown twice fails the
 * test.
 */
function shownMessages(): string[] {
  return allMessages.filter((m) => screen.queryByText(m) !== null);
}

let http: FakeHttp;

// Every request gets a numeric `message` unless a test sets another handler; 0.35 is what a cost
// check shows as "0.3500".
beforeEach(async () => {
  await freshServices({ token: 'tok-5' });
  http = installFakeHttp().handle(() => ({ json: { message: 0.35 } }));
});

// The last column is null where the page has no recipient counter; the test then requires "0/350"
// to be absent rather than skipping the check.
test.each([
  ['Quicksend', 'QuickSend', '0207654321 or +233207654321', null],
  ['InternationalSms', 'International Sms', '+233207654321', '0/350'],
] as const)('%s lays out its title, hints and counters', async (page, title, hint, recipientsCounter) => {
  await open(page);
  expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
  expect(field("Recipient's Number").props.placeholder).toBe(hint);
  expect(field('Sender ID').props.placeholder).toBe('Less than 12 characters');
  expect(field('Message').props.placeholder).toBe('Your message (not more than 800)');
  // Some of these texts may stand on the page more than once, which `getByText` would reject, so
  // one or more is enough.
  for (const text of ["Recipient's Number", 'Please select a delimeter', 'Message', '0/5', '0/11', '0/800']) {
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  }
  if (recipientsCounter) expect(screen.getByText(recipientsCounter)).toBeOnTheScreen();
  else expect(screen.queryByText('0/350')).not.toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Check Cost' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Send' })).toBeOnTheScreen();
});

// Runs the same 13 rows for both buttons, since a cost check needs the same valid form as a send.
// An entirely empty form must give three messages at once, so one failing field may not stop the
// check of the others.
describe.each(['Check Cost', 'Send'])('pressing %s validates all three fields together', (button) => {
  test.each([
    ['Quicksend', '', '', '', undefined, ['Enter Sender ID', 'Invalid input', 'Enter a message']],
    ['Quicksend', '   ', '0241234567', 'Hi', undefined, ['This ID is restricted']],
    ['Quicksend', 'Mo', '0241234567', 'Hi', undefined, ['This ID is restricted']],
    ['Quicksend', 'Rare Shop', '0241234567, 024000000X', 'Hi', undefined, ['Invalid input']],
    ['Quicksend', 'Rare Shop', '+23320765432', 'Hi', undefined, ['Please enter a valid phone number']],
    ['Quicksend', 'Rare Shop', 'Kofi\n0240000000', 'Hi', undefined, ['Invalid input']],
    ['Quicksend', 'Rare Shop', '0241234567\n0240000000', '', 'Line break', ['Enter a message']],
    ['Quicksend', 'Rare Shop', '0241234567;024', 'Hi', 'Semicolon', ['Invalid input']],
    ['InternationalSms', '', '', '', undefined, ['Enter Sender ID', 'Invalid input', 'Enter a message']],
    ['InternationalSms', 'BANK', '+447911123456', 'Hi', undefined, ['This ID is restricted']],
    ['InternationalSms', 'Rare Shop', '0241234567', 'Hi', undefined, ['Please enter international format']],
    ['InternationalSms', 'Rare Shop', '+233207654321;;+44', 'Hi', 'Semicolon', ['Please enter a valid phone number']],
    ['InternationalSms', 'Rare Shop', '+233207654321/ 447911123456', 'Hi', 'Slash', ['Please enter international format']],
  ] as const)('%s with %j, %j, %j, delimiter %s', async (page, senderID, recipients, message, delimiter, expected) => {
    await open(page);
    await fill(senderID, recipients, message, delimiter);
    await press(button);
    expect(shownMessages()).toEqual(expected);
    // A refused form opens no dialog and sends nothing: the messages beside the fields are the
    // whole reaction.
    expect(routeNames()).toEqual(['Hub', page]);
    expect(http.requests).toHaveLength(0);
  });
});

test('typing shows no message until a button asks, and a valid form clears the old ones', async () => {
  await open('Quicksend');
  await press('Send');
  expect(shownMessages()).toEqual(['Enter Sender ID', 'Invalid input', 'Enter a message']);
  await fill('Rare Shop', '0241234567;0240000000', 'Hello', 'Semicolon');
  // All three fields are valid by now, yet the old messages stay: they are worked out on a press,
  // not on a change of text.
  expect(shownMessages()).toHaveLength(3);
  await press('Check Cost');
  expect(shownMessages()).toEqual([]);
  expect(await screen.findByText('0.3500')).toBeOnTheScreen();
  expect(http.requests).toHaveLength(1);
});

// With the comma in force, "0241234567;0240000000" is one part that begins with 0 and is not ten
// digits, hence "Invalid input". The same text passes as two numbers once the semicolon is chosen,
// so the rule must read the delimiter at the press and not keep an earlier one.
test('the recipients rule splits at the delimiter chosen when the button is pressed', async () => {
  await open('Quicksend');
  await fill('Rare Shop', '0241234567;0240000000', 'Hello');
  await press('Check Cost');
  expect(shownMessages()).toEqual(['Invalid input']);
  expect(http.requests).toHaveLength(0);
  await chooseDelimiter('Semicolon');
  await press('Check Cost');
  expect(shownMessages()).toEqual([]);
  expect(await screen.findByText('0.3500')).toBeOnTheScreen();
  expect(http.requests).toHaveLength(1);
});

// No highlight does not mean no delimiter: the comma applies until a card is tapped. Choosing
// another card changes only how the text will be split, so the commas typed here stay in the
// field.
test('no card is highlighted at first; a tap highlights that card alone and leaves the texts alone', async () => {
  await open('Quicksend');
  const names = ['Line break', 'Slash', 'Semicolon', 'Comma'];
  const checked = () => names.filter((name) => screen.queryByRole('radio', { name, checked: true }) !== null);
  expect(checked()).toEqual([]);
  await type("Recipient's Number", '0241234567,0240000000');
  await chooseDelimiter('Slash');
  expect(checked()).toEqual(['Slash']);
  await chooseDelimiter('Line break');
  expect(checked()).toEqual(['Line break']);
  expect(field("Recipient's Number").props.value).toBe('0241234567,0240000000');
  expect(screen.getByText('↵')).toBeOnTheScreen();
});

// The first part holds 160 characters and each further one 157. So 317 = 160 + 157 still fits two
// and 318 starts a third; 632 leaves 472 after the first part, one more than 3 × 157, which makes
// five. By the same steps 800 would need six, but the counter stops at 5.
test.each([
  [160, '1/5'],
  [161, '2/5'],
  [317, '2/5'],
  [318, '3/5'],
  [632, '5/5'],
  [800, '5/5'],
])('a message of %i characters shows %s', async (length, shown) => {
  await open('Quicksend');
  await type('Message', 'a'.repeat(length));
  expect(screen.getByText(shown)).toBeOnTheScreen();
  expect(screen.getByText(`${length}/800`)).toBeOnTheScreen();
});

// Empty text is a case of its own: it counts as no part, while a single character already counts
// as one.
test('emptying the message by typing brings the counter back to 0/5', async () => {
  await open('InternationalSms');
  await type('Message', 'Hello');
  expect(screen.getByText('1/5')).toBeOnTheScreen();
  await type('Message', '');
  expect(screen.getByText('0/5')).toBeOnTheScreen();
});

// The euro sign and braces belong to the GSM extension table, so they are not special here. The
// curly quote brings up the line, yet the 160 characters still count as 1/5, because this counter
// goes by length alone.
test.each(['Quicksend', 'InternationalSms'] as const)(
  '%s shows the special-characters line while the message holds one; the counter keeps its steps',
  async (page) => {
    await open(page);
    const line = () => screen.queryByText(SPECIAL_CHARACTERS);
    await type('Message', 'Plain GSM text with € and {braces}');
    expect(line()).not.toBeOnTheScreen();
    await type('Message', `${'x'.repeat(159)}”`);
    expect(line()).toBeOnTheScreen();
    expect(screen.getByText('1/5')).toBeOnTheScreen();
    await type('Message', 'Akwaaba 😀');
    expect(line()).toBeOnTheScreen();
    await type('Message', 'Akwaaba');
    expect(line()).not.toBeOnTheScreen();
  },
);

const specialLine = 'Contains special characters (such as “ ” or emoji): 70 characters per part, 67 each when longer';

// The counter keeps its steps of 160 and 157 up to 5; the grey line says what the network carries and charges.
const chargedCases = [
  ['160 plain characters: one part either way', 'x'.repeat(160), '1/5', null, false],
  ['307 plain characters: the third SMS holds one character', `${'x'.repeat(306)}.`, '2/5', 'Sent and charged as 3 parts', false],
  ['99 characters with curly quotes', `“${'x'.repeat(97)}”`, '1/5', 'Sent and charged as 2 parts', true],
  ['800 characters with one Akan letter', `Ɔ${'x'.repeat(799)}`, '5/5', 'Sent and charged as 12 parts', true],
  ['800 plain characters: past the counter’s five', 'x'.repeat(800), '5/5', 'Sent and charged as 6 parts', false],
  ['160 characters, one of them €, which takes two septets', `€${'x'.repeat(159)}`, '1/5', 'Sent and charged as 2 parts', false],
] as const;

// Plain text is charged at 160 characters for a single SMS and 153 per part beyond that: 307 = 2 ×
// 153 + 1 makes 3 parts, though the counter says 2. Special characters lower this to 70 and 67, so
// 800 characters make 12 parts. A euro sign takes two septets, so 160 characters with one fill 161
// and need 2 parts.
test.each(['Quicksend', 'InternationalSms'] as const)('%s: the counter and the line of parts charged', async (page) => {
  await open(page);
  // One page takes all the texts in turn, so a line left over from the previous text would fail
  // the next case.
  for (const [what, text, counter, line, special] of chargedCases) {
    await type('Message', text);
    expect(screen.getByText(counter)).toBeOnTheScreen();
    const shown = screen.queryAllByText(/^Sent and charged as|^Contains special/).map((node) => node.props.children as string);
    // The special-characters line comes before the charge line, and a null charge means that no
    // such line may appear. `what` stands on both sides only so that a failure names its case.
    expect([what, shown]).toEqual([what, [...(special ? [specialLine] : []), ...(line === null ? [] : [line])]]);
  }
});

test.each([
  ['Sender ID', 'Clear sender ID'],
  ["Recipient's Number", 'Clear recipients'],
  ['Message', 'Clear message'],
])('the close mark of %s empties that field alone', async (label, clear) => {
  // The mark exists only while its field holds text, so it must be missing here and again after
  // the press.
  await open('Quicksend');
  expect(screen.queryByLabelText(clear)).not.toBeOnTheScreen();
  await fill('Rare Shop', '0241234567', 'Hello');
  await fireEvent.press(screen.getByLabelText(clear));
  expect(field(label).props.value).toBe('');
  for (const other of ['Sender ID', "Recipient's Number", 'Message'].filter((l) => l !== label)) {
    expect(field(other).props.value).not.toBe('');
  }
  expect(screen.queryByLabelText(clear)).not.toBeOnTheScreen();
});

describe('the address-book button', () => {
  const contact = (number: string) => ({ getPhones: jest.fn(async () => [{ id: '1', number }]) }) as unknown as Contact;
  // `pickPhoneNumber` reads only `granted`; the other properties fill out the shape of a
  // permission answer.
  const granted = (yes: boolean) => ({ granted: yes, status: yes ? 'granted' : 'denied', expires: 'never', canAskAgain: true }) as never;

  // Clears the recorded calls but not the answers set with `mockResolvedValue`, so a test that
  // depends on the permission has to set it itself.
  beforeEach(() => jest.clearAllMocks());

  // The picked number goes on a new line although the semicolon is chosen, and stands alone in an
  // empty field. The last column counts permission requests: quick send asks first, while
  // international goes straight to the picker and would ask only if reading the numbers failed.
  test.each([
    ['Quicksend', '', '+233207654321', '+233207654321', 1],
    ['Quicksend', '0241234567', '0207654321', '0241234567\n0207654321', 1],
    ['InternationalSms', '+447911123456', '+2348031234567', '+447911123456\n+2348031234567', 0],
  ] as const)('%s: %j and a picked %s give %j', async (page, before, picked, after, permissionRequests) => {
    requestPermission.mockResolvedValue(granted(true));
    presentPicker.mockResolvedValue(contact(picked));
    await open(page);
    await type("Recipient's Number", before);
    await chooseDelimiter('Semicolon');
    await press('Pick a number from contacts');
    await waitFor(() => expect(field("Recipient's Number").props.value).toBe(after));
    expect(requestPermission).toHaveBeenCalledTimes(permissionRequests);
  });

  test('quick send does not open the picker when the permission is refused', async () => {
    requestPermission.mockResolvedValue(granted(false));
    await open('Quicksend');
    await press('Pick a number from contacts');
    // Waits for the request first; checked straight after the press, the picker might merely not
    // have been reached yet.
    await waitFor(() => expect(requestPermission).toHaveBeenCalled());
    expect(presentPicker).not.toHaveBeenCalled();
  });

  test('a pick that ends after the page closed is dropped: no choice offered, nothing put into the page opened next', async () => {
    // The promise constructor runs its callback at once, so the real `resolve` replaces this
    // placeholder before the page is opened.
    let finish: (c: Contact) => void = () => {};
    presentPicker.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await open('InternationalSms');
    await press('Pick a number from contacts');
    await press('Close');
    await waitFor(() => expect(routeNames()).toEqual(['Hub']));
    // Opens the same kind of page again, so a late pick that wrote to whichever page is open would
    // show up in this new one.
    await act(async () => navigationRef.dispatch({ type: 'PUSH', payload: { name: 'InternationalSms' } }));
    await screen.findByLabelText("Recipient's Number");
    // Two numbers, because a pick still alive would then have to offer a choice, which would
    // appear as an extra route.
    const twoNumbers = {
      getPhones: jest.fn(async () => [
        { id: '1', number: '+447911123456' },
        { id: '2', number: '+2348031234567' },
      ]),
    } as unknown as Contact;
    await act(async () => finish(twoNumbers));
    // Shows that the late pick really went on past the picker; without this the two checks below
    // could pass before anything had happened.
    await waitFor(() => expect(twoNumbers.getPhones).toHaveBeenCalled());
    expect(routeNames()).toEqual(['Hub', 'InternationalSms']);
    expect(field("Recipient's Number").props.value).toBe('');
  });

  test('a contact with several numbers offers them, and the one chosen is taken', async () => {
    requestPermission.mockResolvedValue(granted(true));
    presentPicker.mockResolvedValue({
      getPhones: jest.fn(async () => [
        { id: '1', number: '0241234567' },
        { id: '2', number: '0207654321' },
      ]),
    } as unknown as Contact);
    await open('Quicksend');
    await press('Pick a number from contacts');
    await fireEvent.press(await screen.findByRole('button', { name: '0207654321' }));
    await waitFor(() => expect(field("Recipient's Number").props.value).toBe('0207654321'));
    // The dialog offering the numbers must be gone from the stack once one is taken.
    expect(routeNames()).toEqual(['Hub', 'Quicksend']);
  });

  test('where there is no contact picker the button says so', async () => {
    // The native picker never answers "unsupported", only the browser one does, so the answer is
    // faked here. The spy must be restored, since clearing mocks would leave it in place.
    const picker = jest.spyOn(browserPicker, 'pickPhoneNumber').mockResolvedValue({ kind: 'unsupported' });
    await open('Quicksend');
    await press('Pick a number from contacts');
    expect(await screen.findByText(noContactPickerNotice)).toBeOnTheScreen();
    picker.mockRestore();
  });
});

test('quick send refuses more than 350 recipients before anything else, and the alert only closes', async () => {
  await open('Quicksend');
  // Builds 351 different ten-digit numbers, 0240000000 to 0240000350, one over the limit, so that
  // nothing but their count can be refused.
  const numbers = Array.from({ length: 351 }, (_, i) => `02400${String(i).padStart(5, '0')}`);
  await fill('Rare Shop', numbers.join(','), 'Hello');
  await press('Send');
  expect(await screen.findByText('Number of recipients cannot\n  exceed 350 contacts')).toBeOnTheScreen();
  expect(routeNames()).toEqual(['Hub', 'Quicksend', 'CustomEventDialog']);
  await press('CLOSE');
  await waitFor(() => expect(routeNames()).toEqual(['Hub', 'Quicksend']));
  // "CLOSE" returns to the page with the long list intact, so the customer can shorten it instead
  // of typing it again.
  expect(field("Recipient's Number").props.value).toBe(numbers.join(','));
});
