/**
 * Every operation a landed page sends, through every fault of the proxy: the
 * loading indicator closes, the page says what it should (the one failure
 * text, or its list's fallback and no message), nothing typed is lost and
 * nothing uncaught reaches the console. A slow reply ends as a normal one.
 *
 * Adding an operation: one row in `rows` (see `Row`); the faults come from
 * FAULTS, so the row runs through all of them. An operation of the wire
 * table that no row sends fails the table's first test.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { OPERATION_NAMES } from '@talvora/protocol';
import { FAULTS, SLOW_REPLY_MS, type Fault, type Operation } from '../fault_proxy.ts';
import { api, baseUrl, createVerifiedAccount, journeySetup, latestMail, screenshot } from '../harness.ts';
import { loggedIn } from './api_login.ts';
import { field, pagerSettled, startAtLogin } from './steps.ts';

const { server, phone, proxy } = journeySetup();

/** The one text for a request that got no usable reply. */
const NO_REPLY = 'Could not reach the server. Check your connection and try again.';
/** Its form for a quick or international send: the message may have gone out. */
const NO_REPLY_SEND = 'Could not reach the server. The message may not have been sent: check Message History before sending again.';
/** Its campaign form: the campaign may have gone out. */
const NO_REPLY_CAMPAIGN = 'Could not reach the server. The campaign may not have been sent: check Message History before sending again.';
const PASSWORD = 'first secret';

/** One case: a fresh tab, the customer it acts for, and what was typed that must survive a failure. */
type Case = { page: Page; email: string; typed: Record<string, string> };

/** Types into a field of the page on top, as a text that must still be there after a failure. */
async function type(c: Case, label: string, value: string): Promise<void> {
  await field(c.page, label).fill(value);
  c.typed[label] = value;
}

type Customer = {
  groups?: { name: string; contacts: string[] }[];
  templates?: string[];
  /** GHS on the wallet, topped up through the payment sandbox. */
  credit?: number;
  /** Its first template scheduled to its first group, due in two days at 09:00. */
  scheduledCampaign?: boolean;
};

/** The day after tomorrow in the service's zone (UTC here), as the campaign page writes a date. */
function inTwoDays(): string {
  const day = new Date(Date.now() + 2 * 86_400_000);
  return `${String(day.getUTCDate()).padStart(2, '0')}-${String(day.getUTCMonth() + 1).padStart(2, '0')}-${day.getUTCFullYear()}`;
}

type Failure = { says: string } | { fallsBackTo(c: Case): Promise<void> };

type Row = {
  /** What the table prints. */
  operation: string;
  request: Operation;
  /** The customer the case needs; the case is logged in as it (through the API) unless `loggedOut`. */
  customer?: Customer;
  loggedOut?: boolean;
  /** Brings the page to the moment before the operation goes out, with whatever the user types. */
  setUp(c: Case): Promise<void>;
  /** Sends the operation; absent where showing the page sends it. */
  send?(c: Case): Promise<void>;
  /** The accessible name of what shows while the request runs (a loading dialog's text or a page's indicator). */
  loading?: string;
  /**
   * After a failure: the text the page shows, or, for an operation that fails
   * silently, the state its page falls back to; per fault where they differ.
   */
  failure: Failure | ((fault: Fault) => Failure);
  /** What the page shows when the operation succeeds. */
  success(c: Case): Promise<void>;
  /** After a failure, what else must still be there besides the typed fields (the lines of a read-only box). */
  kept?(c: Case): Promise<void>;
};

// Texts as a user reads them: the elements of the page on top.
const visibleText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** Dialogs fade in for a moment: pictures and audits wait for them to settle. */
const SETTLE_MS = 400;

/** The tab is tapped and the case goes on at once, while its page still slides in. */
async function openTab(page: Page, tab: string): Promise<void> {
  await page.goto(baseUrl);
  await page.getByRole('tab', { name: tab }).click();
}

/** A messaging service from its hub tile, once its page shows its heading. */
async function openService(page: Page, tile: string, pageHeading: string): Promise<void> {
  await openTab(page, 'Messaging');
  await page.getByRole('button', { name: new RegExp(`^${tile}\\. `) }).click();
  await heading(page, pageHeading).waitFor();
}

const CAMPAIGN_TEMPLATE = 'Hello {NAME}, the shop opens at 9.';
const CAMPAIGN_CUSTOMER: Customer = {
  templates: [CAMPAIGN_TEMPLATE],
  groups: [{ name: 'Staff', contacts: ['0241234567'] }],
  credit: 1,
};

/** Quick send or international SMS, with a sender ID, two numbers and a message typed. */
async function readySend(c: Case, tile: 'QuickSend' | 'International SMS', numbers: string): Promise<void> {
  await openService(c.page, tile, tile === 'QuickSend' ? 'QuickSend' : 'International Sms');
  await type(c, 'Sender ID', 'Rare Shop');
  await type(c, "Recipient's Number", numbers);
  await type(c, 'Message', 'Hello from Rare Shop');
}

