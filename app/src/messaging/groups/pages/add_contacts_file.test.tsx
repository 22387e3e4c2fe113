/*
 * Drives the file page through its buttons and checks the box, the message under it and the
 * requests that reach a fake backend. The file picker is mocked, so each test hands the page a
 * file name and text, and the real parsing and submit code runs on them. Most tests follow one
 * path: open the page, choose a delimiter card, read a file, then submit or see the submit
 * blocked. The results list holds what the page closed with: "done" after a successful send,
 * undefined after going back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { freshServices } from '../../../../test/services';
import { routeNames } from '../../../../test/render_with_navigation';
import { openAddContactsPage } from '../../../../test/add_contacts_page';
import * as files from '../platform/contacts_file';
import type { PickedTextFile } from '../platform/text_file';
import { AddContactsFile, nothingToAdd } from './add_contacts_file';

// Jest lifts this call above the imports, so the page receives the mock as well.
jest.mock('../platform/contacts_file', () => ({ pickTextFile: jest.fn() }));
const pickTextFile = jest.mocked(files.pickTextFile);

type Mode = 'Numbers Only' | 'Names and Numbers';
type Card = 'Line break' | 'Slash' | 'Semicolon' | 'Comma';

const openFilePage = () => openAddContactsPage('AddContactsFile', AddContactsFile);

/**
 * The entry is looked up among hidden elements too, so the lookup does not depend on whether its
 * text is exposed to screen readers.
 */
async function chooseEntry(mode: Mode) {
  await fireEvent.press(screen.getByRole('button', { name: 'Choose a file' }));
  await fireEvent.press(screen.getByText(mode, { includeHiddenElements: true }));
}

/**
 * The card comes first because the page reads a file with the card chosen at that moment. The file
 * is queued before the entry is pressed, since that press starts the pick. Without a card the page
 * keeps its current choice, and the default .txt name keeps the file out of the spreadsheet
 * reader.
 */
