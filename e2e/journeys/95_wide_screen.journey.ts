/*
 * Walks the web app page by page at a phone size and a desktop size, and at each stop takes a
 * picture and checks that the app stands centred in its column with no text field wider than it.
 * Each size is a test with two browser contexts: one logged out for the login and sign-up pages,
 * one seeded with the demo login. The walk is one long chain: a step closes the page or dialog it
 * opened, so that the next finds its tab or tile in reach. Data that later pages show is made
 * through the API beforehand.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { api, baseUrl, journeySetup, screenshot, type Viewport } from '../harness.ts';
import { DEMO, loggedIn } from './api_login.ts';
import { pagerSettled, startAtLogin } from './steps.ts';

const COLUMN = 640;
const LONG_GROUP = 'Church Choir Accra Central';

/**
 * Both tests share this one server, so what the first size creates is still there when the second
 * runs. The demo account must be on because loggedIn signs in with it.
 */
const { server, phone } = journeySetup({ DEMO_ACCOUNT: 'on' });

/**
 * The app's column and every text field drawn (laid out, not hidden), with
 * their edges: measured in the page, as a script of its own (the test's
 * compiler would add helpers to a function that the page lacks).
 */
const MEASURE = `(() => {
  const rect = (el) => { const r = el.getBoundingClientRect(); return { left: r.left, right: r.right, width: r.width }; };
  const column = document.querySelector('[data-testid="app-column"]');
  const fields = [...document.querySelectorAll('input, textarea')]
    .filter((el) => el.type !== 'hidden' && el.getClientRects().length > 0)
    .map((el) => ({ name: el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.type, ...rect(el) }))
    .filter((f) => f.width > 0);
  return { column: column && rect(column), fields };
})()`;

/**
 * The shape that MEASURE returns. The script is a string, so the cast in shotAndCheck is
 * unchecked: change the two together. The column is null when the page has no app-column element.
 */
type Measured = {
  column: { left: number; right: number; width: number } | null;
  fields: { name: string; left: number; right: number; width: number }[];
};

/** Pictures the page at this size, then checks that the app stands in its column and no field is wider. */
async function shotAndCheck(page: Page, viewport: Viewport, name: string): Promise<void> {
  // Gives a page that is still sliding in time to rest before it is pictured and measured.
  await page.waitForTimeout(400);
  await screenshot(page, `95_${viewport.width}_${name}`);
  const { column, fields } = (await page.evaluate(MEASURE)) as Measured;
  assert.ok(column, `${name}: no app column`);
  // At 412 px the column fills the screen: width 412, left 0. At 1280 px it is capped at 640 and
  // centred, so left is (1280 - 640) / 2 = 320.
  const width = Math.min(viewport.width, COLUMN);
  const left = (viewport.width - width) / 2;
  assert.deepEqual(
    [Math.round(column.left), Math.round(column.width)],
    [Math.round(left), width],
    `${name}: the column stands at ${column.left} and is ${column.width} px wide`,
  );
  // Half a pixel is allowed for fractional layout widths. Comparing the list with an empty one
  // makes a failure print the name and edges of each field that is too wide.
  const tooWide = fields.filter((f) => f.width > width + 0.5);
  assert.deepEqual(tooWide, [], `${name}: fields wider than the column`);
}

/**
 * Needs the home tabs in reach, so a page opened earlier must be closed first. The tile and its
 * page's heading are passed separately because they can differ, as with Template and Templates.
 */
async function openTile(page: Page, tile: string, heading: string) {
  await page.getByRole('tab', { name: 'Messaging' }).click();
  await pagerSettled(page);
  // The tile's accessible name starts with its title, a full stop and a space. The tile text goes
  // into the pattern unescaped, so it must hold no regex characters.
  await page.getByRole('button', { name: new RegExp(`^${tile}\\. `) }).click();
  await page.getByRole('heading', { name: heading }).waitFor();
}

