import assert from 'node:assert/strict';
import { test } from 'node:test';
import { api, baseUrl, journeySetup, screenshot } from '../harness.ts';
import { DEMO, loggedIn } from './api_login.ts';

const { server, phone } = journeySetup({ DEMO_ACCOUNT: 'on' });

test('a group and a template made while the campaign page is open are in its pickers, and are picked', async () => {
  const { context, page, errors } = await phone();
  const token = await loggedIn(server, context, DEMO.email, DEMO.password);
  await page.goto(baseUrl);
  await page.getByRole('tab', { name: 'Messaging' }).click();
  await page.getByRole('button', { name: /^Campaign\. / }).click();
  await page.getByRole('heading', { name: 'Campaign' }).waitFor();

  // Each picker opened once, so that each has a list it could keep.
  await page.getByRole('button', { name: 'Select Group' }).click();
  await page.getByRole('button', { name: 'Demo contacts' }).waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Select Template' }).click();
  await page.getByText('Hello {NAME}, thank you for choosing Talvora.').waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('heading', { name: 'Campaign' }).waitFor();

  // Meanwhile, from the customer's other phone.
  const group = await api(server, 'contacts.php', { add_group: '1', group_name: 'Choir' }, token);
  assert.equal(group.status, 200, JSON.stringify(group.json));
  const template = await api(server, 'messages.php', { add_template: '1', template: 'Rehearsal moves to 6 pm on Thursday.' }, token);
  assert.equal(template.status, 200, JSON.stringify(template.json));

  await page.getByRole('button', { name: 'Select Group' }).click();
  const choir = page.getByRole('button', { name: 'Choir', exact: true });
  await choir.waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, '44_01_group_picker_fresh');
  await choir.click();
  await page.getByRole('heading', { name: 'Campaign' }).waitFor();
  await page.getByRole('button', { name: 'Choir' }).waitFor();

  await page.getByRole('button', { name: 'Select Template' }).click();
  const rehearsal = page.getByRole('button', { name: /: Rehearsal moves to 6 pm on Thursday\.$/ });
  await rehearsal.waitFor();
  await rehearsal.click();
  await page.getByRole('button', { name: 'Rehearsal moves to 6 pm on Thursday.' }).waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, '44_02_campaign_with_fresh_choices');
  assert.deepEqual(errors, []);
  await context.close();
});

test("the chart's legend gives the figure of a slice too small for a label of its own", async () => {
  const { context, page, errors } = await phone();
  const token = await loggedIn(server, context, DEMO.email, DEMO.password);
  // 39 numbers the development gateway delivers, one (ending in 8) it does not: 1 of 40 is under 3 %.
  const contacts = [...Array.from({ length: 39 }, (_, i) => `0241${String(i).padStart(5, '0')}0`), '0241234568'];
  const sent = await api(server, 'messages.php', { send: '1', quicksend: '1', msg: 'Hello', contacts, senderID: 'Talvora' }, token);
  assert.equal(sent.status, 200, JSON.stringify(sent.json));
  await page.goto(baseUrl);
  const undelivered = page.getByRole('checkbox', { name: 'UNDELIVERED 1', exact: true });
  for (let tries = 0; tries < 20 && !(await undelivered.isVisible()); tries++) {
    await page.waitForTimeout(500);
    await page.reload();
  }
  await undelivered.waitFor();
  await page.getByRole('checkbox', { name: 'DELIVERED 39', exact: true }).waitFor();
  const onSlices = await page.locator('svg text').allTextContents();
  assert.deepEqual(onSlices, ['39'], 'the small slice carries no label of its own');
  await page.waitForTimeout(300);
  await screenshot(page, '44_03_legend_with_values');
  assert.deepEqual(errors, []);
  await context.close();
});
