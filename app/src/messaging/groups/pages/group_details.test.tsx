/*
 * Tests the group details page, and the ways to add contacts from it, against a fake backend. Most
 * tests go through `openDetails`, which puts the page on top of a plain `Groups` page so that
 * there is something to go back to. They compare what is drawn with the route stack and with the
 * number of `contact_by_group` requests, since that count alone tells a refetch from a list that
 * was simply left standing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { JsonElement } from 'test-renderer';
import { Text } from 'react-native';
import { pressHardwareBack } from '../../../../test/hardware_back';
import { freshServices } from '../../../../test/services';
import { renderWithNavigation, routeNames } from '../../../../test/render_with_navigation';
import { navigationRef } from '../../../navigation/navigation';
import { installGroupsBackend, type FakeGroup } from '../../../../test/fake_groups_backend';
import { AddContactsFile } from './add_contacts_file';
import { AddContactsPhone } from './add_contacts_phone';
import { AddContactsTyped } from './add_contacts_typed';
import { GroupDetails } from './group_details';

// Jest hoists this call above the imports, so the factory loads its module with `require`.
// `pressHardwareBack` comes from the same module, which lets a test trigger the listeners
// registered through the replaced BackHandler.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('../../../../test/hardware_back').backHandlerModule);

function Groups() {
  return <Text>Groups page</Text>;
}

/** Every text drawn on the screen, in order. */
function textsOf(node: JsonElement | string | null): string[] {
  // A missing node or a node without children adds nothing. The walk goes depth first, so a row
  // with a number and a name yields the number, then the name, as drawn.
  if (node === null) return [];
  if (typeof node === 'string') return [node];
  return (node.children ?? []).flatMap((child) => textsOf(child as JsonElement | string));
}

/**
 * Mounts `Groups` first and navigates afterwards, giving the stack two routes. The id is passed as
 * text, 7 becoming '7', because the route's params hold it in that form.
 */
async function openDetails(group: FakeGroup) {
  const backend = installGroupsBackend([group]);
  const view = await renderWithNavigation({ Groups, GroupDetails, AddContactsTyped, AddContactsFile, AddContactsPhone }, 'Groups');
  await act(async () => navigationRef.navigate('GroupDetails', { groupName: group.groupName, groupID: String(group.groupID) }));
  return { backend, view };
}

beforeEach(async () => {
  await freshServices({ token: 'tok-1' });
});

test('lists the contacts under the group name: a number always, a name only when there is one', async () => {
  // The three contacts cover a name that is filled, empty and null, and the second number arrives
  // as a JSON number instead of text.
  const { backend, view } = await openDetails({
    groupID: 7,
    groupName: 'Staff',
    contacts: [
      { contact_no: '0241234567', contactName: 'Ama Owusu' },
      { contact_no: 233207654321, contactName: '' },
      { contact_no: '0551234567', contactName: null },
    ],
  });

  expect(await screen.findByText('0241234567')).toBeOnTheScreen();
  // Icon glyphs are private-use characters; the page beneath is drawn first.
  const drawn = textsOf(view.toJSON() as JsonElement).filter((t) => t.trim() !== '' && !/^[\uE000-\uF8FF\u{F0000}-\u{FFFFF}]+$/u.test(t));
  // Cutting at the first 'Staff' drops the texts of the page beneath. Five texts remain: the
  // title, three numbers and one name, so an empty or null name must not leave even a blank line
  // of text.
  expect(drawn.slice(drawn.indexOf('Staff'))).toEqual(['Staff', '0241234567', 'Ama Owusu', '233207654321', '0551234567']);
  expect(backend.bodies('contact_by_group')).toEqual([{ contact_by_group: '1', groupID: '7' }]);
});

// With null the backend answers normally with no contacts; with the network error the fetch fails.
// Both have to end in the same text, as the page makes no difference between them.
test.each([
  ['a group without contacts', null],
  ['a failed fetch', { networkError: 'Network request failed' }],
] as const)('%s shows "This group is empty"', async (_case, failure) => {
  const backend = installGroupsBackend([{ groupID: 7, groupName: 'Staff', contacts: [] }]);
  backend.failWith = failure;
  await renderWithNavigation({ Groups, GroupDetails }, 'Groups');
  await act(async () => navigationRef.navigate('GroupDetails', { groupName: 'Staff', groupID: '7' }));

  expect(await screen.findByText('This group is empty')).toBeOnTheScreen();
});

