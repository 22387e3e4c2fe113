/*
 * Takes the AddContactsFile page from the choice of a file to the request it sends, with the file
 * picker replaced by a mock and the backend by a fake. A test queues a file as a name and bytes,
 * chooses an entry mode, lets the read finish, then looks at the box, the message under it and the
 * bodies received. `results` holds what the page gave its opener on closing: 'done' after contacts
 * were added, undefined after Back, and no entry while it is still open. Plain text is divided by
 * the chosen card, while the tables here are read by their columns.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import { freshServices } from '../../../../test/services';
import { routeNames } from '../../../../test/render_with_navigation';
import { openAddContactsPage } from '../../../../test/add_contacts_page';
import * as files from '../platform/contacts_file';
import type { PickedFile } from '../platform/text_file';
import { AddContactsFile, nothingToAdd } from './add_contacts_file';

// Jest moves this call above the imports, so the page and the tests share one mock. It returns
// undefined unless a test has queued a result.
jest.mock('../platform/contacts_file', () => ({ pickTextFile: jest.fn() }));
const pickTextFile = jest.mocked(files.pickTextFile);

type Mode = 'Numbers Only' | 'Names and Numbers';
type Card = 'Line break' | 'Slash' | 'Semicolon' | 'Comma';

/**
 * The expectations below rely on the group this page is opened for: ID 7 in the request bodies and
 * "Staff" in the progress message.
 */
const openFilePage = () => openAddContactsPage('AddContactsFile', AddContactsFile);

/**
 * The pick is under way when this returns, so its result must be queued beforehand.
 */
async function chooseEntry(mode: Mode) {
  await fireEvent.press(screen.getByRole('button', { name: 'Choose a file' }));
  await fireEvent.press(screen.getByText(mode, { includeHiddenElements: true }));
}

/** Lets the read finish: the CSV reader is loaded, and a table parsed, after a pause. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

/**
 * The card is pressed first because it has to be in force when the file is read; without `card`
 * the page keeps the choice it has. The result is queued for one pick only.
 */
async function readBytes(mode: Mode, bytes: Uint8Array, card?: Card, name = 'contacts.txt') {
  if (card) await fireEvent.press(screen.getByRole('radio', { name: card }));
  pickTextFile.mockResolvedValueOnce({ name, bytes });
  await chooseEntry(mode);
  await settle();
}

/**
 * The encoder writes UTF-8 without a byte order mark; other encodings and workbooks come in as
 * fixtures.
 */
const readFile = (mode: Mode, text: string, card?: Card, name = 'contacts.txt') => readBytes(mode, new TextEncoder().encode(text), card, name);

/**
 * Read as raw bytes, with no encoding given, so that decoding is left to the page.
 */
const fixture = (name: string) => new Uint8Array(fs.readFileSync(path.join(__dirname, '../../../../test/fixtures/contacts', name)));

