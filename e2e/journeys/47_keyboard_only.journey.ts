import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { api, baseUrl, journeySetup, screenshot } from '../harness.ts';
import { credits, DEMO } from './api_login.ts';

const { server, phone } = journeySetup({ DEMO_ACCOUNT: 'on' });

// Scripts, not functions: the test's compiler would add helpers the page lacks.
const FOCUSED = `(() => {
  const el = document.activeElement;
  if (!el || el === document.body) return '(nothing)';
  const dialog = el.closest('[role="dialog"]');
  const name = el.getAttribute('aria-label') || el.textContent.trim().slice(0, 40);
  return (dialog ? 'dialog: ' : '') + (el.getAttribute('role') || el.tagName.toLowerCase()) + ' ' + name;
})()`;
const IN_DIALOG = `!!document.activeElement && !!document.activeElement.closest('[role="dialog"]')`;

const focused = (page: Page) => page.evaluate(FOCUSED) as Promise<string>;

/** Presses Tab until `target` has the focus, as a keyboard user would walk to it; fails if it never comes. */
async function tabTo(page: Page, target: Locator, most = 40): Promise<void> {
  const wanted = target.filter({ visible: true }).first();
  for (let i = 0; i < most; i++) {
    if (await wanted.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  assert.fail(`Tab never reached ${wanted}; focus is on ${await focused(page)}`);
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Tabs round a dialog: every stop stays in it, and it comes back to where it began. */
async function tabsStayInDialog(page: Page, presses: number): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
    assert.ok(await page.evaluate(IN_DIALOG), `Tab left the dialog for ${await focused(page)}`);
    stops.push(await focused(page));
  }
  return stops;
}

test('by the keyboard alone: log in, a quick send with its cost dialog, a group added with Enter, a dialog closed with Escape', async () => {
  const { context, page, errors } = await phone();
  await page.goto(baseUrl);

  await tabTo(page, button(page, 'SKIP'));
  await page.keyboard.press('Enter');
  await tabTo(page, button(page, 'START'));
  await page.keyboard.press('Enter');
  await tabTo(page, button(page, 'Login'));
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'Login' }).waitFor();

  // Links follow Enter and Space as buttons do.
  await tabTo(page, page.getByRole('link', { name: 'Register' }));
  await page.waitForTimeout(200);
  await screenshot(page, '47_01_login_link_focused');
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'Sign Up' }).waitFor();
  await tabTo(page, page.getByRole('link', { name: 'Login' }));
  await page.keyboard.press(' ');
  await page.getByRole('heading', { name: 'Login' }).filter({ visible: true }).waitFor();
  await page.waitForTimeout(400);

  await tabTo(page, page.getByLabel('Email', { exact: true }));
  await page.keyboard.type(DEMO.email);
  await page.keyboard.press('Tab');
  await page.keyboard.type(DEMO.password);
  await tabTo(page, button(page, 'Login'));
  await page.keyboard.press('Enter');
  await page.getByRole('tab', { name: 'Dashboard', selected: true }).waitFor();
  await page.getByText('Wallet Balance').waitFor();

  const login = await api(server, 'login.php', DEMO);
  const token = String(login.json.token);
  const before = Number(await credits(server, token));

  // Quick send, its cost dialog checked and closed by Escape.
  await tabTo(page, page.getByRole('tab', { name: 'Messaging' }));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByRole('button', { name: /^QuickSend\. / }));
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'QuickSend' }).waitFor();
  await page.waitForTimeout(400);
  await tabTo(page, page.getByLabel('Sender ID', { exact: true }));
  await page.keyboard.type('Rare Shop');
  await tabTo(page, page.getByLabel("Recipient's Number", { exact: true }));
  await page.keyboard.type('0241234567');
  await tabTo(page, page.getByLabel('Message', { exact: true }));
  await page.keyboard.type('Our shop opens at nine on Saturday.');
  const checkCost = button(page, 'Check Cost').filter({ visible: true });
  await tabTo(page, checkCost);
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: '0.0350' }).waitFor();
  await page.waitForTimeout(400);
  assert.equal(await focused(page), 'dialog: button CLOSE', 'the cost dialog takes the focus');
  await screenshot(page, '47_02_cost_dialog_focused');
  // One control of its own: every Tab, forth or back, stays on it, never on the page's Send behind.
  assert.deepEqual(new Set(await tabsStayInDialog(page, 6)), new Set(['dialog: button CLOSE']));
  await page.keyboard.press('Escape');
  await page.getByRole('heading', { name: '0.0350' }).waitFor({ state: 'detached' });
  assert.ok(await checkCost.evaluate((el) => el === document.activeElement), `focus went to ${await focused(page)}, not back to Check Cost`);
  assert.equal(Number(await credits(server, token)), before, 'a cost check charges nothing');

  await tabTo(page, button(page, 'Send').filter({ visible: true }));
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'Message sent successfully to 1 recipient(s)' }).waitFor();
  await page.waitForTimeout(400);
  assert.equal(await focused(page), 'dialog: button CLOSE');
  await page.keyboard.press('Enter');
  await page.getByRole('tab', { name: 'Dashboard', selected: true }).waitFor();
  // The wallet keeps two decimals: one part of 0.035 takes off that, rounded.
  assert.ok(Math.abs(before - Number(await credits(server, token)) - 0.035) <= 0.005, 'the send charged its cost');
  await page.waitForTimeout(400);
  await screenshot(page, '47_03_dashboard_after_send');

  // Add Group: the field has the focus, Enter presses ADD, focus comes back to the plus button.
  await tabTo(page, page.getByRole('tab', { name: 'Groups' }));
  await page.keyboard.press('Enter');
  const addGroup = button(page, 'Add Group').filter({ visible: true });
  await tabTo(page, addGroup);
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'Add Group' }).waitFor();
  await page.waitForTimeout(300);
  assert.equal(await focused(page), 'dialog: input Group name');
  await page.keyboard.type('Choir');
  await screenshot(page, '47_04_add_group_field_focused');
  // Round the dialog: the close mark, the field and ADD, nothing of the page behind.
  const stops = new Set(await tabsStayInDialog(page, 7));
  assert.deepEqual([...stops].sort(), ['dialog: button ADD', 'dialog: button Close', 'dialog: input Group name']);
  await tabTo(page, button(page, 'ADD'));
  await screenshot(page, '47_05_add_group_tab_ring');
  await tabTo(page, page.getByLabel('Group name', { exact: true }));
  await page.keyboard.press('Enter');
  const choir = button(page, 'Choir');
  await choir.waitFor();
  await page.getByRole('heading', { name: 'Add Group' }).waitFor({ state: 'detached' });
  await page.getByText('Adding group...').waitFor({ state: 'detached' });
  await page.waitForFunction(`document.activeElement && document.activeElement.getAttribute('aria-label') === 'Add Group'`);
  const groups = await api(server, 'contacts.php', { all_groups: '1' }, token);
  assert.ok((groups.json.data as { groupName: string }[]).some((g) => g.groupName === 'Choir'));

  // A confirmation that a tap outside closes: Escape closes it too, and deletes nothing.
  await tabTo(page, page.getByRole('button', { name: 'Delete group' }).last());
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'Delete group ?' }).waitFor();
  await page.waitForTimeout(400);
  assert.equal(await focused(page), 'dialog: button Delete');
  await screenshot(page, '47_06_delete_confirmation_focused');
  await page.keyboard.press('Escape');
  await page.getByRole('heading', { name: 'Delete group ?' }).waitFor({ state: 'detached' });
  assert.match(await focused(page), /^button Delete group/);
  await choir.waitFor();
  const still = await api(server, 'contacts.php', { all_groups: '1' }, token);
  assert.ok(
    (still.json.data as { groupName: string }[]).some((g) => g.groupName === 'Choir'),
    'Escape deleted nothing',
  );

  assert.deepEqual(errors, []);
  await context.close();
});
