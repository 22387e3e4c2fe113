/*
 * Adds contacts to a group by typing, from files and from the phonebook, and checks the outcome
 * both on the page and through the API. A test usually logs in for a token, opens one way of
 * adding, fills it, submits, and then reads the group back from contacts.php. All tests share one
 * server and one demo account, so contacts added by one are still there for the next. For that
 * reason each test keeps to its own range of numbers or its own group, and totals in the demo
 * group are compared with a count taken beforehand.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { api, baseUrl, journeySetup, screenshot } from '../harness.ts';
import { loggedIn } from './api_login.ts';

/**
 * These go to the server as settings and are used again for each login, so both sides must name
 * the same account.
 */
const DEMO_EMAIL = 'demo@talvora.test';
const DEMO_PASSWORD = 'demo12345';

// Enough credit for a campaign to the 2,000 contacts of a spreadsheet.
const { server, phone } = journeySetup({ DEMO_ACCOUNT: 'on', DEMO_EMAIL, DEMO_PASSWORD, DEMO_CREDITS: '200' });

/**
 * The fields are `unknown` because the JSON is cast, not checked; tests put `contact_no` through
 * `String()` before searching it or using it as a key.
 */
type Contact = { contact_no: unknown; contactName: unknown };

/**
 * Finds the group by name and then asks for its contacts by id. Nothing is kept between calls, so
 * calling it before and after a submit shows what the submit changed. The token has to belong to
 * the demo account.
 */
async function demoGroup(token: string): Promise<{ groupID: string; contacts: Contact[] }> {
  const groups = await api(server, 'contacts.php', { all_groups: '1' }, token);
  const group = (groups.json.data as { groupID: number; groupName: string }[]).find((g) => g.groupName === 'Demo contacts');
  assert.ok(group, 'the demo account has its group');
  const groupID = String(group.groupID);
  const contacts = await api(server, 'contacts.php', { contact_by_group: '1', groupID }, token);
  return { groupID, contacts: contacts.json.data as Contact[] };
}

/** Opens the demo group's details and one way of adding contacts from its chooser. */
async function openWay(page: Page, way: 'Type' | 'File' | 'Phonebook') {
  await page.goto(baseUrl);
  await page.getByRole('tab', { name: 'Groups' }).click();
  await page.getByRole('button', { name: 'Demo contacts', exact: true }).click();
  // This number is one of the group's contacts, so seeing it means the details have loaded.
  await page.getByText('0241234560').waitFor();
  await page.getByRole('button', { name: 'Add contacts' }).click();
  await page.getByRole('heading', { name: 'Add Contacts to Demo contacts' }).waitFor();
  await page.getByRole('button', { name: way, exact: true }).click();
  // `exact` matters: the chooser's heading "Add Contacts to Demo contacts" contains the same words
  // and would match too early.
  await page.getByText('Add Contacts', { exact: true }).waitFor();
  await page.waitForTimeout(400);
}

/**
 * The first click opens the two modes, the second picks one. For a file, the caller must start
 * waiting for the file chooser before calling this, because the chooser opens during the second
 * click.
 */
async function chooseEntry(page: Page, icon: string, mode: 'Numbers Only' | 'Names and Numbers') {
  await page.getByLabel(icon, { exact: true }).click();
  await page.getByText(mode, { exact: true }).click();
}

/** "Number:Name" lines with names of two words, CRLF line ends, as a spreadsheet saves them. */
function pairsFile(count: number, start: number): string {
  const given = ['Kofi', 'Ama', 'Yaw', 'Akosua', 'Kwame', 'Efua'];
  const family = ['Mensah', 'Owusu', 'Boateng', 'Asante'];
  const lines: string[] = [];
  // `start` is a number and cannot hold the leading 0, so the 0 is added as text.
  for (let i = 0; i < count; i++) lines.push(`0${String(start + i)} : ${given[i % 6]} ${family[i % 4]}`);
  return lines.join('\r\n');
}