/** The error under the box as its texts: "Invalid Input", then each refused line. */
function shownError(): string[] {
  // The pattern matches whole texts, so the entries in the box are not picked up. The request to
  // select a delimiter is not matched either and needs its own check. Each text must be a single
  // string: children in several parts would be joined with commas.
  return screen.queryAllByText(/^(Invalid Input|line \d+ \(.*\)|… and \d+ more)$/).map((node) => String(node.props.children));
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

// A reset also drops results that were queued but never used, which clearing the calls would leave
// for the next test.
beforeEach(async () => {
  await freshServices({ token: 'tok-1' });
  pickTextFile.mockReset();
});

test.each([
  ['LF', '0241234567\n0207654321\n'],
  ['CRLF', '0241234567\r\n0207654321\r\n'],
  ['CR', '0241234567\r0207654321'],
])('"Numbers Only" with the line break: %s lines fill the box and go to addContactNumbers', async (_ends, text) => {
  const { backend, results } = await openFilePage();
  await readFile('Numbers Only', text, 'Line break');

  expect(screen.getByText('0241234567')).toBeOnTheScreen();
  expect(screen.getByText('0207654321')).toBeOnTheScreen();
  // The reply is held back so that the progress message stays up long enough to be found; the page
  // closes with 'done' only after the release.
  const release = backend.hold();
  await submit();
  expect(await screen.findByText('Adding contacts to Staff...')).toBeOnTheScreen();
  release();

  await waitFor(() => expect(results).toEqual(['done']));
  // Compared as raw text, so the order of the keys counts and "1" and "7" must be strings. The
  // line break at the end of a file must not add an empty contact.
  expect(backend.fake.requests.map((r) => r.body)).toEqual(['{"numbers":"1","contacts":["0241234567","0207654321"],"groupID":"7"}']);
});

test.each<[string, Mode, string, Card | undefined, string, string[]]>([
  ['numbers and no delimiter', 'Numbers Only', '0241234567\n0207654321\n', undefined, '0241234567\n0207654321', []],
  ['pairs and no delimiter', 'Names and Numbers', '0241234567:Ama\n0207654321:Rare', undefined, '0207654321:Rare', []],
  [
    'letters and too few digits among numbers',
    'Numbers Only',
    '0241234567\n024111223X\n0207654321\n\n024111\n',
    'Line break',
    '024111223X',
    ['Invalid Input', 'line 2 (024111223X)', 'line 5 (024111)'],
  ],
  [
    'a bare number among pairs',
    'Names and Numbers',
    '0241234567:Ama\n0207654321',
    'Line break',
    '0241234567:Ama',
    ['Invalid Input', 'line 2 (0207654321)'],
  ],
  [
    'seven refused lines',
    'Numbers Only',
    'Kofi\nAma\n0241234567\nYaw\nEsi\nKojo\nEfua\nAbena\n',
    'Line break',
    '0241234567',
    ['Invalid Input', 'line 1 (Kofi)', 'line 2 (Ama)', 'line 4 (Yaw)', 'line 5 (Esi)', 'line 6 (Kojo)', '… and 2 more'],
  ],
])('%s (%s): the box shows the file, the message shows under it and blocks "Submit"', async (_case, mode, text, card, shown, refused) => {
  const { backend, results } = await openFilePage();
  await readFile(mode, text, card);

  expect(screen.getByText(shown)).toBeOnTheScreen();
  // An empty list in the table stands for the other message, the one asking for a delimiter.
  if (refused.length === 0) expect(screen.getByText('Select a delimeter')).toBeOnTheScreen();
  else expect(shownError()).toEqual(refused);
  await submit();
  // Neither a request nor a result: the page stopped the submit itself and is still open.
  expect(backend.fake.requests).toEqual([]);
  expect(results).toEqual([]);
});

test('"Names and Numbers" sends every name with the blanks inside it, and numbers without theirs', async () => {
  const { backend, results } = await openFilePage();
  // The blanks round the colon and inside "024 765 4321" go, the one inside "Kofi Mensah" stays,
  // and so does the plus sign of the last number.
  await readFile('Names and Numbers', '0241234567 : Kofi Mensah\r\n024 765 4321:Vav Evire\r\n+233551234567:Rare', 'Line break');

  expect(screen.getByText('0241234567:Kofi Mensah')).toBeOnTheScreen();
  await submit();

  await waitFor(() => expect(results).toEqual(['done']));
  // Numbers and names travel as two lists matched by position, so both must keep the order of the
  // file.
  expect(backend.bodies('name_numbers')).toEqual([
    { name_numbers: '1', contacts: ['0241234567', '0247654321', '+233551234567'], groupID: '7', names: ['Kofi Mensah', 'Vav Evire', 'Rare'] },
  ]);
});

test('one pair and no delimiter is taken whole', async () => {
  const { backend, results } = await openFilePage();
  // A single entry leaves nothing to divide, so no delimiter is asked for, unlike the two pairs in
  // the table above.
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

  // The page still holds the file it could not divide, and choosing a card reads it again.
  // Semicolon is accepted here although the entries stand on separate lines.
  await fireEvent.press(screen.getByRole('radio', { name: 'Semicolon' }));
  await settle();
  expect(screen.queryByText('Select a delimeter')).not.toBeOnTheScreen();
  expect(shownError()).toEqual([]);
  // Forgets the calls so far: the check below is about "Submit", which must send the entries
  // already read without asking for a file again.
  pickTextFile.mockClear();
  await submit();
  await waitFor(() => expect(results).toEqual(['done']));
  expect(pickTextFile).not.toHaveBeenCalled();
  expect(backend.fake.requests).toHaveLength(1);
});

test('a delimiter chosen after a file that read well applies to the next file, not to the one shown', async () => {
  await openFilePage();
  await readFile('Numbers Only', '0241234567\n0207654321\n', 'Line break');
  // No message is waiting for a delimiter this time, so the card must leave the box and its
  // entries alone.
  await fireEvent.press(screen.getByRole('radio', { name: 'Comma' }));
  expect(screen.getByText('0207654321')).toBeOnTheScreen();
  expect(screen.queryByText(/Invalid Input/)).not.toBeOnTheScreen();
});

describe('a spreadsheet CSV without a header (CRLF, quoted names, either column order) is read as one contact a line', () => {
  // The second row has its columns the other way round, and the third has a comma inside quotes:
  // "Mensah, Kofi" must come out as one name, which plain splitting at commas would not give.
  const sheet = '0241234567,Mary-Jane Ofori-Atta\r\n"Kwabena Ɔwusu",0207654321\r\n0551234567,"Mensah, Kofi"\r\n';

  test('"Names and Numbers" fills the box with number:name lines and chooses the line-break card, whatever card was chosen', async () => {
    const { backend, results } = await openFilePage();
    await readFile('Names and Numbers', sheet, 'Comma', 'contacts.csv');

    expect(screen.getByText('0241234567:Mary-Jane Ofori-Atta')).toBeOnTheScreen();
    expect(screen.getByText('0207654321:Kwabena Ɔwusu')).toBeOnTheScreen();
    // The box now holds one number:name entry a line, so the card has to move from Comma to agree
    // with what is shown.
    expect(screen.getByRole('radio', { name: 'Line break' })).toBeChecked();
    await submit();
    await waitFor(() => expect(results).toEqual(['done']));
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
    // No card is chosen, and three rows still raise no request for a delimiter, because the
    // table's rows divide the entries.
    await readFile('Numbers Only', sheet, undefined, 'contacts.csv');
    expect(screen.getByText('0551234567')).toBeOnTheScreen();
    await submit();
    await waitFor(() => expect(results).toEqual(['done']));
    expect(backend.bodies('numbers')).toEqual([{ numbers: '1', contacts: ['0241234567', '0207654321', '0551234567'], groupID: '7' }]);
  });

  test('a .txt of numbers and names without a header is read by the chosen card', async () => {
    await openFilePage();
    // Much the same content as the sheet above but under a .txt name: divided at line breaks,
    // "0241234567,Kofi" is one entry without a colon, so it is refused as a pair.
    await readFile('Names and Numbers', '0241234567,Kofi\n0207654321,Ama\n', 'Line break', 'contacts.txt');
    expect(shownError()).toEqual(['Invalid Input', 'line 1 (0241234567,Kofi)', 'line 2 (0207654321,Ama)']);
  });
});

// Clearing empties the box in both modes, but what can still be sent differs: the numbers are
// gone, while the pairs of the last read remain. A change to the clearing has to keep the modes
// apart.
describe('"Clear field"', () => {
  test('in "Numbers Only" mode leaves nothing to send until a file is read again', async () => {
    const { backend, results } = await openFilePage();
    await readFile('Numbers Only', '0241234567\n0207654321', 'Line break');
    await fireEvent.press(screen.getByRole('button', { name: 'Clear field' }));

    expect(screen.queryByText('0241234567')).not.toBeOnTheScreen();
    await submit();
    expect(backend.fake.requests).toEqual([]);
    expect(screen.getByText(nothingToAdd)).toBeOnTheScreen();

    // One new read makes the page ready to send again, and the cleared numbers must not come back
    // with it.
    await readFile('Numbers Only', '0551234567\n');
    await submit();
    await waitFor(() => expect(results).toEqual(['done']));
    expect(backend.bodies('numbers')).toEqual([{ numbers: '1', contacts: ['0551234567'], groupID: '7' }]);
  });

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
    await readFile('Numbers Only', '0241234567,Kofi', 'Comma');
    // Comma makes two entries of this line and only the second is refused. The number shown is
    // that of the line in the file, so it is 1 and not 2.
    expect(shownError()).toEqual(['Invalid Input', 'line 1 (Kofi)']);
    await fireEvent.press(screen.getByRole('button', { name: 'Clear field' }));
    expect(shownError()).toEqual([]);
    await submit();
    expect(backend.fake.requests).toEqual([]);
    expect(screen.getByText(nothingToAdd)).toBeOnTheScreen();
  });
});