/**
 * Pages beneath the top one stay in the document with their own Back buttons, so the last visible
 * one is taken. It does not wait for the page to leave; callers that depend on that wait
 * themselves.
 */
async function back(page: Page) {
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).last().click();
}

for (const viewport of [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
]) {
  test(`at ${viewport.width}×${viewport.height} every page stands in a column of at most ${COLUMN} px, no field wider`, async () => {
    // Logged out first: the start path and the account pages.
    const out = await phone(viewport);
    await startAtLogin(out.page);
    await shotAndCheck(out.page, viewport, '01_login');
    // Loads the app afresh to pass the intro again, as Register is reached from the welcome page.
    await out.page.goto(baseUrl);
    await out.page.getByRole('button', { name: 'SKIP' }).click();
    await out.page.getByRole('button', { name: 'START' }).click();
    await out.page.getByRole('button', { name: 'Register' }).click();
    await out.page.getByRole('heading', { name: 'Sign Up' }).waitFor();
    await shotAndCheck(out.page, viewport, '02_signup');
    assert.deepEqual(out.errors, []);
    await out.context.close();

    const { context, page, errors } = await phone(viewport);
    // Must come before the first goto: the login is written to localStorage by an init script that
    // runs as the page loads.
    const token = await loggedIn(server, context, DEMO.email, DEMO.password);
    const groups = await api(server, 'contacts.php', { all_groups: '1' }, token);
    // The second size finds the group already made by the first. A duplicate would make the
    // exact-name lookup of the card below match two buttons and fail.
    if (!(groups.json.data as { groupName: string }[]).some((g) => g.groupName === LONG_GROUP)) {
      await api(server, 'contacts.php', { add_group: '1', group_name: LONG_GROUP }, token);
    }
    // The second number ends in 8, which the history step further down looks for.
    const sent = await api(
      server,
      'messages.php',
      { send: '1', quicksend: '1', msg: 'Hello from Talvora', contacts: ['0241234561', '0241234568'], senderID: 'Talvora' },
      token,
    );
    assert.equal(sent.status, 200);

    await page.goto(baseUrl);
    await page.getByText('Wallet Balance').waitFor();
    await shotAndCheck(page, viewport, '03_dashboard');

    await page.getByRole('tab', { name: 'Messaging' }).click();
    await pagerSettled(page);
    await shotAndCheck(page, viewport, '04_messaging');

    await page.getByRole('tab', { name: 'Groups' }).click();
    await pagerSettled(page);
    const longCard = page.getByRole('button', { name: LONG_GROUP, exact: true });
    await longCard.waitFor();
    await shotAndCheck(page, viewport, '05_groups');
    // The long name is shrunk to its card, not cut (the unseen copy that measures it aside).
    const cut = await page
      .getByText(LONG_GROUP, { exact: true })
      .filter({ visible: true })
      .evaluateAll((nodes) => nodes.filter((n) => getComputedStyle(n).opacity !== '0').map((n) => n.scrollWidth - n.clientWidth));
    // The length check matters because every is true for an empty list, which would pass with no
    // name found.
    assert.ok(cut.length > 0 && cut.every((overflow) => overflow <= 1), `the group name overflows its card by ${cut.join(', ')} px`);

    await page.getByRole('button', { name: 'Add Group' }).click();
    await page.getByRole('heading', { name: 'Add Group' }).waitFor();
    await shotAndCheck(page, viewport, '06_add_group_dialog');
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByRole('heading', { name: 'Add Group' }).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Demo contacts', exact: true }).click();
    await page.getByText('0241234560').waitFor();
    await shotAndCheck(page, viewport, '07_group_details');
    for (const [way, name] of [
      ['Type', '08_add_typed'],
      ['File', '09_add_file'],
      ['Phonebook', '10_add_phonebook'],
    ] as const) {
      await page.getByRole('button', { name: 'Add contacts' }).click();
      await page.getByRole('heading', { name: 'Add Contacts to Demo contacts' }).waitFor();
      await page.getByRole('button', { name: way, exact: true }).click();
      // Exact text tells this page from the chooser, whose heading is the longer Add Contacts to
      // Demo contacts.
      await page.getByText('Add Contacts', { exact: true }).waitFor();
      await shotAndCheck(page, viewport, name);
      await back(page);
      // Without this wait, the next round could take the leaving page for the one it is about to
      // open.
      await page.getByText('Add Contacts', { exact: true }).waitFor({ state: 'detached' });
    }
    await back(page);

    await page.getByRole('tab', { name: 'Settings' }).click();
    await pagerSettled(page);
    await shotAndCheck(page, viewport, '11_settings');
    await page.getByRole('button', { name: 'Profile Settings' }).click();
    await page.getByRole('button', { name: 'Save Changes' }).waitFor();
    await shotAndCheck(page, viewport, '12_profile');
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByRole('button', { name: 'Security' }).click();
    await page.getByRole('button', { name: 'Save Changes' }).waitFor();
    await shotAndCheck(page, viewport, '13_password');
    await page.getByRole('button', { name: 'Close', exact: true }).click();

    await openTile(page, 'QuickSend', 'QuickSend');
    await shotAndCheck(page, viewport, '14_quicksend');
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await openTile(page, 'Campaign', 'Campaign');
    await page.getByRole('switch', { name: 'Schedule Message' }).click();
    await page.getByRole('textbox', { name: 'Date' }).waitFor();
    await shotAndCheck(page, viewport, '15_campaign');
    await page.getByRole('button', { name: 'Pick a date' }).click();
    await page.getByRole('button', { name: 'OK', exact: true }).waitFor();
    await shotAndCheck(page, viewport, '16_campaign_date_picker');
    await page.keyboard.press('Escape');
    // The picker must be gone before Close is clicked, so that the click reaches the campaign
    // page.
    await page.getByRole('button', { name: 'OK', exact: true }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await openTile(page, 'International SMS', 'International Sms');
    await shotAndCheck(page, viewport, '17_international');
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await openTile(page, 'Template', 'Templates');
    await shotAndCheck(page, viewport, '18_templates');
    await page.getByRole('button', { name: 'Add template' }).click();
    await page.getByText('Add Template', { exact: true }).waitFor();
    await shotAndCheck(page, viewport, '19_add_template');
    await back(page);
    await page.getByRole('button', { name: 'Close', exact: true }).click();

    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await pagerSettled(page);
    await page.getByRole('button', { name: 'Top up wallet' }).click();
    await page.getByLabel('Amount', { exact: true }).fill('200');
    // 200 plus 2 % is 204.00; waiting for the sum means the picture includes the charge line.
    await page.getByText('You will pay GHS 204.00 (2 % charge included)', { exact: true }).waitFor();
    await shotAndCheck(page, viewport, '20_top_up');
    await back(page);
    await page.getByLabel(/^Messages: /).click();
    // Matches a recipient ending in 8, such as 0241234568 from the send above. Both sizes send to
    // it, so several rows can match and the first is taken.
    await page
      .getByText(/^Recipient ID: .*8$/)
      .first()
      .click();
    await page.getByText('Message Details', { exact: true }).waitFor();
    await shotAndCheck(page, viewport, '21_history_details');
    await back(page);
    await page.getByRole('heading', { name: 'Message History' }).waitFor();
    await shotAndCheck(page, viewport, '22_history');
    await back(page);
    await page.getByLabel(/^Transactions: /).click();
    await page.getByRole('heading', { name: 'Transactions' }).waitFor();
    await shotAndCheck(page, viewport, '23_transactions');

    // Checked last, so it covers errors gathered over the whole logged-in walk.
    assert.deepEqual(errors, []);
    await context.close();
  });
}