async function readFile(mode: Mode, text: string, card?: Card, name = 'contacts.txt') {
  if (card) await fireEvent.press(screen.getByRole('radio', { name: card }));
  pickTextFile.mockResolvedValueOnce({ name, text });
  await chooseEntry(mode);
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

beforeEach(async () => {
  await freshServices({ token: 'tok-1' });
  // A reset also drops queued one-time files that an earlier test did not use up.
  pickTextFile.mockReset();
});

// A line break at the end of the file adds no third, empty entry, as the first two rows show.
test.each([
  ['LF', '0241234567\n0207654321\n'],
  ['CRLF', '0241234567\r\n0207654321\r\n'],
  ['CR', '0241234567\r0207654321'],
])('"Numbers Only" with the line break: %s lines fill the box and go to addContactNumbers', async (_ends, text) => {
  const { backend, results } = await openFilePage();
  await readFile('Numbers Only', text, 'Line break');

  expect(screen.getByText('0241234567')).toBeOnTheScreen();
  expect(screen.getByText('0207654321')).toBeOnTheScreen();
  // The answer is held back so that the progress text can be seen before the page closes.
  const release = backend.hold();
  await submit();
  expect(await screen.findByText('Adding contacts to Staff...')).toBeOnTheScreen();
  release();

  await waitFor(() => expect(results).toEqual(['done']));
  // Compared as raw text, so the order of the keys and the group id being a string count too.
  expect(backend.fake.requests.map((r) => r.body)).toEqual(['{"numbers":"1","contacts":["0241234567","0207654321"],"groupID":"7"}']);
});

test.each<[string, Mode, string, Card | undefined, string, string]>([
  ['numbers and no delimiter', 'Numbers Only', '0241234567\n0207654321\n', undefined, '0241234567\n0207654321', 'Select a delimeter'],
  ['a comma and a blank', 'Numbers Only', '0241234567, 0207654321', 'Comma', '0207654321', 'Invalid Input: line 1 ( 0207654321)'],
  ['a final comma', 'Numbers Only', '0241234567,', 'Comma', '0241234567', 'Invalid Input: line 1 ()'],
  ['pairs and no delimiter', 'Names and Numbers', '0241234567:Ama\n0207654321:Rare', undefined, '0207654321:Rare', 'Select a delimeter'],
  [
    'a bare number among pairs',
    'Names and Numbers',
    '0241234567:Ama\n0207654321',
    'Line break',
    '0241234567:Ama',
    'Invalid Input: line 2 (0207654321)',
  ],
  [
    'an empty line among pairs',
    'Names and Numbers',
    '0241234567:Ama\n\n0207654321:Rare\n',
    'Line break',
    '0207654321:Rare',
    'Invalid Input: line 2 ()',
  ],
])('%s (%s): the box shows the file, the message shows under it and blocks "Submit"', async (_case, mode, text, card, shown, message) => {
  const { backend, results } = await openFilePage();
  await readFile(mode, text, card);

  expect(screen.getByText(shown)).toBeOnTheScreen();
  expect(screen.getByText(message)).toBeOnTheScreen();
  // The submit step returns early while a message is set, so there is neither a request nor a
  // result.
  await submit();
  expect(backend.fake.requests).toEqual([]);
  expect(results).toEqual([]);
});

test('"Names and Numbers" sends every name with the blanks inside it, and numbers without theirs', async () => {
  const { backend, results } = await openFilePage();
  // Blanks around the colon and inside a number are dropped, so "024 765 4321" becomes 0247654321,
  // while a leading plus and the blank in "Kofi Mensah" stay.
  await readFile('Names and Numbers', '0241234567 : Kofi Mensah\r\n024 765 4321:Vav Evire\r\n+233551234567:Rare', 'Line break');

  expect(screen.getByText('0241234567:Kofi Mensah')).toBeOnTheScreen();
  await submit();

  await waitFor(() => expect(results).toEqual(['done']));
  // The two lists are matched by position: the name at an index belongs to the number at the same
  // index.
  expect(backend.bodies('name_numbers')).toEqual([
    { name_numbers: '1', contacts: ['0241234567', '0247654321', '+233551234567'], groupID: '7', names: ['Kofi Mensah', 'Vav Evire', 'Rare'] },
  ]);
});

// With no card the whole text is one entry, and a single valid pair needs no delimiter, so no
// message appears.
test('one pair and no delimiter is taken whole', async () => {
  const { backend, results } = await openFilePage();
  await readFile('Names and Numbers', '0241234567 : John');
  expect(screen.getByText('0241234567:John')).toBeOnTheScreen();
  await submit();
  await waitFor(() => expect(results).toEqual(['done']));
  expect(backend.bodies('name_numbers')).toEqual([{ name_numbers: '1', contacts: ['0241234567'], groupID: '7', names: ['John'] }]);
});

test.each<[Mode, string]>([
  ['Numbers Only', '0241234567\n0207654321\n'],
  ['Names and Numbers', '0241234567:Ama Owusu\r\n0207654321:Kwabena Ɔwusu\r\n'],
])('"%s": a delimiter chosen after a file that asked for one clears the message and checks the file again', async (mode, text) => {
  const { backend, results } = await openFilePage();
  await readFile(mode, text);
  expect(screen.getByText('Select a delimeter')).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole('radio', { name: 'Semicolon' }));
  expect(screen.queryByText('Select a delimeter')).not.toBeOnTheScreen();
  expect(screen.getByText(/^Invalid Input: line 1/)).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole('radio', { name: 'Line break' }));
  expect(screen.queryByText(/Invalid Input/)).not.toBeOnTheScreen();
  // Forgets the call made by the first read, so the later check proves that the page reused the
  // file it had kept instead of asking for it again.
  pickTextFile.mockClear();
  await submit();
  await waitFor(() => expect(results).toEqual(['done']));
  expect(pickTextFile).not.toHaveBeenCalled();
  expect(backend.fake.requests).toHaveLength(1);
});

// With no error set, choosing a card changes only the card. Had the file been read again with the
// comma, both numbers would have become one entry.
test('a delimiter chosen after a file that read well applies to the next file, not to the one shown', async () => {
  await openFilePage();
  await readFile('Numbers Only', '0241234567\n0207654321\n', 'Line break');
  await fireEvent.press(screen.getByRole('radio', { name: 'Comma' }));
  expect(screen.getByText('0207654321')).toBeOnTheScreen();
  expect(screen.queryByText(/Invalid Input/)).not.toBeOnTheScreen();
});