test.each([
  ['before any file is read', null],
  ['after an empty file', ''],
])('"Submit" %s sends nothing and says why', async (_case, text) => {
  const { backend, results } = await openFilePage();
  // Null skips the read altogether, while an empty string is read as a file of no bytes; both must
  // end in the same message.
  if (text !== null) await readFile('Numbers Only', text, 'Line break');
  await submit();
  expect(screen.getByText(nothingToAdd)).toBeOnTheScreen();
  expect(backend.fake.requests).toEqual([]);
  expect(results).toEqual([]);
});

test('the file button shows its caption "Choose a file" beside it', async () => {
  await openFilePage();
  // The button has the same words as its accessible name, so the caption is looked up as a text of
  // its own, even if it is hidden from accessibility.
  expect(screen.getByText('Choose a file', { includeHiddenElements: true })).toBeOnTheScreen();
});

// Each function sets the outcome of the second pick, after a good file is already on the page. The
// last one has a workbook's name over plain digits, so it cannot be opened as a workbook.
test.each<[string, () => void]>([
  ['a cancelled pick', () => pickTextFile.mockResolvedValueOnce(null)],
  ['a file that cannot be read', () => pickTextFile.mockRejectedValueOnce(new Error('The file could not be read'))],
  ['a workbook that is not one', () => pickTextFile.mockResolvedValueOnce({ name: 'customers.xlsx', bytes: new TextEncoder().encode('0241234567') })],
])('%s leaves the page as it was and goes only to the debug log', async (_case, arrange) => {
  await openFilePage();
  await readFile('Numbers Only', '0241234567\n0207654321', 'Line break');
  // The log is emptied after the good read, so that the single entry expected at the end can only
  // come from the second pick.
  jest.mocked(console.log).mockClear();

  arrange();
  await chooseEntry('Names and Numbers');
  await settle();

  expect(screen.getByText('0207654321')).toBeOnTheScreen();
  expect(screen.queryByText('Invalid Input')).not.toBeOnTheScreen();
  expect(jest.mocked(console.log).mock.calls.map((call) => String(call[0]))).toEqual([expect.stringMatching(/^file pick/)]);
});