const GHANA_NUMBERS = '0241234567,0207654321';
const FOREIGN_NUMBERS = '+447911123456,+2348031234567';
const pressCheckCost = ({ page }: Case) => page.getByRole('button', { name: 'Check Cost', exact: true }).click();
const pressSend = ({ page }: Case) => page.getByRole('button', { name: 'Send', exact: true }).click();

/** The campaign page with a sender ID, the customer's template and its group chosen. */
async function readyCampaign(c: Case): Promise<void> {
  const { page } = c;
  await openService(page, 'Campaign', 'Campaign');
  await type(c, 'Sender ID', 'Talvora');
  await page.getByRole('button', { name: 'Select Template' }).click();
  await page.getByRole('button', { name: `Template 1: ${CAMPAIGN_TEMPLATE}` }).click();
  await page.getByRole('button', { name: CAMPAIGN_TEMPLATE }).waitFor();
  await page.getByRole('button', { name: 'Select Group' }).click();
  await page.getByRole('button', { name: 'Staff', exact: true }).click();
  await page.getByRole('button', { name: 'Staff', exact: true }).waitFor();
}

async function openSettingsEntry(page: Page, entry: string, pageHeading: string): Promise<void> {
  await openTab(page, 'Settings');
  await page.getByRole('button', { name: entry }).click();
  await heading(page, pageHeading).waitFor();
}

/** The checkout's notice when the payment service cannot be reached. */
const FATAL_ERROR = 'Fatal error occurred, Please check your internet';
const CREDENTIALS_ERROR = 'Exception: Problem with Paystack Credentials';
const checkoutFrame = (page: Page) => page.locator('iframe[title="Checkout"]');

/** The top-up page from the balance card, with an amount typed. */
async function openTopUp(c: Case, amount: string): Promise<void> {
  await c.page.goto(baseUrl);
  await c.page.getByText('Wallet Balance').waitFor();
  await c.page.getByRole('button', { name: 'Top up wallet' }).click();
  await heading(c.page, 'Payments').waitFor();
  // Typed with fill, not `type`: the top-up page lies hidden under the checkout, where the amount is checked by hand.
  await field(c.page, 'Amount').fill(amount);
}

/** Up to the hosted checkout, the payment approved there, the checkout not yet closed. */
async function approveAtCheckout(c: Case): Promise<void> {
  await openTopUp(c, '20');
  await c.page.getByRole('button', { name: 'Submit' }).click();
  const frame = c.page.frameLocator('iframe[title="Checkout"]');
  await frame.getByRole('button', { name: 'Approve payment' }).click();
  await frame.getByRole('heading', { name: 'Payment approved' }).waitFor();
}

/** Back on the top-up page with the amount, the notice showing. */
async function backOnTopUpWithNotice({ page }: Case): Promise<void> {
  await visibleText(page, FATAL_ERROR).waitFor();
  await checkoutFrame(page).waitFor({ state: 'detached' });
  assert.equal(await field(page, 'Amount').inputValue(), '20');
}

/** Still at the checkout, to be closed again. */
async function stillAtCheckout({ page }: Case): Promise<void> {
  await checkoutFrame(page).waitFor();
  await page.getByRole('button', { name: 'Close checkout' }).waitFor();
}

const closeCheckout = ({ page }: Case) => page.getByRole('button', { name: 'Close checkout' }).click();
const creditedAndHome = ({ page }: Case) => visibleText(page, 'GHS 20').waitFor();

