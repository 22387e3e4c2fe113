/*
 * Takes a newly created account through the Groups tab, from the empty list to a group that is
 * created, filled, opened and deleted, and compares the page with the server along the way. The
 * token from the login lets the test read and change the same account through contacts.php without
 * using the page. The contacts arrive that way while the list is open, so the reload has a new
 * count to show. The deletion is checked on the page first and then in the stored data.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { api, baseUrl, createVerifiedAccount, journeySetup, screenshot } from '../harness.ts';
import { loggedIn } from './api_login.ts';

const { server, phone } = journeySetup();

test('a customer creates a group, sees its count follow the contacts, opens it and deletes it', async () => {
  const email = 'efua.mensah@example.com';
  const password = 'groups and more';
  await createVerifiedAccount(server, { email, password });
  const { context, page, errors } = await phone();
  const token = await loggedIn(server, context, email, password);

  await page.goto(baseUrl);
  await page.getByRole('tab', { name: 'Groups' }).click();
  const empty = page.getByText('You have no groups.');
  await empty.waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, '30_01_no_groups');

  await page.getByRole('button', { name: 'Add Group' }).click();
  await page.getByRole('heading', { name: 'Add Group' }).waitFor();
  // The spaces around the name have to be gone by the time the group is stored.
  await page.getByLabel('Group name').fill('  Staff ');
  await page.waitForTimeout(300);
  await screenshot(page, '30_02_add_group');
  await page.getByRole('button', { name: 'ADD', exact: true }).click();

  const card = page.getByRole('button', { name: 'Staff', exact: true });
  await card.waitFor();
  await page.getByText('0', { exact: true }).waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, '30_03_group_created');

  const groups = await api(server, 'contacts.php', { all_groups: '1' }, token);
  // The card cannot prove the trimming, because Playwright ignores surrounding whitespace even in
  // an exact match. This compares the stored name as a plain string.
  assert.deepEqual(
    (groups.json.data as { groupName: string }[]).map((g) => g.groupName),
    ['Staff'],
  );
  const groupID = String((groups.json.data as { groupID: number }[])[0]!.groupID);
  // Names pair with contacts by position, so the empty string leaves 0207654321 without a name.
  // The request does not come from the page, whose card was drawn with 0; three contacts make it 3
  // after the reload.
  const added = await api(
    server,
    'contacts.php',
    { name_numbers: '1', contacts: ['0241234567', '0207654321', '0551112223'], groupID, names: ['Kwame Asare', '', 'Adwoa'] },
    token,
  );
  assert.equal(added.json.message, 'Success');

  // A tap on the title reloads.
  await page.getByRole('button', { name: 'Groups', exact: true }).click();
  await page.getByText('3', { exact: true }).waitFor();
  await screenshot(page, '30_04_count_after_refresh');

  await card.click();
  await page.getByText('0241234567').waitFor();
  await page.getByText('Kwame Asare').waitFor();
  await page.getByText('0207654321').waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, '30_05_group_details');

  await page.getByRole('button', { name: 'Add contacts' }).click();
  await page.getByRole('heading', { name: 'Add Contacts to Staff' }).waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, '30_06_chooser');
  // Its three tiles are its only buttons; a tap beside it backs out.
  assert.equal(await page.getByRole('button', { name: 'CLOSE', exact: true }).count(), 0);
  // By default a click lands in the middle of its element, where the dialog may cover it. The
  // position moves it close to the top left corner.
  await page.getByRole('button', { name: 'Close dialog' }).click({ position: { x: 12, y: 12 } });
  await page.getByRole('heading', { name: 'Add Contacts to Staff' }).waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('0241234567').waitFor({ state: 'detached' });
  await card.waitFor();

  await page.getByRole('button', { name: 'Delete group' }).click();
  await page.getByRole('heading', { name: 'Delete group ?' }).waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, '30_07_delete_confirmation');
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  // A locator searches the page anew at each use, so the one made for the first empty list also
  // finds this one.
  await empty.waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, '30_08_deleted');

  const after = await api(server, 'contacts.php', { all_groups: '1' }, token);
  assert.deepEqual(after.json.data, []);
  assert.deepEqual(errors, []);
  await context.close();
});