test('a file read that ends after the page has closed is dropped', async () => {
  const { backend, results } = await openFilePage();
  let finish: (file: PickedFile) => void = () => {};
  // The pick stays open and its resolve function is kept in `finish`, which lets the test end it
  // after the page has gone.
  pickTextFile.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
  await chooseEntry('Numbers Only');
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() => expect(routeNames()).toEqual(['Opener']));

  // Lets everything the late file sets off run its course before the page is opened again.
  await act(async () => finish({ name: 'contacts.txt', bytes: new TextEncoder().encode('0241234567') }));
  await fireEvent.press(screen.getByRole('button', { name: 'Open' }));
  await screen.findByText('Add Contacts');

  expect(screen.queryByText('0241234567')).not.toBeOnTheScreen();
  // The one undefined is from the Back press; the second page is still open and has added nothing.
  expect(results).toEqual([undefined]);
  expect(backend.fake.requests).toEqual([]);
});

describe('contact files as people have them are read by their header, whatever card is chosen', () => {
  // Numbers and names are listed by position, in the order they must be sent. A person with
  // several numbers becomes several entries: google_contacts.csv gives one name three times, each
  // with another number.
  test.each<[string, string[], string[]]>([
    [
      'google_contacts.csv',
      ['0244123456', '+233207654321', '0551234567', '0302221111'],
      ['Abena Ɔpɔku', 'Kofi Mensah', 'Kofi Mensah', 'Kofi Mensah'],
    ],
    ['outlook.csv', ['0244123457', '+233554123458'], ['Yaw Boateng', 'Ama Owusu, Jnr']],
    ['excel_semicolon.csv', ['0244123456', '0207654321'], ['Abena Ɔpɔku', 'Kwame Osei']],
    ['tab_separated.txt', ['0244123456', '0551234567'], ['Efua Addo', 'Kojo Asante']],
    ['windows_1252.csv', ['0244123456', '0207654321'], ['Zoë Mensah', 'René Addo']],
    ['utf16_bom.txt', ['0244123456', '0207654321'], ['Akosua Asante', 'Abena Ɔpɔku']],
    ['customers.xlsx', ['0244123456', '0207654321', '+233554123458'], ['Abena Ɔpɔku', 'Kwame Osei', 'Efua Addo']],
    ['dropped_zeros.csv', ['0244123456', '0244123457', '0554123458'], ['Kofi Mensah', 'Ama Owusu', 'Yaw Boateng']],
  ])('%s', async (name, contacts, names) => {
    const { backend, results } = await openFilePage();
    await readBytes('Names and Numbers', fixture(name), 'Comma', name);

    // The box is checked for the first entry only; the complete lists are compared in the request
    // below.
    expect(screen.getByText(`${contacts[0]}:${names[0]}`)).toBeOnTheScreen();
    expect(shownError()).toEqual([]);
    await submit();
    await waitFor(() => expect(results).toEqual(['done']));
    expect(backend.bodies('name_numbers')).toEqual([{ name_numbers: '1', contacts, groupID: '7', names }]);
  });

  test('"Numbers Only" takes a workbook\'s numbers alone', async () => {
    const { backend, results } = await openFilePage();
    // The table above takes three pairs from this same workbook; here the names must be left out
    // and the request must be the one for numbers.
    await readBytes('Numbers Only', fixture('customers.xlsx'), undefined, 'customers.xlsx');
    await submit();
    await waitFor(() => expect(results).toEqual(['done']));
    expect(backend.bodies('numbers')).toEqual([{ numbers: '1', contacts: ['0244123456', '0207654321', '+233554123458'], groupID: '7' }]);
  });

  test('a row written the other way round under the header is read as its columns say', async () => {
    const { backend, results } = await openFilePage();
    // The last row puts its name first, against the header, and must still end with the number
    // among the contacts and the name among the names.
    await readFile('Names and Numbers', 'Phone,Name\r\n0241234567,Kofi Mensah\r\n"Kwabena Ɔwusu",0207654321\r\n', undefined, 'sheet.csv');
    await submit();
    await waitFor(() => expect(results).toEqual(['done']));
    expect(backend.bodies('name_numbers')).toEqual([
      { name_numbers: '1', contacts: ['0241234567', '0207654321'], groupID: '7', names: ['Kofi Mensah', 'Kwabena Ɔwusu'] },
    ]);
  });

  test('a number that is still not one is refused by its line, the others shown tidy', async () => {
    const { backend } = await openFilePage();
    await readFile('Names and Numbers', 'Phone;Name\n024-412-3456;Kofi\n024111223X;Kojo\n;Esi\n12345;Ama\n', undefined, 'list.csv');
    expect(screen.getByText('0244123456:Kofi')).toBeOnTheScreen();
    expect(shownError()).toEqual(['Invalid Input', 'line 3 (024111223X)', 'line 5 (12345)']);
    await submit();
    expect(backend.fake.requests).toEqual([]);
  });

  test('the note names the formats read', async () => {
    await openFilePage();
    // Only the start of the note and its mention of .xlsx are fixed; the words between and after
    // may change.
    expect(screen.getByText(/^Note: Accepted formats are \.txt, \.csv .* Excel \.xlsx/)).toBeOnTheScreen();
  });
});