test('typed numbers and pairs: a wrong split is shown under the box, the right one lands in the demo group', async () => {
  const { context, page, errors } = await phone();
  const token = await loggedIn(server, context, DEMO_EMAIL, DEMO_PASSWORD);
  await openWay(page, 'Type');
  await screenshot(page, '40_01_typed_empty');

  const box = page.getByLabel("Contact's Number", { exact: true });
  // `clientHeight` is what the box shows and `scrollHeight` what its text needs; the two differ
  // when the box scrolls.
  const heights = () => box.evaluate((el) => ({ shown: el.clientHeight, text: el.scrollHeight }));
  const empty = await heights();
  // The box grows with its lines rather than scrolling them, and shrinks back when they go.
  await box.fill(Array.from({ length: 12 }, (_, i) => `02455501${String(i).padStart(2, '0')}`).join('\n'));
  await page.waitForTimeout(200);
  const grown = await heights();
  assert.ok(grown.shown > empty.shown + 5 * 22, `the box stayed ${grown.shown} px high for 12 lines (empty: ${empty.shown} px)`);
  // Both heights are whole pixels, so one pixel of difference is put down to rounding.
  assert.ok(grown.text <= grown.shown + 1, `12 lines need ${grown.text} px, the box shows ${grown.shown} px`);
  await screenshot(page, '40_01b_typed_grown');
  // Lines are always entries; within a line the chosen card splits, and the comma leaves a slash-joined pair whole.
  await box.fill('0245550001/0245550002 : Kofi Mensah\n+233 24 555 0003\n');
  await page.waitForTimeout(200);
  // The three lines are the two entries and the empty line after the last break. Equal height, not
  // just less, proves the box shrank all the way back.
  assert.equal((await heights()).shown, empty.shown, 'three lines fit the empty box again');
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByText('Invalid input', { exact: true }).waitFor();
  await screenshot(page, '40_02_typed_error');

  // Nothing is retyped. With the slash, the first line becomes 0245550001 without a name and
  // 0245550002 with "Kofi Mensah"; the second line stays one number and loses its spaces.
  await page.getByRole('radio', { name: 'Slash' }).click();
  await page.waitForTimeout(200);
  await screenshot(page, '40_03_typed_filled');
  await page.getByRole('button', { name: 'Submit' }).click();

  await page.getByText('Kofi Mensah', { exact: true }).waitFor();
  await page.getByText('+233245550003', { exact: true }).waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, '40_04_typed_added');

  const { contacts } = await demoGroup(token);
  // "24555000" occurs in both the local and the +233 form, so one filter finds all three numbers
  // among the group's other contacts.
  const added = contacts.filter((c) => String(c.contact_no).includes('24555000'));
  // A missing name is compared as ''. Sorting makes the check independent of the order the server
  // answers in, and "+" sorts before "0".
  assert.deepEqual(added.map((c) => [String(c.contact_no), c.contactName ?? '']).sort(), [
    ['+233245550003', ''],
    ['0245550001', ''],
    ['0245550002', 'Kofi Mensah'],
  ]);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a file of 1,000 pairs chosen through the file chooser is added with the names as written', async () => {
  const { context, page, errors } = await phone();
  const token = await loggedIn(server, context, DEMO_EMAIL, DEMO_PASSWORD);
  // The group already holds contacts, some perhaps from earlier tests, so the later check is on
  // the difference.
  const before = (await demoGroup(token)).contacts.length;
  await openWay(page, 'File');
  await screenshot(page, '40_05_file_empty');

  await page.getByRole('radio', { name: 'Line break' }).click();
  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await chooseEntry(page, 'Choose a file', 'Names and Numbers');
  await (await chooser).setFiles({ name: 'customers.csv', mimeType: 'text/csv', buffer: Buffer.from(pairsFile(1000, 246000000)) });

  await page.getByText('0246000000:Kofi Mensah', { exact: true }).waitFor();
  assert.equal(await page.getByText('Invalid Input').count(), 0);
  await page.waitForTimeout(300);
  await screenshot(page, '40_06_file_pairs');
  await page.getByRole('button', { name: 'Submit' }).click();

  // The preview shows number and name joined by a colon, so the number standing alone appears once
  // the details are back. A thousand contacts get up to 15 seconds.
  await page.getByText('0246000000', { exact: true }).waitFor({ timeout: 15_000 });
  await screenshot(page, '40_07_file_added');
  const { contacts } = await demoGroup(token);
  // Exactly 1,000 more: no line was dropped, merged or added twice.
  assert.equal(contacts.length, before + 1000);
  const named = new Map(contacts.map((c) => [String(c.contact_no), c.contactName]));
  assert.equal(named.get('0246000000'), 'Kofi Mensah');
  assert.equal(named.get('0246000999'), 'Akosua Asante');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a file of numbers with bad lines is blocked with "Invalid Input" and the lines named, and sends nothing', async () => {
  const { context, page, errors } = await phone();
  const token = await loggedIn(server, context, DEMO_EMAIL, DEMO_PASSWORD);
  const before = (await demoGroup(token)).contacts.length;
  await openWay(page, 'File');

  await page.getByRole('radio', { name: 'Line break' }).click();
  const chooser = page.waitForEvent('filechooser');
  await chooseEntry(page, 'Choose a file', 'Numbers Only');
  await (
    await chooser
  ).setFiles({
    name: 'numbers.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('0247770001\n024-777-0002\nKofi\n0247770003\n\n024777000X\n'),
  });

  // "Invalid Input" on its own, then each failing line; blank lines and the final break are no lines of their own.
  const invalid = page.getByText('Invalid Input', { exact: true });
  await invalid.waitFor();
  await page.getByText('line 3 (Kofi)', { exact: true }).waitFor();
  await page.getByText('line 6 (024777000X)', { exact: true }).waitFor();
  // Hyphens are no error: 024-777-0002 is listed with its digits alone.
  await page.getByText('0247770002', { exact: true }).waitFor();
  await page.getByText('0247770003', { exact: true }).waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, '40_08_file_invalid');
  await page.getByRole('button', { name: 'Submit' }).click();
  // A request that must not happen cannot be waited for, so this leaves half a second in which one
  // would show up in the count below.
  await page.waitForTimeout(500);
  assert.equal(await invalid.count(), 1);
  // The good numbers are held back as well: one bad line blocks the whole file.
  assert.equal((await demoGroup(token)).contacts.length, before);
  assert.deepEqual(errors, []);
  await context.close();
});