const rows: Row[] = [
  {
    operation: 'login',
    request: 'login',
    loggedOut: true,
    async setUp(c) {
      await startAtLogin(c.page);
      await type(c, 'Email', c.email);
      await type(c, 'Password', PASSWORD);
    },
    send: ({ page }) => page.getByRole('button', { name: 'Login', exact: true }).click(),
    loading: 'Logging in...',
    failure: { says: NO_REPLY },
    success: ({ page }) => page.getByText('Wallet Balance').waitFor(),
  },
  {
    operation: 'sign-up',
    request: 'signUp',
    loggedOut: true,
    async setUp(c) {
      const { page, email } = c;
      // This customer does not exist yet: the case signs it up.
      await page.goto(baseUrl);
      await page.getByRole('button', { name: 'SKIP' }).click();
      await page.getByRole('button', { name: 'START' }).click();
      await page.getByRole('button', { name: 'Register' }).click();
      await heading(page, 'Sign Up').waitFor();
      await field(page, 'Email').fill(`new.${email}`);
      await field(page, 'Password').fill(PASSWORD);
      await field(page, 'Confirm Password').fill(PASSWORD);
      await page.getByRole('button', { name: 'Next' }).click();
      await heading(page, 'Your Details').waitFor();
      await type(c, 'First Name', 'Abena');
      await type(c, 'Last Name', 'Asante');
      await type(c, 'Phone Number', '0241234567');
      await type(c, 'Address', '12 Ring Road, Accra');
    },
    send: ({ page }) => page.getByRole('button', { name: 'Finish' }).click(),
    loading: 'Signing up...',
    failure: { says: NO_REPLY },
    success: ({ page }) => visibleText(page, 'Please verify your email address and log in.').waitFor(),
  },
  {
    operation: 'reset code',
    request: 'resetCode',
    loggedOut: true,
    async setUp(c) {
      await startAtLogin(c.page);
      await c.page.getByRole('link', { name: 'Forgot Password ?' }).click();
      await heading(c.page, 'Forgot your password ?').waitFor();
      await type(c, 'EMAIL', c.email);
    },
    send: ({ page }) => page.getByRole('button', { name: 'Reset Password' }).click(),
    loading: 'Please wait...',
    failure: { says: NO_REPLY },
    success: ({ page, email }) => heading(page, `A password reset code has been sent to ${email}`).waitFor(),
  },
  {
    operation: 'new password',
    request: 'newPassword',
    loggedOut: true,
    async setUp(c) {
      const { page, email } = c;
      await startAtLogin(page);
      await page.getByRole('link', { name: 'Forgot Password ?' }).click();
      await field(page, 'EMAIL').fill(email);
      await page.getByRole('button', { name: 'Reset Password' }).click();
      await heading(page, `A password reset code has been sent to ${email}`).waitFor();
      await page.getByRole('button', { name: 'CLOSE', exact: true }).click();
      await heading(page, 'Change password').waitFor();
      // The mailed code, so that the slow case can succeed.
      await type(c, 'Code', await resetCode(email));
      await type(c, 'Email address', email);
      await type(c, 'New Password', 'second secret');
      await type(c, 'Confirm Password', 'second secret');
    },
    send: ({ page }) => page.getByRole('button', { name: 'Reset Password' }).click(),
    loading: 'Please wait...',
    failure: { says: NO_REPLY },
    success: ({ page }) => heading(page, 'Password changed').waitFor(),
  },
  {
    operation: 'profile',
    request: 'editProfile',
    async setUp(c) {
      await openSettingsEntry(c.page, 'Profile Settings', 'Edit your Profile');
      await type(c, 'ADDRESS', '14 Oxford Street, Osu');
    },
    send: ({ page }) => page.getByRole('button', { name: 'Save Changes' }).click(),
    failure: { says: NO_REPLY },
    success: ({ page }) => heading(page, 'Profile updated successfully').waitFor(),
  },
  {
    operation: 'password',
    request: 'changePassword',
    async setUp(c) {
      await openSettingsEntry(c.page, 'Security', 'Change Password');
      await type(c, 'Old Password', PASSWORD);
      await type(c, 'New Password', 'second secret');
      await type(c, 'Confirm New Password', 'second secret');
    },
    send: ({ page }) => page.getByRole('button', { name: 'Save Changes' }).click(),
    loading: 'Saving...',
    failure: { says: NO_REPLY },
    success: ({ page }) => heading(page, 'Success').waitFor(),
  },
  {
    operation: 'balance',
    request: 'userData',
    async setUp({ page }) {
      await page.goto(baseUrl);
    },
    loading: 'Loading balance',
    failure: {
      // The first fetch of the run failed: every figure shows that it is missing.
      async fallsBackTo({ page }) {
        await visibleText(page, 'N/A').waitFor();
        await visibleText(page, 'GHS N/A').waitFor();
        await visibleText(page, 'N/A sms').waitFor();
        await visibleText(page, 'Nothing to plot...').waitFor();
      },
    },
    success: ({ page }) => visibleText(page, 'GHS 0').waitFor(),
  },
  {
    operation: 'groups list',
    request: 'groupList',
    customer: { groups: [{ name: 'Staff', contacts: [] }] },
    setUp: ({ page }) => openTab(page, 'Groups'),
    loading: 'Loading groups',
    failure: { fallsBackTo: ({ page }) => page.getByText('You have no groups.').waitFor() },
    success: ({ page }) => page.getByRole('button', { name: 'Staff', exact: true }).waitFor(),
  },
  {
    operation: 'add group',
    request: 'addGroup',
    async setUp({ page }) {
      await openTab(page, 'Groups');
      await page.getByText('You have no groups.').waitFor();
      await page.getByRole('button', { name: 'Add Group' }).click();
      await page.getByLabel('Group name').fill('Staff');
    },
    send: ({ page }) => page.getByRole('button', { name: 'ADD', exact: true }).click(),
    loading: 'Adding group...',
    // The dialog closes and empties its field whatever the outcome; the reloaded list shows the backend's state.
    failure: { fallsBackTo: ({ page }) => page.getByText('You have no groups.').waitFor() },
    success: ({ page }) => page.getByRole('button', { name: 'Staff', exact: true }).waitFor(),
  },
  {
    operation: 'delete group',
    request: 'deleteGroup',
    customer: { groups: [{ name: 'Staff', contacts: [] }] },
    async setUp({ page }) {
      await openTab(page, 'Groups');
      await page.getByRole('button', { name: 'Delete group' }).click();
      await heading(page, 'Delete group ?').waitFor();
    },
    send: ({ page }) => page.getByRole('button', { name: 'Delete', exact: true }).click(),
    loading: 'Deleting Staff...',
    failure: { fallsBackTo: ({ page }) => page.getByRole('button', { name: 'Staff', exact: true }).waitFor() },
    success: ({ page }) => page.getByText('You have no groups.').waitFor(),
  },
  {
    operation: 'group contacts',
    request: 'groupContacts',
    customer: { groups: [{ name: 'Staff', contacts: ['0241234567', '0207654321'] }] },
    async setUp({ page }) {
      await openTab(page, 'Groups');
      await page.getByText('2', { exact: true }).waitFor();
    },
    send: ({ page }) => page.getByRole('button', { name: 'Staff', exact: true }).click(),
    loading: 'Loading contacts',
    failure: { fallsBackTo: ({ page }) => page.getByText('This group is empty').waitFor() },
    success: ({ page }) => page.getByText('0207654321').waitFor(),
  },
  {
    operation: 'add typed contacts',
    request: 'addNamesAndNumbers',
    customer: { groups: [{ name: 'Staff', contacts: ['0241234567'] }] },
    async setUp(c) {
      await openAddContacts(c.page, 'Staff', 'Type');
      await type(c, "Contact's Number", '0207654321:Kofi Mensah,0551234567');
    },
    send: ({ page }) => page.getByRole('button', { name: 'Submit' }).click(),
    loading: 'Adding contacts to Staff...',
    failure: { says: NO_REPLY },
    success: ({ page }) => visibleText(page, 'Kofi Mensah').waitFor(),
  },
  {
    operation: 'add numbers from a file',
    request: 'addNumbers',
    customer: { groups: [{ name: 'Staff', contacts: ['0241234567'] }] },
    async setUp({ page }) {
      await openAddContacts(page, 'Staff', 'File');
      await chooseFile(page, 'Numbers Only', '0207654321\r\n0551234567\r\n');
      await inTheBox(page, '0551234567').waitFor();
    },
    send: ({ page }) => page.getByRole('button', { name: 'Submit' }).click(),
    loading: 'Adding contacts to Staff...',
    failure: { says: NO_REPLY },
    success: ({ page }) => listedInTheDetails(page, 'Staff', '0551234567'),
    kept: ({ page }) => inTheBox(page, '0551234567').waitFor(),
  },
  {
    operation: 'add pairs from a file',
    request: 'addNamesAndNumbers',
    customer: { groups: [{ name: 'Staff', contacts: ['0241234567'] }] },
    async setUp({ page }) {
      await openAddContacts(page, 'Staff', 'File');
      await chooseFile(page, 'Names and Numbers', '0207654321 : Kofi Mensah\n0551234567:Ama Owusu');
      await inTheBox(page, '0551234567:Ama Owusu').waitFor();
    },
    send: ({ page }) => page.getByRole('button', { name: 'Submit' }).click(),
    loading: 'Adding contacts to Staff...',
    failure: { says: NO_REPLY },
    success: ({ page }) => visibleText(page, 'Ama Owusu').waitFor(),
    kept: ({ page }) => inTheBox(page, '0207654321:Kofi Mensah').waitFor(),
  },
  {
    operation: 'add from the phonebook',
    request: 'addNumbers',
    customer: { groups: [{ name: 'Staff', contacts: ['0241234567'] }] },
    async setUp({ page }) {
      // The browser's contact picker, as Chrome on Android has it; a plain script, so the page needs no helpers of the test's.
      await page
        .context()
        .addInitScript(
          `Object.defineProperty(navigator, 'contacts', { value: { select: async () => [{ name: ['Ama Owusu'], tel: ['020 765 4321'] }] } });`,
        );
      await openAddContacts(page, 'Staff', 'Phonebook');
      await speedDial(page, 'Pick from your contacts', 'Numbers Only');
      await inTheBox(page, '0207654321').waitFor();
    },
    send: ({ page }) => page.getByRole('button', { name: 'Submit' }).click(),
    loading: 'Adding contacts to Staff...',
    failure: { says: NO_REPLY },
    success: ({ page }) => listedInTheDetails(page, 'Staff', '0207654321'),
    kept: ({ page }) => inTheBox(page, '0207654321').waitFor(),
  },
  {
    operation: 'templates list',
    request: 'templateList',
    customer: { templates: ['Hello {NAME}, the shop opens at 9.'] },
    setUp: ({ page }) => openService(page, 'Template', 'Templates'),
    failure: { fallsBackTo: ({ page }) => visibleText(page, 'No Template Found').waitFor() },
    success: ({ page }) => visibleText(page, 'Hello {NAME}, the shop opens at 9.').waitFor(),
  },
  {
    operation: 'add template',
    request: 'addTemplate',
    async setUp(c) {
      await openService(c.page, 'Template', 'Templates');
      await c.page.getByRole('button', { name: 'Add template' }).click();
      await type(c, 'Message', 'Dear {NAME}, your order is ready.');
    },
    send: ({ page }) => page.getByRole('button', { name: 'Save Template' }).click(),
    loading: 'Adding template...',
    failure: { says: NO_REPLY },
    success: ({ page }) => heading(page, 'Success').waitFor(),
  },
  {
    operation: 'delete template',
    request: 'deleteTemplate',
    customer: { templates: ['Hello {NAME}, the shop opens at 9.'] },
    async setUp({ page }) {
      await openService(page, 'Template', 'Templates');
      await page.getByRole('button', { name: 'Delete Template 1' }).click();
      await heading(page, 'Delete template ?').waitFor();
    },
    send: ({ page }) => page.getByRole('button', { name: 'Delete', exact: true }).click(),
    loading: 'Deleting template...',
    // Anything but "Success" leaves the confirmation open over the unchanged list.
    failure: { fallsBackTo: ({ page }) => heading(page, 'Delete template ?').waitFor() },
    success: ({ page }) => visibleText(page, 'No Template Found').waitFor(),
  },
  {
    operation: 'template picker list',
    request: 'templateList',
    customer: { templates: ['Hello {NAME}, the shop opens at 9.'] },
    async setUp({ page }) {
      await openService(page, 'Campaign', 'Campaign');
      await page.getByRole('button', { name: 'Select Template' }).click();
    },
    failure: { fallsBackTo: ({ page }) => visibleText(page, 'No Template Found').waitFor() },
    success: ({ page }) => visibleText(page, 'Hello {NAME}, the shop opens at 9.').waitFor(),
  },
  {
    operation: 'template picker delete',
    request: 'deleteTemplate',
    customer: { templates: ['Hello {NAME}, the shop opens at 9.'] },
    async setUp({ page }) {
      await openService(page, 'Campaign', 'Campaign');
      await page.getByRole('button', { name: 'Select Template' }).click();
      await visibleText(page, 'Hello {NAME}, the shop opens at 9.').waitFor();
    },
    send: ({ page }) => page.getByRole('button', { name: 'Delete Template 1' }).click(),
    loading: 'Deleting template...',
    failure: { fallsBackTo: ({ page }) => visibleText(page, 'Hello {NAME}, the shop opens at 9.').waitFor() },
    success: ({ page }) => visibleText(page, 'No Template Found').waitFor(),
  },
  {
    operation: 'group picker list',
    request: 'groupList',
    customer: { groups: [{ name: 'Staff', contacts: [] }] },
    async setUp({ page }) {
      await openService(page, 'Campaign', 'Campaign');
      await page.getByRole('button', { name: 'Select Group' }).click();
    },
    loading: 'Loading groups',
    failure: { fallsBackTo: ({ page }) => page.getByText('You have no groups.').filter({ visible: true }).waitFor() },
    success: ({ page }) => page.getByRole('button', { name: 'Staff', exact: true }).waitFor(),
  },
  {
    operation: 'group picker delete',
    request: 'deleteGroup',
    customer: { groups: [{ name: 'Staff', contacts: [] }] },
    async setUp({ page }) {
      await openService(page, 'Campaign', 'Campaign');
      await page.getByRole('button', { name: 'Select Group' }).click();
      await page.getByRole('button', { name: 'Staff', exact: true }).waitFor();
    },
    send: ({ page }) => page.getByRole('button', { name: 'Delete group' }).click(),
    loading: 'Deleting Staff...',
    failure: { fallsBackTo: ({ page }) => page.getByRole('button', { name: 'Staff', exact: true }).waitFor() },
    success: ({ page }) => page.getByText('You have no groups.').filter({ visible: true }).waitFor(),
  },
  {
    operation: 'campaign cost',
    request: 'campaignCost',
    customer: CAMPAIGN_CUSTOMER,
    setUp: (c) => readyCampaign(c),
    send: ({ page }) => page.getByRole('button', { name: 'Check Cost' }).click(),
    loading: 'Checking cost...',
    failure: { says: NO_REPLY },
    success: ({ page }) => heading(page, '0.0350').waitFor(),
  },
  {
    operation: 'campaign send',
    request: 'campaignSend',
    customer: CAMPAIGN_CUSTOMER,
    setUp: (c) => readyCampaign(c),
    send: ({ page }) => page.getByRole('button', { name: 'Send', exact: true }).click(),
    loading: 'Sending Message...',
    failure: { says: NO_REPLY_CAMPAIGN },
    success: ({ page }) => heading(page, 'Message sent successfully to 1 recipient(s)').waitFor(),
  },
  {
    operation: 'scheduled campaign',
    request: 'scheduledCampaign',
    customer: CAMPAIGN_CUSTOMER,
    async setUp(c) {
      await readyCampaign(c);
      await c.page.getByRole('switch', { name: 'Schedule Message' }).click();
      const due = new Date(Date.now() + 3600_000);
      const pad = (n: number) => String(n).padStart(2, '0');
      const hour = due.getHours() % 12 === 0 ? 12 : due.getHours() % 12;
      await type(c, 'Date', `${pad(due.getDate())}-${pad(due.getMonth() + 1)}-${due.getFullYear()}`);
      await type(c, 'Time', `${pad(hour)}:${pad(due.getMinutes())} ${due.getHours() < 12 ? 'AM' : 'PM'}`);
    },
    send: ({ page }) => page.getByRole('button', { name: 'Send', exact: true }).click(),
    loading: 'Sending Message...',
    failure: { says: NO_REPLY_CAMPAIGN },
    success: ({ page }) => page.getByRole('heading', { name: /^Campaign scheduled for / }).waitFor(),
  },
  {
    operation: 'top-up announcement',
    request: 'announcePayment',
    async setUp(c) {
      await c.page.goto(baseUrl);
      await c.page.getByRole('button', { name: 'Top up wallet' }).click();
      await heading(c.page, 'Payments').waitFor();
      await type(c, 'Amount', '20');
    },
    send: ({ page }) => page.getByRole('button', { name: 'Submit' }).click(),
    loading: 'Loading',
    failure: { says: NO_REPLY },
    success: ({ page }) => checkoutFrame(page).waitFor(),
  },
  {
    operation: 'checkout start',
    request: 'startCheckout',
    setUp: (c) => openTopUp(c, '20'),
    send: ({ page }) => page.getByRole('button', { name: 'Submit' }).click(),
    loading: 'Starting the payment',
    // An error status is the backend answering (the credentials line); no reply at all, or one that is not JSON, closes the checkout.
    failure: (fault) =>
      fault === 'html500'
        ? {
            async fallsBackTo({ page }) {
              await visibleText(page, CREDENTIALS_ERROR).waitFor();
              assert.equal(await page.getByText(FATAL_ERROR).count(), 0);
            },
          }
        : { fallsBackTo: backOnTopUpWithNotice },
    success: ({ page }) => checkoutFrame(page).waitFor(),
  },
  {
    operation: 'checkout verification',
    request: 'verifyPayment',
    setUp: approveAtCheckout,
    send: closeCheckout,
    loading: 'Loading',
    // An error status closes the loading dialog without a word; no usable reply shows the notice. The checkout stays either way.
    failure: (fault) =>
      fault === 'html500'
        ? {
            async fallsBackTo(c) {
              await c.page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'hidden' });
              await stillAtCheckout(c);
              assert.equal(await c.page.getByText(FATAL_ERROR).count(), 0);
            },
          }
        : {
            async fallsBackTo(c) {
              await visibleText(c.page, FATAL_ERROR).waitFor();
              await stillAtCheckout(c);
            },
          },
    success: creditedAndHome,
  },
  {
    operation: 'payment record',
    request: 'recordPayment',
    setUp: approveAtCheckout,
    send: closeCheckout,
    loading: 'Loading',
    failure: { says: NO_REPLY },
    success: creditedAndHome,
  },
  {
    operation: 'message history',
    request: 'messageHistory',
    async setUp({ page }) {
      await page.goto(baseUrl);
      await page.getByText('Wallet Balance').waitFor();
    },
    send: ({ page }) => page.getByLabel(/^Messages: /).click(),
    loading: 'Loading messages',
    failure: {
      async fallsBackTo({ page }) {
        await visibleText(page, 'Could not load your messages.').waitFor();
        await visibleText(page, 'Pull down to try again.').waitFor();
      },
    },
    success: ({ page }) => visibleText(page, 'No messages to display').waitFor(),
  },
  {
    operation: 'scheduled campaigns',
    request: 'scheduledCampaigns',
    customer: { ...CAMPAIGN_CUSTOMER, scheduledCampaign: true },
    async setUp({ page }) {
      await page.goto(baseUrl);
      await page.getByText('Wallet Balance').waitFor();
    },
    send: ({ page }) => page.getByLabel(/^Messages: /).click(),
    loading: 'Loading messages',
    // Without the campaigns' list the messages still show: here none.
    failure: { fallsBackTo: ({ page }) => visibleText(page, 'No messages to display').waitFor() },
    success: ({ page }) => visibleText(page, `Due ${inTwoDays()} 09:00, Group: Staff`).waitFor(),
  },
  {
    operation: 'cancel campaign',
    request: 'cancelCampaign',
    customer: { ...CAMPAIGN_CUSTOMER, scheduledCampaign: true },
    async setUp({ page }) {
      await page.goto(baseUrl);
      await page.getByLabel(/^Messages: /).click();
      await visibleText(page, `Due ${inTwoDays()} 09:00, Group: Staff`).click();
      await page.getByRole('button', { name: 'Cancel campaign' }).click();
      await heading(page, `Cancel the campaign due ${inTwoDays()} 09:00 ?`).waitFor();
    },
    send: ({ page }) => page.getByRole('button', { name: 'Cancel campaign' }).last().click(),
    loading: 'Cancelling campaign...',
    failure: { says: NO_REPLY },
    success: ({ page }) => visibleText(page, 'Cancelled: nothing was sent or charged').waitFor(),
    kept: ({ page }) => page.getByRole('button', { name: 'Cancel campaign' }).waitFor(),
  },
  {
    operation: 'transactions',
    request: 'paymentList',
    async setUp({ page }) {
      await page.goto(baseUrl);
      await page.getByText('Wallet Balance').waitFor();
    },
    send: ({ page }) => page.getByLabel(/^Transactions: /).click(),
    loading: 'Loading transactions',
    failure: {
      async fallsBackTo({ page }) {
        await visibleText(page, 'Could not load your transactions.').waitFor();
        await visibleText(page, 'Pull down to try again.').waitFor();
      },
    },
    success: ({ page }) => visibleText(page, 'No transactions to display').waitFor(),
  },
  {
    operation: 'quick send cost',
    request: 'quickSendCost',
    setUp: (c) => readySend(c, 'QuickSend', GHANA_NUMBERS),
    send: pressCheckCost,
    loading: 'Checking cost...',
    failure: { says: NO_REPLY },
    // Two Ghana numbers, one part each.
    success: ({ page }) => heading(page, '0.0700').waitFor(),
  },
  {
    operation: 'quick send',
    request: 'quickSend',
    customer: { credit: 1 },
    setUp: (c) => readySend(c, 'QuickSend', GHANA_NUMBERS),
    send: pressSend,
    loading: 'Sending message...',
    failure: { says: NO_REPLY_SEND },
    success: ({ page }) => heading(page, 'Message sent successfully to 2 recipient(s)').waitFor(),
  },
  {
    operation: 'international cost',
    request: 'internationalCost',
    setUp: (c) => readySend(c, 'International SMS', FOREIGN_NUMBERS),
    send: pressCheckCost,
    loading: 'Checking cost...',
    failure: { says: NO_REPLY },
    // One part to the United Kingdom (0.25) and one to Nigeria (0.15).
    success: ({ page }) => heading(page, '0.4000').waitFor(),
  },
  {
    operation: 'international send',
    request: 'internationalSend',
    customer: { credit: 1 },
    setUp: (c) => readySend(c, 'International SMS', FOREIGN_NUMBERS),
    send: pressSend,
    loading: 'Sending message...',
    failure: { says: NO_REPLY_SEND },
    success: ({ page }) => heading(page, 'Message sent successfully to 2 recipient(s)').waitFor(),
  },
];

