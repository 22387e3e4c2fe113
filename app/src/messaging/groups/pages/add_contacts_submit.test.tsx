/*
 * Checks that a failed submit loses nothing on each of the three add-contacts pages. Every page is
 * paired with every fault: it is opened, filled in its own way and submitted against a failing
 * backend, then submitted again once the backend works. The alert must lie over the page, closing
 * it must leave the contacts in place, and the second submit must close the page with "done". Only
 * the pickers are mocked by module, so reading, tidying and sending run through the pages' own
 * code.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { installGroupsBackend } from '../../../../test/fake_groups_backend';
import type { FakeReply } from '../../../../test/fake_http';
import { renderWithNavigation, routeNames } from '../../../../test/render_with_navigation';
import { resultOpener } from '../../../../test/result_opener';
import { freshServices } from '../../../../test/services';
import * as files from '../platform/contacts_file';
import * as picker from '../platform/contact_picker';
import { AddContactsFile } from './add_contacts_file';
import { AddContactsPhone } from './add_contacts_phone';
import { AddContactsTyped } from './add_contacts_typed';

jest.mock('../platform/contact_picker', () => ({ contactPickerAvailable: () => true, pickContact: jest.fn() }));
jest.mock('../platform/contacts_file', () => ({ pickTextFile: jest.fn() }));

type Page = {
  route: string;
  /**
   * `never` as the props type lets pages with different props share this field, as a component's
   * props are checked in the opposite direction.
   */
  component: ComponentType<never>;
  /** Fills the page as a customer would; the box then shows `shown`. */
  fill: () => Promise<void>;
  shown: string;
  /**
   * The field that marks the request body the page sends, used to pick out its requests from those
   * recorded.
   */
  flag: 'numbers' | 'name_numbers';
};

async function speedDial(opener: string, entry: string) {
  await fireEvent.press(screen.getByRole('button', { name: opener }));
  await fireEvent.press(screen.getByText(entry, { includeHiddenElements: true }));
}

const pages: Page[] = [
  {
    route: 'AddContactsTyped',
    component: AddContactsTyped,
    // The comma parts two contacts, one with a name and one without; a mixed text like this goes
    // out as `name_numbers`.
    fill: () => fireEvent.changeText(screen.getByLabelText("Contact's Number"), '0241234567:Kofi Mensah,0207654321'),
    shown: '0241234567:Kofi Mensah,0207654321',
    flag: 'name_numbers',
  },
  {
    route: 'AddContactsPhone',
    component: AddContactsPhone,
    fill: async () => {
      jest.mocked(picker.pickContact).mockResolvedValueOnce({ fullName: 'Ama Owusu', phoneNumbers: ['024 123 4567'] });
      await speedDial('Pick from your contacts', 'Numbers Only');
    },
    shown: '0241234567',
    flag: 'numbers',
  },
  {
    route: 'AddContactsFile',
    component: AddContactsFile,
    fill: async () => {
      // The delimiter is chosen before the file, because the page reads a file with the card
      // chosen at that moment. The blanks around the first colon are dropped, so the box shows
      // "0241234567:Kofi Mensah".
      await fireEvent.press(screen.getByRole('radio', { name: 'Line break' }));
      jest
        .mocked(files.pickTextFile)
        .mockResolvedValueOnce({ name: 'customers.csv', bytes: new TextEncoder().encode('0241234567 : Kofi Mensah\n0207654321:Rare') });
      await speedDial('Choose a file', 'Names and Numbers');
    },
    shown: '0241234567:Kofi Mensah',
    flag: 'name_numbers',
  },
];

/**
 * Shared by the faults without a usable reply; a refusal shows the backend's own message instead.
 */
const noReply = 'Could not reach the server. Check your connection and try again.';

/** The fault, the reply that makes it, the alert's title, and the dialog that shows it (the refusal's warning alert slides up). */
const faults: [string, FakeReply, string, string][] = [
  ['no connection', { networkError: 'Network request failed' }, noReply, 'CustomEventDialog'],
  ['an HTML error page', { status: 502, text: '<html><body>Bad gateway</body></html>' }, noReply, 'CustomEventDialog'],
  ['a reply that is not JSON', { status: 200, text: 'Success', contentType: 'text/plain' }, noReply, 'CustomEventDialog'],
  ['a refusal', { status: 422, json: { message: 'Invalid phone number: 0207654321' } }, 'Invalid phone number: 0207654321', 'SlideUpAlert'],
];

/** What the box holds: the typed page's field value, or the read-only box's lines. */
function boxShows(text: string) {
  const field = screen.getByLabelText("Contact's Number");
  // The typed page's field has a `value` to compare whole, while a read-only box has none and is
  // searched for the line.
  if (field.props.value !== undefined) expect(field.props.value).toBe(text);
  else expect(screen.getByText(text)).toBeOnTheScreen();
}

beforeEach(async () => {
  await freshServices({ token: 'tok-1' });
});

describe.each(pages)('$route', (page) => {
  test.each(faults)(
    '%s: the loading dialog closes, the page stays with its contacts, and a second submit can succeed',
    async (_fault, reply, message, dialog) => {
      // The group starts without contacts, so any found in it at the end were saved by the second
      // submit.
      const backend = installGroupsBackend([{ groupID: 7, groupName: 'Staff', contacts: [] }]);
      const { Opener, results } = resultOpener(page.route, { groupName: 'Staff', groupID: '7' });
      await renderWithNavigation({ Opener, [page.route]: page.component }, 'Opener');
      await fireEvent.press(screen.getByRole('button', { name: 'Open' }));
      await screen.findByText('Add Contacts');
      await page.fill();

      // Set after the page is filled, so the fault meets the submit alone.
      backend.failWith = reply;
      await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

      expect(await screen.findByText(message)).toBeOnTheScreen();
      // The last two routes show the page still lying under the alert, with no loading dialog left
      // between them.
      expect(routeNames().slice(-2)).toEqual([page.route, dialog]);
      expect(screen.queryByText('Adding contacts to Staff...')).not.toBeOnTheScreen();
      await fireEvent.press(screen.getByRole('button', { name: 'CLOSE' }));
      await waitFor(() => expect(routeNames()).toEqual(['Opener', page.route]));
      // Closing the alert must not close the page, so no result has been handed back yet.
      expect(results).toEqual([]);
      boxShows(page.shown);

      backend.failWith = null;
      await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
      await waitFor(() => expect(results).toEqual(['done']));
      // Both attempts count here, the failed one included, which shows that the second submit
      // really sent the contacts again.
      expect(backend.bodies(page.flag)).toHaveLength(2);
      expect(backend.groups[0]?.contacts.length).toBeGreaterThan(0);
    },
  );
});