/** Names as Ghanaian customers write them: hyphens, apostrophes, full stops, Akan letters, a "Surname, Name" in quotes. */
const SHEET_NAMES = ['Mary-Jane Ofori-Atta', 'Kwabena Ɔwusu', 'Ɛfua Mensah-Bonsu', "Kofi O'Neil", 'Nana Ama Jr.', '"Asante, Yaw"', 'Zoë Adjei'];
/**
 * The name expected for row `i`, without the quotes that belong to the CSV and not to the name.
 * Row 5 gives "Asante, Yaw"; row 1999 gives 1999 % 7 = 4, "Nana Ama Jr.".
 */
const sheetName = (i: number) => SHEET_NAMES[i % SHEET_NAMES.length]!.replaceAll('"', '');

/** A spreadsheet's CSV export: a header, CRLF line ends, a final line break, and the columns either way round. */
function spreadsheetCsv(count: number): string {
  // The header must not turn into a contact; the test's total of exactly 2,000 would show it.
  const lines = ['Phone,Name'];
  for (let i = 0; i < count; i++) {
    // Six padded digits after 0249 make ten in all: row 4 is 0249000004, row 1999 is 0249001999.
    const number = `0249${String(i).padStart(6, '0')}`;
    const name = SHEET_NAMES[i % SHEET_NAMES.length]!;
    // Every fifth row, starting with row 4, puts the name first, so the number's column has to be
    // found row by row. The quoted name keeps its comma inside one column.
    lines.push(i % 5 === 4 ? `${name},${number}` : `${number},${name}`);
  }
  return `${lines.join('\r\n')}\r\n`;
}