/** From the group's details through its chooser to one way of adding contacts. */
async function openAddContacts(page: Page, group: string, way: 'Type' | 'File' | 'Phonebook'): Promise<void> {
  await openTab(page, 'Groups');
  await page.getByRole('button', { name: group, exact: true }).click();
  await page.getByRole('button', { name: 'Add contacts' }).click();
  await heading(page, `Add Contacts to ${group}`).waitFor();
  await page.getByRole('button', { name: way, exact: true }).click();
  await heading(page, 'Add Contacts').waitFor();
}

/** Opens the page's speed dial and takes one of its two entries. */
async function speedDial(page: Page, opener: string, entry: 'Numbers Only' | 'Names and Numbers'): Promise<void> {
  await page.getByLabel(opener, { exact: true }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

const contactFiles = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-faults-'));
after(() => fs.rmSync(contactFiles, { recursive: true, force: true }));

/** Chooses a file of this text through the file chooser, after choosing the line break. */
async function chooseFile(page: Page, entry: 'Numbers Only' | 'Names and Numbers', text: string): Promise<void> {
  await page.getByRole('radio', { name: 'Line break' }).click();
  const file = path.join(contactFiles, `${entry.replace(/ /g, '_')}.txt`);
  fs.writeFileSync(file, text);
  const chooser = page.waitForEvent('filechooser');
  await speedDial(page, 'Choose a file', entry);
  await (await chooser).setFiles(file);
}

/**
 * The group's details are on top again and list the contact. The box of the
 * add-contacts page showed it too, so the details' own title comes first: a
 * screen reader (and so this query) finds it only once no page or dialog
 * covers it.
 */
async function listedInTheDetails(page: Page, group: string, contact: string): Promise<void> {
  await heading(page, group).waitFor();
  await visibleText(page, contact).waitFor();
}

/** A line the read-only contacts box shows. */
const inTheBox = (page: Page, line: string) => page.getByRole('group', { name: "Contact's Number" }).getByText(line, { exact: true });

async function resetCode(email: string): Promise<string> {
  const mail = await latestMail(server, email, /reset code/i);
  const code = /\b(\d{6})\b/.exec(mail.text)?.[1];
  assert.ok(code, mail.text);
  return code;
}

async function createCustomer(email: string, customer: Customer): Promise<string> {
  await createVerifiedAccount(server, { email, password: PASSWORD });
  const login = await api(server, 'login.php', { email, password: PASSWORD });
  const token = String(login.json.token);
  for (const group of customer.groups ?? []) {
    await api(server, 'contacts.php', { add_group: '1', group_name: group.name }, token);
    if (group.contacts.length === 0) continue;
    const all = await api(server, 'contacts.php', { all_groups: '1' }, token);
    const record = (all.json.data as { groupID: number; groupName: string }[]).find((g) => g.groupName === group.name);
    assert.ok(record, `group ${group.name} was not created`);
    await api(server, 'contacts.php', { numbers: '1', contacts: group.contacts, groupID: String(record.groupID) }, token);
  }
  for (const template of customer.templates ?? []) {
    await api(server, 'messages.php', { add_template: '1', template }, token);
  }
  if (customer.credit) await topUp(token, email, customer.credit);
  if (customer.scheduledCampaign) {
    const groups = await api(server, 'contacts.php', { all_groups: '1' }, token);
    const templates = await api(server, 'messages.php', { template_list: '1' }, token);
    const groupID = String((groups.json.data as { groupID: number }[])[0]?.groupID);
    const templateID = String((templates.json.data as { templateID: number }[])[0]?.templateID);
    const body = { send: '1', campaign: '1', schedule: '1', groupID, templateID, senderID: 'Talvora', time: `${inTwoDays()} 09:00 AM` };
    const scheduled = await api(server, 'messages.php', body, token);
    assert.match(String(scheduled.json.message), /^Campaign scheduled for /);
  }
  return token;
}

let topUps = 0;

/** Credits the wallet as a paid top-up does: announced, started by the backend, approved in the sandbox checkout, confirmed. */
async function topUp(token: string, email: string, ghs: number): Promise<void> {
  topUps += 1;
  const reference = `FAULT${String(topUps).padStart(7, '0')}`;
  const announced = await api(server, 'payment.php', { pay: '1', email, amount: String(ghs), reference }, token);
  assert.equal(announced.json.message, 'Success');
  const started = await api(server, 'payment.php', { start_checkout: '1', reference }, token);
  assert.equal(started.json.status, true, JSON.stringify(started.json));
  const approved = await fetch(`${server.url}${new URL(String(started.json.authorization_url)).pathname}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'decision=approve',
  });
  assert.equal(approved.status, 200);
  const confirmed = await api(server, 'payment.php', { update_payment: '1', reference }, token);
  assert.equal(confirmed.json.message, 'Success');
}

test('every operation of the wire table has a row', () => {
  const covered = new Set(rows.map((row) => row.request));
  assert.deepEqual(
    OPERATION_NAMES.filter((name) => !covered.has(name)),
    [],
    'operations that no row sends',
  );
});

let cases = 0;

for (const [r, row] of rows.entries()) {
  for (const fault of FAULTS) {
    test(`${row.operation} × ${fault}`, async () => {
      cases += 1;
      const email = `case${r}.${fault.toLowerCase()}@example.com`;
      await createCustomer(email, row.customer ?? {});
      const { context, page, errors } = await phone();
      if (!row.loggedOut) await loggedIn(server, context, email, PASSWORD);
      const c: Case = { page, email, typed: {} };
      const shot = `90_${String(r).padStart(2, '0')}_${row.operation.replace(/ /g, '_')}_${fault}`;

      proxy().fail(row.request, fault);
      try {
        await row.setUp(c);
        await row.send?.(c);
        if (fault === 'slow') await slowCase(row, c, shot);
        else await failedCase(row, c, fault, shot);
        assert.ok(proxy().hits > 0, 'the operation never met the fault: its file or flag is not what the page sends');
      } finally {
        proxy().clear();
      }
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
}

async function slowCase(row: Row, c: Case, shot: string): Promise<void> {
  if (row.loading) {
    await c.page.getByRole('progressbar', { name: row.loading }).waitFor();
    await c.page.waitForTimeout(SETTLE_MS);
    await pagerSettled(c.page);
    await screenshot(c.page, `${shot}_waiting`);
  }
  await row.success(c);
  const sent = proxy().firstHitAt;
  assert.ok(sent !== null, 'the operation never reached the proxy');
  const took = Date.now() - sent;
  assert.ok(took >= SLOW_REPLY_MS, `the outcome showed ${took} ms after the request, before its reply could have arrived`);
  if (row.loading) await c.page.getByRole('progressbar', { name: row.loading }).waitFor({ state: 'hidden' });
  await c.page.waitForTimeout(SETTLE_MS);
  await pagerSettled(c.page);
  await screenshot(c.page, shot);
}

async function failedCase(row: Row, c: Case, fault: Fault, shot: string): Promise<void> {
  const { page } = c;
  const failure = typeof row.failure === 'function' ? row.failure(fault) : row.failure;
  if ('says' in failure) {
    await heading(page, failure.says).waitFor();
    if (row.loading) await page.getByRole('progressbar', { name: row.loading }).waitFor({ state: 'hidden' });
    await page.waitForTimeout(SETTLE_MS);
    await pagerSettled(page);
    await screenshot(page, shot);
    await page.getByRole('button', { name: 'CLOSE', exact: true }).click();
    await heading(page, failure.says).waitFor({ state: 'detached' });
  } else {
    await failure.fallsBackTo(c);
    if (row.loading) await page.getByRole('progressbar', { name: row.loading }).waitFor({ state: 'hidden' });
    // A snack bar fading in reads as faint text to the contrast audit.
    await page.waitForTimeout(SETTLE_MS);
    await pagerSettled(page);
    await screenshot(page, shot);
    // Silent: no alert, no failure text.
    assert.equal(await page.getByRole('button', { name: 'CLOSE', exact: true }).count(), 0, `${fault}: an alert opened`);
    assert.equal(await page.getByText(NO_REPLY).count(), 0, `${fault}: a failure text showed`);
  }
  for (const [label, value] of Object.entries(c.typed)) {
    assert.equal(await field(page, label).inputValue(), value, `${fault}: the field ${label} lost its text`);
  }
  await row.kept?.(c);
}

after(() => {
  console.log(`Fault table: ${rows.length} operations × ${FAULTS.length} faults = ${rows.length * FAULTS.length} cases (${cases} run).`);
});