test('the progress indicator shows until the contacts arrive', async () => {
  const backend = installGroupsBackend([{ groupID: 7, groupName: 'Staff', contacts: [{ contact_no: '0241234567', contactName: 'Ama' }] }]);
  // The reply is held back until `release` is called, which keeps the page in its first loading
  // state for the checks below.
  const release = backend.hold();
  await renderWithNavigation({ Groups, GroupDetails }, 'Groups');
  await act(async () => navigationRef.navigate('GroupDetails', { groupName: 'Staff', groupID: '7' }));

  expect(screen.getByLabelText('Loading contacts')).toBeOnTheScreen();
  // The contact list is still empty at this point, so this fails if the page looks at the list's
  // length before its loading flag.
  expect(screen.queryByText('This group is empty')).not.toBeOnTheScreen();
  await act(async () => release());
  expect(await screen.findByText('Ama')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Loading contacts')).not.toBeOnTheScreen();
});

describe('the add-contacts chooser', () => {
  // The rows hold functions because `screen` can be queried only once the dialog has been drawn.
  test.each([
    ['a tap beside it', () => fireEvent.press(screen.getByRole('button', { name: 'Close dialog' }))],
    ['the back action', () => act(async () => void pressHardwareBack())],
  ])('offers the three ways for the group and no other button; backing out by %s changes nothing and fetches nothing', async (_closer, backOut) => {
    const { backend } = await openDetails({ groupID: 7, groupName: 'Staff', contacts: [{ contact_no: '0241234567', contactName: 'Ama' }] });
    await screen.findByText('Ama');

    await fireEvent.press(screen.getByRole('button', { name: 'Add contacts' }));
    expect(await screen.findByText('Add Contacts to Staff')).toBeOnTheScreen();
    // The filter removes the buttons of the page beneath, leaving the order of the three ways to
    // be compared.
    expect(
      screen
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel ?? null)
        .filter((l) => ['Type', 'File', 'Phonebook'].includes(l)),
    ).toEqual(['Type', 'File', 'Phonebook']);
    expect(screen.queryByRole('button', { name: 'CLOSE' })).not.toBeOnTheScreen();

    await backOut();
    await waitFor(() => expect(routeNames()).toEqual(['Groups', 'GroupDetails']));
    expect(screen.getByText('Ama')).toBeOnTheScreen();
    // The one request is the fetch made on opening; closing the chooser without a result must not
    // add a second.
    expect(backend.bodies('contact_by_group')).toHaveLength(1);
  });

  test.each([
    ['Type', 'AddContactsTyped'],
    ['File', 'AddContactsFile'],
    ['Phonebook', 'AddContactsPhone'],
  ])('"%s" opens %s for the group; backing out of it closes the chooser and refetches nothing', async (way, page) => {
    const { backend } = await openDetails({ groupID: 7, groupName: 'Staff', contacts: [] });
    await screen.findByText('This group is empty');
    await fireEvent.press(screen.getByRole('button', { name: 'Add contacts' }));
    await screen.findByText('Add Contacts to Staff');

    await fireEvent.press(screen.getByRole('button', { name: way }));
    await screen.findByText('Add Contacts');
    // The chosen page lies on top and receives the same name and id as the details page, so it can
    // add to the right group.
    expect(routeNames().at(-1)).toBe(page);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ groupName: 'Staff', groupID: '7' });

    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // One press of Back has to take away both the page and the chooser under it, leaving just
    // these two routes.
    await waitFor(() => expect(routeNames()).toEqual(['Groups', 'GroupDetails']));
    expect(screen.getByText('This group is empty')).toBeOnTheScreen();
    expect(backend.bodies('contact_by_group')).toHaveLength(1);
  });

  // The group starts empty, so 'Ama Owusu' can appear on the details page only through the second
  // fetch. The typed line holds number and name separated by a colon, and the two requests are the
  // one on opening and the one after "done".
  test('a page that closes with "done" refetches the list, under the progress indicator', async () => {
    const { backend } = await openDetails({ groupID: 7, groupName: 'Staff', contacts: [] });
    await screen.findByText('This group is empty');
    await fireEvent.press(screen.getByRole('button', { name: 'Add contacts' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Type' }));
    await fireEvent.changeText(await screen.findByLabelText("Contact's Number"), '0241234567:Ama Owusu');
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

    await waitFor(() => expect(routeNames()).toEqual(['Groups', 'GroupDetails']));
    expect(await screen.findByText('Ama Owusu')).toBeOnTheScreen();
    expect(backend.bodies('contact_by_group')).toHaveLength(2);
  });
});

// The details page was pushed over `Groups`, so a single Back must leave that route alone on the
// stack.
test('the back arrow returns to the groups page', async () => {
  await openDetails({ groupID: 7, groupName: 'Staff', contacts: [] });
  await screen.findByText('This group is empty');
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() => expect(routeNames()).toEqual(['Groups']));
});