test('a 2,000-line spreadsheet CSV lands in a group with its names, which a campaign fills into {NAME}', async () => {
  const { context, page, errors } = await phone();
  const token = await loggedIn(server, context, DEMO_EMAIL, DEMO_PASSWORD);
  // Group and template are made through the API because this test is about the import and the
  // campaign, not about creating either.
  await api(server, 'contacts.php', { add_group: '1', group_name: 'Sheet' }, token);
  const groups = await api(server, 'contacts.php', { all_groups: '1' }, token);
  const groupID = String((groups.json.data as { groupID: number; groupName: string }[]).find((g) => g.groupName === 'Sheet')!.groupID);
  await api(server, 'messages.php', { add_template: '1', template: 'Akwaaba {NAME}, the choir meets on Friday.' }, token);

  await page.goto(baseUrl);
  await page.getByRole('tab', { name: 'Groups' }).click();
  await page.getByRole('button', { name: 'Sheet', exact: true }).click();
  await page.getByText('This group is empty').waitFor();
  await page.getByRole('button', { name: 'Add contacts' }).click();
  await page.getByRole('button', { name: 'File', exact: true }).click();
  await page.getByText('Add Contacts', { exact: true }).waitFor();
  await page.waitForTimeout(400);

  // Whatever card was chosen before, the sheet is read one contact a line.
  await page.getByRole('radio', { name: 'Comma' }).click();
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-sheet-')), 'choir.csv');
  fs.writeFileSync(file, spreadsheetCsv(2000));
  const chooser = page.waitForEvent('filechooser');
  await chooseEntry(page, 'Choose a file', 'Names and Numbers');
  await (await chooser).setFiles(file);
  // The three previews cover three shapes of row: 0 has the number first, 4 has the name first,
  // and 5 has a quoted name with a comma in it.
  await page.getByText('0249000000:Mary-Jane Ofori-Atta', { exact: true }).waitFor();
  await page.getByText('0249000004:Nana Ama Jr.', { exact: true }).waitFor();
  await page.getByText('0249000005:Asante, Yaw', { exact: true }).waitFor();
  // The test chose Comma, so the app itself must have moved the choice to Line break on reading
  // the sheet.
  assert.equal(await page.getByRole('radio', { name: 'Line break' }).getAttribute('aria-checked'), 'true');
  assert.equal(await page.getByText(/Invalid Input|Select a delimeter/).count(), 0);
  await page.waitForTimeout(300);
  await screenshot(page, '40_14_file_spreadsheet');
  await page.getByRole('button', { name: 'Submit' }).click();

  // The details list the names as written.
  await page.getByText('Add Contacts', { exact: true }).waitFor({ state: 'detached', timeout: 15_000 });
  // Seven names are spread over 2,000 contacts, so each occurs hundreds of times and `first()` is
  // needed.
  await page.getByText('Mary-Jane Ofori-Atta', { exact: true }).first().waitFor();
  await page.getByText('Kwabena Ɔwusu', { exact: true }).first().waitFor();
  await page.getByText('Ɛfua Mensah-Bonsu', { exact: true }).first().waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, '40_15_spreadsheet_details');
  // `demoGroup` looks for the demo group by name, so this group is read with its own id.
  const listed = (await api(server, 'contacts.php', { contact_by_group: '1', groupID }, token)).json.data as Contact[];
  assert.equal(listed.length, 2000);
  const named = new Map(listed.map((c) => [String(c.contact_no), c.contactName]));
  // Rows 0 to 6 cover each of the seven names once, and 1999 is the last row; rows 4 and 1999 are
  // also ones with the name first.
  for (const i of [0, 1, 2, 3, 4, 5, 6, 1999]) assert.equal(named.get(`0249${String(i).padStart(6, '0')}`), sheetName(i), `contact ${i}`);

  // A campaign to the group greets each contact by the name from the sheet.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Messaging' }).click();
  await page.getByRole('button', { name: /^Campaign\. / }).click();
  await page.getByRole('textbox', { name: 'Sender ID' }).fill('Choir');
  await page.getByRole('button', { name: 'Select Template' }).click();
  // Only the end of the button's name is fixed: whatever stands before the colon may vary, but the
  // template's text must match, with {NAME} still unfilled.
  await page.getByRole('button', { name: /: Akwaaba \{NAME\}, the choir meets on Friday\.$/ }).click();
  await page.getByRole('button', { name: 'Select Group' }).click();
  await page.getByRole('button', { name: 'Sheet', exact: true }).click();
  await page.getByRole('button', { name: 'Sheet', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await page.getByRole('heading', { name: 'Message sent successfully to 2000 recipient(s)' }).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'CLOSE', exact: true }).click();

  const sent = (await api(server, 'messages.php', { sms_history: '1' }, token)).json.data as { recipient: string; msg: string }[];
  // Messages are looked up by recipient, since the history's order is not relied on.
  const greeted = new Map(sent.map((m) => [m.recipient, m.msg]));
  for (const i of [0, 1, 2, 3, 4, 5, 6, 1999]) {
    // The name goes in unchanged, comma included: row 5 reads "Akwaaba Asante, Yaw, the choir
    // meets on Friday."
    assert.equal(greeted.get(`0249${String(i).padStart(6, '0')}`), `Akwaaba ${sheetName(i)}, the choir meets on Friday.`, `message ${i}`);
  }
  assert.deepEqual(errors, []);
  await context.close();
});