describe('a spreadsheet CSV (header, CRLF, quoted names, either column order) is read as one contact a line', () => {
  // Mixes the awkward cases: a header, a row with the number first, a row with a quoted name
  // first, and a quoted name that itself contains a comma.
  const sheet = 'Phone,Name\r\n0241234567,Mary-Jane Ofori-Atta\r\n"Kwabena Ɔwusu",0207654321\r\n0551234567,"Mensah, Kofi"\r\n';

  test('"Names and Numbers" fills the box with number:name lines and chooses the line-break card, whatever card was chosen', async () => {
    const { backend, results } = await openFilePage();
    // The .csv ending selects the spreadsheet reader, which ignores the comma card and moves the
    // choice to the line break.
    await readFile('Names and Numbers', sheet, 'Comma', 'contacts.csv');

    expect(screen.getByText('0241234567:Mary-Jane Ofori-Atta')).toBeOnTheScreen();
    expect(screen.getByText('0207654321:Kwabena Ɔwusu')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Line break' })).toBeChecked();
    await submit();
    await waitFor(() => expect(results).toEqual(['done']));
    // The header adds no contact, and "Mensah, Kofi" stays one name because its comma is inside
    // quotes.
    expect(backend.bodies('name_numbers')).toEqual([
      {
        name_numbers: '1',
        contacts: ['0241234567', '0207654321', '0551234567'],
        groupID: '7',
        names: ['Mary-Jane Ofori-Atta', 'Kwabena Ɔwusu', 'Mensah, Kofi'],
      },
    ]);
  });

  test('"Numbers Only" fills the box with the numbers, one a line', async () => {
    const { backend, results } = await openFilePage();
    // No card is chosen, yet no delimiter is asked for: the spreadsheet reader does not use one.
    await readFile('Numbers Only', sheet, undefined, 'contacts.csv');
    expect(screen.getByText('0551234567')).toBeOnTheScreen();
    await submit();
    await waitFor(() => expect(results).toEqual(['done']));
    expect(backend.bodies('numbers')).toEqual([{ numbers: '1', contacts: ['0241234567', '0207654321', '0551234567'], groupID: '7' }]);
  });

  test('a .txt of the same lines is read by the chosen card as before', async () => {
    await openFilePage();
    await readFile('Names and Numbers', sheet, 'Line break', 'contacts.txt');
    expect(screen.getByText('Invalid Input: line 1 (Phone,Name)')).toBeOnTheScreen();
  });
});

describe('"Clear field"', () => {
  test('in "Numbers Only" mode leaves nothing to send until a file is read again', async () => {
    const { backend, results } = await openFilePage();
    await readFile('Numbers Only', '0241234567\n0207654321', 'Line break');
    // Clearing empties the numbers but keeps the mode, so the submit step finds an empty list and
    // puts its own message under the box.
    await fireEvent.press(screen.getByRole('button', { name: 'Clear field' }));

    expect(screen.queryByText('0241234567')).not.toBeOnTheScreen();
    await submit();
    expect(backend.fake.requests).toEqual([]);
    expect(screen.getByText(nothingToAdd)).toBeOnTheScreen();

    // No card is passed because clearing leaves the line break chosen from the first read.
    await readFile('Numbers Only', '0551234567\n');
    await submit();
    await waitFor(() => expect(results).toEqual(['done']));
    expect(backend.bodies('numbers')).toEqual([{ numbers: '1', contacts: ['0551234567'], groupID: '7' }]);
  });

  // Clearing empties the box and the list of numbers but not the list of pairs, and the submit
  // step sends from that list rather than from the box.
  test('in "Names and Numbers" mode still sends the entries of the last file read', async () => {
    const { backend, results } = await openFilePage();
    await readFile('Names and Numbers', '0241234567:Ama Owusu;0207654321:Rare', 'Semicolon');
    await fireEvent.press(screen.getByRole('button', { name: 'Clear field' }));

    expect(screen.queryByText('0241234567:Ama Owusu')).not.toBeOnTheScreen();
    await submit();
    await waitFor(() => expect(results).toEqual(['done']));
    expect(backend.bodies('name_numbers')).toEqual([
      { name_numbers: '1', contacts: ['0241234567', '0207654321'], groupID: '7', names: ['Ama Owusu', 'Rare'] },
    ]);
  });

  test('removes the message, so a blocked file of numbers is no longer blocked but has nothing to send', async () => {
    const { backend } = await openFilePage();
    await readFile('Numbers Only', '0241234567,', 'Comma');
    await fireEvent.press(screen.getByRole('button', { name: 'Clear field' }));
    // The message has to go first: while it stands, the submit step returns before it looks at the
    // list, and the notice about nothing to add could not appear.
    expect(screen.queryByText(/Invalid Input/)).not.toBeOnTheScreen();
    await submit();
    expect(backend.fake.requests).toEqual([]);
    expect(screen.getByText(nothingToAdd)).toBeOnTheScreen();
  });
});

// Null means that no file is read at all, so no mode is set; the empty text sets the mode but
// gives no numbers. Both end in the same last branch of the submit step.
test.each([
  ['before any file is read', null],
  ['after an empty file', ''],
])('"Submit" %s sends nothing and says why', async (_case, text) => {
  const { backend, results } = await openFilePage();
  // Compared with null because the empty text is a case of its own and would fail a plain truth
  // test.
  if (text !== null) await readFile('Numbers Only', text, 'Line break');
  await submit();
  expect(screen.getByText(nothingToAdd)).toBeOnTheScreen();
  expect(backend.fake.requests).toEqual([]);
  expect(results).toEqual([]);
});

test('the file button shows its caption "Choose a file" beside it', async () => {
  await openFilePage();
  expect(screen.getByText('Choose a file', { includeHiddenElements: true })).toBeOnTheScreen();
});

// The outcomes are wrapped in functions because the table is built before the tests run, and the
// reset before each test would wipe anything queued then.
test.each<[string, () => void]>([
  ['a cancelled pick', () => pickTextFile.mockResolvedValueOnce(null)],
  ['a file that is not UTF-8', () => pickTextFile.mockRejectedValueOnce(new TypeError('The encoded data was not valid for encoding utf-8'))],
])('%s leaves the page as it was and goes only to the debug log', async (_case, arrange) => {
  await openFilePage();
  // A good file is read first, so there is content that the failed pick could have changed.
  await readFile('Numbers Only', '0241234567\n0207654321', 'Line break');
  // Clears earlier output, so the check below counts only what the second pick logs.
  jest.mocked(console.log).mockClear();

  arrange();
  await chooseEntry('Names and Numbers');

  expect(screen.getByText('0207654321')).toBeOnTheScreen();
  expect(screen.queryByText('Invalid Input')).not.toBeOnTheScreen();
  // Exactly one line is logged: "file pick: cancelled" for the null, or "file pick failed:" for
  // the rejection.
  expect(jest.mocked(console.log).mock.calls.map((call) => String(call[0]))).toEqual([expect.stringMatching(/^file pick/)]);
});

test('a file read that ends after the page has closed is dropped', async () => {
  const { backend, results } = await openFilePage();
  let finish: (file: PickedTextFile) => void = () => {};
  // The promise runs its function at once, so finish is the real resolver before the page asks for
  // a file.
  pickTextFile.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
  await chooseEntry('Numbers Only');
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() => expect(routeNames()).toEqual(['Opener']));

  // Runs inside act so that the page's waiting code continues here; it sees that the page was left
  // and returns before touching the state.
  await act(async () => finish({ name: 'contacts.txt', text: '0241234567' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Open' }));
  await screen.findByText('Add Contacts');

  expect(screen.queryByText('0241234567')).not.toBeOnTheScreen();
  // The undefined comes from going back; the page opened the second time is still open and has
  // added no result.
  expect(results).toEqual([undefined]);
  expect(backend.fake.requests).toEqual([]);
});
