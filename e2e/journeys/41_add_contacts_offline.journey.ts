import assert from 'node:assert/strict';
import { test } from 'node:test';
import { baseUrl, journeySetup, screenshot } from '../harness.ts';
import { DEMO, loggedIn } from './api_login.ts';

// This journey stops its server (and the proxy the browser talks to) halfway.
const { server, phone, stopBackend } = journeySetup({ DEMO_ACCOUNT: 'on' });

test('the server stopped during a submit: the page stays with every contact typed, and says the server could not be reached', async () => {
  const { context, page, errors } = await phone();
  await loggedIn(server, context, DEMO.email, DEMO.password);
  await page.goto(baseUrl);
  await page.getByRole('tab', { name: 'Groups' }).click();
  await page.getByRole('button', { name: 'Demo contacts', exact: true }).click();
  await page.getByRole('button', { name: 'Add contacts' }).click();
  await page.getByRole('button', { name: 'Type', exact: true }).click();

  const typed = Array.from({ length: 300 }, (_, i) => `0${String(245000000 + i)}:Customer ${String(i)}`).join('\n');
  const box = page.getByLabel("Contact's Number", { exact: true });
  await box.fill(typed);
  await page.getByRole('radio', { name: 'Line break' }).click();

  // The add request finds the server gone: it stops as the request leaves, and
  // nothing listens on the app's address any more.
  await page.route('**/mobile/contacts.php', async (route) => {
    if (route.request().postData()?.includes('"name_numbers":"1"')) {
      await stopBackend();
    }
    await route.continue();
  });
  await page.getByRole('button', { name: 'Submit' }).click();

  const alert = page.getByText('Could not reach the server. Check your connection and try again.', { exact: true });
  await alert.waitFor();
  assert.equal(await page.getByText(/^Adding contacts to/).count(), 0);
  await page.waitForTimeout(400);
  await screenshot(page, '41_01_server_gone');

  await page.getByRole('button', { name: 'CLOSE', exact: true }).click();
  await alert.waitFor({ state: 'detached' });
  assert.equal(await box.inputValue(), typed);
  await page.getByText('Add Contacts', { exact: true }).waitFor();
  await screenshot(page, '41_02_page_kept');
  assert.deepEqual(errors, []);
  await context.close();
});