test('in a browser without a contact picker both phonebook entries say so', async () => {
  const { context, page, errors } = await phone();
  await loggedIn(server, context, DEMO_EMAIL, DEMO_PASSWORD);
  await openWay(page, 'Phonebook');
  await screenshot(page, '40_09_phonebook_empty');

  // The two clicks of `chooseEntry` are written out here so that a picture can be taken while the
  // modes are open.
  await page.getByLabel('Pick from your contacts', { exact: true }).click();
  await page.getByText('Names and Numbers', { exact: true }).waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, '40_10_phonebook_speed_dial');
  await page.getByText('Numbers Only', { exact: true }).click();
  const notice = page.getByText('This browser cannot open your contacts. Type the numbers or add them from a file instead.');
  await notice.waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, '40_11_phonebook_notice');
  assert.deepEqual(errors, []);
  await context.close();
});

test("with the browser's contact picker, picks of both kinds are checked together and pairs land with their names", async () => {
  const { context, page, errors } = await phone();
  const token = await loggedIn(server, context, DEMO_EMAIL, DEMO_PASSWORD);
  // The Contact Picker API as Chrome on Android offers it: each pick hands over the next contact.
  // A plain script: the test's compiler would give a function helpers the page does not have.
  const picks = [
    { name: ['Ama Owusu'], tel: ['024 888 0001'] },
    { name: ['Kofi Mensah'], tel: ['+233 24 888 0002'] },
    { name: ['Yaw Boateng'], tel: ['024 888 0003'] },
    { name: ['Efua Addo'], tel: ['024 888 0004'] },
  ];
  // An init script runs on each page load before the app's own scripts, so it must be added before
  // `openWay` loads the page. `shift()` uses the contacts up in order, and a new page load would
  // start the list again.
  await context.addInitScript(`{
    const contacts = ${JSON.stringify(picks)};
    Object.defineProperty(navigator, 'contacts', { value: { select: async () => [contacts.shift()] } });
  }`);
  await openWay(page, 'Phonebook');

  await chooseEntry(page, 'Pick from your contacts', 'Numbers Only');
  const box = page.getByRole('group', { name: "Contact's Number" });
  await box.getByText('0248880001', { exact: true }).waitFor();
  await chooseEntry(page, 'Pick from your contacts', 'Names and Numbers');
  await box.getByText('+233248880002:Kofi Mensah', { exact: true }).waitFor();
  // A number alone and a number with a name are each valid, but not together in one list.
  await page.getByText('Invalid Input', { exact: true }).waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, '40_12_phonebook_mixed');

  await page.getByRole('button', { name: 'Clear field' }).click();
  await page.getByText('Invalid Input', { exact: true }).waitFor({ state: 'detached' });
  // Clearing the field does not give back the two contacts already picked, so these picks yield
  // Yaw Boateng and Efua Addo.
  await chooseEntry(page, 'Pick from your contacts', 'Names and Numbers');
  await chooseEntry(page, 'Pick from your contacts', 'Names and Numbers');
  await box.getByText('0248880004:Efua Addo', { exact: true }).waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, '40_13_phonebook_filled');
  await page.getByRole('button', { name: 'Submit' }).click();

  // Back on the details, refetched; the list is long by now, so the new names are checked through the API.
  await page.getByText('Add Contacts', { exact: true }).waitFor({ state: 'detached' });
  await page.getByText('0241234560', { exact: true }).waitFor();
  const { contacts } = await demoGroup(token);
  const named = new Map(contacts.map((c) => [String(c.contact_no), c.contactName]));
  assert.equal(named.get('0248880003'), 'Yaw Boateng');
  assert.equal(named.get('0248880004'), 'Efua Addo');
  // The first pick was cleared before Submit, so its number must not reach the group.
  assert.equal(named.has('0248880001'), false);
  assert.deepEqual(errors, []);
  await context.close();
});

/**
 * Resolved from this file's own place, so the tests find the fixtures from whatever directory they
 * are started in.
 */
const FIXTURES = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/test/fixtures/contacts');

test('an Excel workbook and a Google Contacts export land in a group, their names and numbers as people have them', async () => {
  const { context, page, errors } = await phone();
  const token = await loggedIn(server, context, DEMO_EMAIL, DEMO_PASSWORD);
  await api(server, 'contacts.php', { add_group: '1', group_name: 'Shop' }, token);
  const groups = await api(server, 'contacts.php', { all_groups: '1' }, token);
  const groupID = String((groups.json.data as { groupID: number; groupName: string }[]).find((g) => g.groupName === 'Shop')!.groupID);

  // Starts on the open group's details and ends there once the panel has closed, so calls can
  // follow one another. `firstLine` is a contact expected in the preview; waiting for it ensures
  // the file has been read before errors are counted.
  async function addFile(name: string, firstLine: string, shot: string) {
    await page.getByRole('button', { name: 'Add contacts' }).click();
    await page.getByRole('button', { name: 'File', exact: true }).click();
    await page.getByText('Add Contacts', { exact: true }).waitFor();
    await page.waitForTimeout(400);
    const chooser = page.waitForEvent('filechooser');
    await chooseEntry(page, 'Choose a file', 'Names and Numbers');
    await (await chooser).setFiles(path.join(FIXTURES, name));
    await page.getByText(firstLine, { exact: true }).waitFor();
    // No delimiter is chosen here, so the app has to work out the file's layout without asking for
    // one.
    assert.equal(await page.getByText(/Invalid Input|Select a delimeter/).count(), 0);
    await page.waitForTimeout(300);
    await screenshot(page, shot);
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Add Contacts', { exact: true }).waitFor({ state: 'detached', timeout: 15_000 });
  }

  await page.goto(baseUrl);
  await page.getByRole('tab', { name: 'Groups' }).click();
  await page.getByRole('button', { name: 'Shop', exact: true }).click();
  await page.getByText('This group is empty').waitFor();
  // The workbook's numbers are figures: Excel dropped the 0 of 244123456.
  await addFile('customers.xlsx', '0244123456:Abena Ɔpɔku', '40_20_file_xlsx');
  await page.getByText('Abena Ɔpɔku', { exact: true }).first().waitFor();
  // This export holds the same Abena as the workbook, yet the list below has her once: a number
  // already in the group is not added again.
  await addFile('google_contacts.csv', '0244123456:Abena Ɔpɔku', '40_21_file_google');
  // Kofi is listed under two numbers, hence `first()`.
  await page.getByText('Kofi Mensah', { exact: true }).first().waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, '40_22_xlsx_google_details');

  const listed = (await api(server, 'contacts.php', { contact_by_group: '1', groupID }, token)).json.data as Contact[];
  // The order is compared too, and so is the type: `contact_no` is not converted here, so it must
  // arrive as text with its leading 0 or +233 intact.
  assert.deepEqual(
    listed.map((c) => [c.contact_no, c.contactName]),
    [
      ['0244123456', 'Abena Ɔpɔku'],
      ['0207654321', 'Kwame Osei'],
      ['+233554123458', 'Efua Addo'],
      // Kofi's first number is Kwame's, written another way: one contact, the first name kept.
      ['0551234567', 'Kofi Mensah'],
      ['0302221111', 'Kofi Mensah'],
    ],
  );
  assert.deepEqual(errors, []);
  await context.close();
});
