/*
 * Exercises the Groups tab against a fake groups backend, on its own stack and once inside the
 * home shell. The page's lists sit in a module-level store, so much of the loading part is about
 * when a page built again may reuse them and when a request is due. The later parts follow adding,
 * deleting and opening a group through the dialogs: they compare the route stack at each stage,
 * the bodies sent and the reload that comes afterwards.
 */
import { CommonActions, StackActions } from '@react-navigation/native';
import { act, fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { RemoteAuthRepository } from '../../../authentication/repository/remote_auth_repository';
import { injector } from '../../../core/injector';
import { freshServices } from '../../../../test/services';
import { renderWithNavigation, routeNames } from '../../../../test/render_with_navigation';
import { navigationRef } from '../../../navigation/navigation';
import { installGroupsBackend, type FakeGroup } from '../../../../test/fake_groups_backend';
import { SLIDE_DURATION_MS } from '../../../core/pages/home_pager';
import { Homepage } from '../../../core/pages/homepage';
import { RatingKeys } from '../../../core/pages/rating_prompt';
import { GroupDetails } from './group_details';
import { NgroupsPage } from './ngroups_page';
import { NgroupsPageState } from './ngroups_page_state';

// Replaces the native review module, which the home shell could otherwise call. Jest lifts this
// above the imports, so the pages they load already get these functions.
jest.mock('expo-store-review', () => ({
  isAvailableAsync: jest.fn(async () => false),
  requestReview: jest.fn(async () => {}),
  storeUrl: jest.fn(() => null),
}));

const EMPTY = 'You have no groups.\nClick on the + button to add a group';
/**
 * Keeps the line break of EMPTY significant; the default matcher would collapse it to a space.
 */
const exactly = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };

function Other() {
  return <Text>Other page</Text>;
}

/**
 * The size on the card counts contacts, named or not: these three entries, one with an empty name
 * and one with null, give 3.
 */
const staff = (): FakeGroup => ({
  groupID: 7,
  groupName: 'Staff',
  contacts: [
    { contact_no: '0241234567', contactName: 'Ama' },
    { contact_no: '0207654321', contactName: '' },
    { contact_no: '0551234567', contactName: null },
  ],
});
const church = (): FakeGroup => ({ groupID: 8, groupName: 'Church', contacts: [] });

async function showGroups() {
  await renderWithNavigation({ Groups: NgroupsPage, GroupDetails, Other }, 'Groups');
}

/** Discards every page and builds a fresh stack holding only this one. */
async function resetTo(name: string) {
  // A push would leave the groups page mounted underneath, and coming back would not build it
  // again.
  await act(async () => navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] })));
}

/**
 * Collects the labels of the cards in grid order, by taking every button and leaving out the
 * title, the delete icons and the add button. A test group must therefore not bear one of those
 * three labels.
 */
function cardNames() {
  return screen.getAllByRole('button').flatMap((b) => {
    const label = b.props.accessibilityLabel;
    return label && label !== 'Groups' && label !== 'Delete group' && label !== 'Add Group' ? [label] : [];
  });
}

beforeEach(async () => {
  // The rating flag is stored before any page is built, because one test renders the whole home
  // shell.
  await freshServices({ token: 'tok-1', [RatingKeys.doNotOpenAgain]: 'true' });
  NgroupsPageState.reset();
});

describe('loading the groups', () => {
  test('a group whose id comes as the text "7" is shown; a record of the wrong shape leaves out only itself', async () => {
    const backend = installGroupsBackend();
    // The reply is written out by hand here, as the typed FakeGroup entries could not carry an id
    // such as 'x'.
    backend.failWith = {
      json: {
        message: 'Success',
        data: [
          { groupID: '7', groupName: 'Staff' },
          { groupID: 'x', groupName: 'Broken' },
          { groupID: 8, groupName: 'Church' },
        ],
        sizes: [3, 1, 0],
      },
    };
    await showGroups();

    expect(await screen.findByRole('button', { name: 'Staff' })).toBeOnTheScreen();
    expect(cardNames()).toEqual(['Staff', 'Church']);
    // Names and sizes are matched by index, so the size 1 must go together with the broken record.
    // If only the record were dropped, Church would show 1 instead of 0.
    expect(screen.getAllByText(/^\d+$/).map((t) => t.props.children)).toEqual(['3', '0']);
  });

  test('the first build fetches once; a page built again shows the same grid at once, without a fetch', async () => {
    const backend = installGroupsBackend([staff(), church()]);
    await showGroups();

    expect(await screen.findByRole('button', { name: 'Staff' })).toBeOnTheScreen();
    expect(cardNames()).toEqual(['Staff', 'Church']);
    expect(screen.getAllByText(/^\d+$/).map((t) => t.props.children)).toEqual(['3', '0']);
    expect(backend.bodies('all_groups')).toEqual([{ all_groups: '1' }]);
    // The token given to freshServices in beforeEach is the one sent with the request.
    expect(backend.fake.last.headers.authorization).toBe('Bearer tok-1');

    await resetTo('Other');
    await screen.findByText('Other page');
    await resetTo('Groups');

    // The query does not wait: the grid must come from the store on the first drawing. A findBy
    // query would also pass if the page had fetched again.
    expect(screen.getByRole('button', { name: 'Staff' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading groups')).not.toBeOnTheScreen();
    // Gives a fetch started by the new page time to be recorded before the requests are counted.
    await act(async () => {});
    expect(backend.bodies('all_groups')).toHaveLength(1);
  });

  test('in the home shell, the Groups tab built again after another tab shows the grid without a new fetch', async () => {
    const backend = installGroupsBackend([staff()]);
    await renderWithNavigation({ Homepage, GroupDetails }, 'Homepage');
    await fireEvent.press(await screen.findByRole('tab', { name: 'Groups' }));
    expect(await screen.findByRole('button', { name: 'Staff' })).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    // Hidden elements are included because a tab that is merely out of sight may still be mounted.
    // The test needs the groups page gone, so that the next tap on its tab builds a new one.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Staff', includeHiddenElements: true })).toBeNull(), {
      timeout: SLIDE_DURATION_MS * 5,
    });
    await fireEvent.press(screen.getByRole('tab', { name: 'Groups' }));

    expect(screen.getByRole('button', { name: 'Staff' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading groups')).not.toBeOnTheScreen();
    expect(backend.bodies('all_groups')).toHaveLength(1);
    // let the slide back end inside the test
    await act(() => new Promise((resolve) => setTimeout(resolve, SLIDE_DURATION_MS * 2)));
  });

  test('a load that ends after the page was discarded still fills the lists for the next page', async () => {
    const backend = installGroupsBackend([staff()]);
    // The hold comes before rendering, so the first load is still waiting when the page is
    // discarded.
    const release = backend.hold();
    await showGroups();
    expect(screen.getByLabelText('Loading groups')).toBeOnTheScreen();

    await resetTo('Other');
    await act(async () => release());
    // No groups page is mounted at this point, so the store itself is watched. The patch that
    // clears loading also writes the lists, so both can be read right after.
    await waitFor(() => expect(NgroupsPageState.get().loading).toBe(false));
    expect(NgroupsPageState.get().originalList.map((g) => g.groupName)).toEqual(['Staff']);
    expect(NgroupsPageState.get().listSize).toEqual([3]);

    await resetTo('Groups');
    expect(screen.getByRole('button', { name: 'Staff' })).toBeOnTheScreen();
    // That same patch left firstLoad false, so the page built last starts no load of its own.
    expect(backend.bodies('all_groups')).toHaveLength(1);
  });

  test('a load still running at logout leaves the emptied lists empty', async () => {
    const backend = installGroupsBackend([staff()]);
    const release = backend.hold();
    await showGroups();

    // Logout falls between the request and its reply; the reply then belongs to a session that has
    // ended.
    await act(async () => injector.get(RemoteAuthRepository).logout());
    await act(async () => release());
    await waitFor(() => expect(backend.bodies('all_groups')).toHaveLength(1));
    await act(async () => {});

    // With firstLoad true again, the first page built after the next login fetches that customer's
    // groups.
    expect(NgroupsPageState.get()).toMatchObject({ originalList: [], listSize: [], groups: [], firstLoad: true });
  });

  // A null failure stands for a backend without groups. The other rows have Staff on the backend
  // and still end in the empty text, because the fetch counts as failed; a reply with data but no
  // sizes is among them, as the sizes could not be matched to the groups.
  test.each([
    ['no groups', null],
    ['no connection', { networkError: 'Network request failed' }],
    ['an HTML error page', { status: 502, text: '<html>Bad gateway</html>' }],
    ['a reply without sizes', { json: { message: 'Success', data: [{ groupID: 7, groupName: 'Staff' }] } }],
  ] as const)('%s shows the empty text, with no message', async (_case, failure) => {
    const backend = installGroupsBackend(failure ? [staff()] : []);
    backend.failWith = failure;
    await showGroups();

    expect(await screen.findByText(EMPTY, exactly)).toBeOnTheScreen();
    // Groups being the only route shows that no dialog was opened to report the failure.
    expect(routeNames()).toEqual(['Groups']);
  });

  test('tapping the title and pulling both reload the groups', async () => {
    const backend = installGroupsBackend([church()]);
    await showGroups();
    await screen.findByRole('button', { name: 'Church' });

    // The backend changes before each reload, so the grid can only follow if a new request was
    // made.
    backend.groups = [staff(), church()];
    await fireEvent.press(screen.getByRole('button', { name: 'Groups' }));
    expect(await screen.findByRole('button', { name: 'Staff' })).toBeOnTheScreen();

    backend.groups = [];
    // The toolkit's test double draws no pull gesture: run the control's handler as a pull would.
    const pull = screen.getByTestId('groups-scroll').props.refreshControl.props;
    expect(pull.refreshing).toBe(false);
    await act(async () => pull.onRefresh());
    expect(await screen.findByText(EMPTY, exactly)).toBeOnTheScreen();
    // The first load, the tap on the title and the pull make three.
    expect(backend.bodies('all_groups')).toHaveLength(3);
  });
});

describe('adding a group', () => {
  async function openAddGroup() {
    await fireEvent.press(screen.getByRole('button', { name: 'Add Group' }));
    // The add button bears "Add Group" only as an accessibility label, so finding it as text means
    // the dialog has opened.
    expect(await screen.findByText('Add Group')).toBeOnTheScreen();
  }

  test('"ADD" with an empty field does nothing; " Staff " creates Staff, with the loading dialog meanwhile', async () => {
    const backend = installGroupsBackend([]);
    await showGroups();
    await screen.findByText(EMPTY, exactly);
    await openAddGroup();

    await fireEvent.press(screen.getByRole('button', { name: 'ADD' }));
    await act(async () => {});
    // The alert is still on top: pressing ADD does not close it by itself, the handler does so
    // once there is text.
    expect(routeNames()).toEqual(['Groups', 'SlideUpAlert']);
    expect(backend.bodies('add_group')).toEqual([]);

    await fireEvent.changeText(screen.getByLabelText('Group name'), ' Staff ');
    // Held after the dialog is filled in, so the add request waits and its progress text can be
    // found.
    const release = backend.hold();
    await fireEvent.press(screen.getByRole('button', { name: 'ADD' }));
    expect(await screen.findByText('Adding group...')).toBeOnTheScreen();
    // SlideUpAlert is gone before LoadingDialog appears, as addContactGroup closes the alert
    // first.
    expect(routeNames()).toEqual(['Groups', 'LoadingDialog']);
    await act(async () => release());

    expect(await screen.findByRole('button', { name: 'Staff' })).toBeOnTheScreen();
    expect(routeNames()).toEqual(['Groups']);
    // The spaces around " Staff " are trimmed before sending.
    expect(backend.bodies('add_group')).toEqual([{ add_group: '1', group_name: 'Staff' }]);
    // One request is the first load, the other the reload after the group was added.
    expect(backend.bodies('all_groups')).toHaveLength(2);

    // The field was emptied: the next dialog starts blank.
    await openAddGroup();
    expect(screen.getByLabelText('Group name').props.value).toBe('');
  });

  test("the keyboard's action key in the name field presses ADD: nothing while it is empty, then the group is made", async () => {
    const backend = installGroupsBackend([]);
    await showGroups();
    await screen.findByText(EMPTY, exactly);
    await openAddGroup();

    // A function rather than a stored element, so each use finds the field as it is currently
    // drawn.
    const name = () => screen.getByLabelText('Group name');
    await fireEvent(name(), 'submitEditing');
    // Lets any pending step run, so a dialog closed by mistake would show in the routes.
    await act(async () => {});
    expect(routeNames()).toEqual(['Groups', 'SlideUpAlert']);

    await fireEvent.changeText(name(), 'Choir');
    await fireEvent(name(), 'submitEditing');
    expect(await screen.findByRole('button', { name: 'Choir' })).toBeOnTheScreen();
    expect(routeNames()).toEqual(['Groups']);
    expect(backend.bodies('add_group')).toEqual([{ add_group: '1', group_name: 'Choir' }]);
  });

  test('spaces alone count as text; the close mark closes without adding and keeps what was typed', async () => {
    const backend = installGroupsBackend([]);
    await showGroups();
    await screen.findByText(EMPTY, exactly);

    await openAddGroup();
    await fireEvent.changeText(screen.getByLabelText('Group name'), 'Choir');
    // Closing leaves the page's ref alone; only a finished add empties it, so the next dialog
    // starts with "Choir".
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(routeNames()).toEqual(['Groups']));
    expect(backend.bodies('add_group')).toEqual([]);

    await openAddGroup();
    expect(screen.getByLabelText('Group name').props.value).toBe('Choir');
    // Three spaces differ from '', so they pass the check on ADD; the trim then turns them into an
    // empty group_name, which is sent.
    await fireEvent.changeText(screen.getByLabelText('Group name'), '   ');
    await fireEvent.press(screen.getByRole('button', { name: 'ADD' }));
    await waitFor(() => expect(backend.bodies('add_group')).toEqual([{ add_group: '1', group_name: '' }]));
    await waitFor(() => expect(routeNames()).toEqual(['Groups']));
  });
});

describe('deleting a group', () => {
  test('a tap outside the confirmation keeps the group; "Delete" deletes it behind "Deleting Staff..."', async () => {
    const backend = installGroupsBackend([staff()]);
    await showGroups();
    await screen.findByRole('button', { name: 'Staff' });

    await fireEvent.press(screen.getByRole('button', { name: 'Delete group' }));
    expect(await screen.findByText('Delete group ?')).toBeOnTheScreen();
    // This button is the area around the alert, so pressing it dismisses the question without
    // running the Delete handler.
    await fireEvent.press(screen.getByRole('button', { name: 'Close dialog' }));
    await waitFor(() => expect(routeNames()).toEqual(['Groups']));
    expect(screen.getByRole('button', { name: 'Staff' })).toBeOnTheScreen();
    expect(backend.bodies('delete_group')).toEqual([]);

    await fireEvent.press(screen.getByRole('button', { name: 'Delete group' }));
    await screen.findByText('Delete group ?');
    // Held only once the confirmation is open: confirmDelete first asks for campaigns due to the
    // group, and an earlier hold would stop the dialog from appearing.
    const release = backend.hold();
    await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Deleting Staff...')).toBeOnTheScreen();
    // The confirmation has left the stack before the progress dialog is pushed.
    expect(routeNames()).toEqual(['Groups', 'LoadingDialog']);
    await act(async () => release());

    expect(await screen.findByText(EMPTY, exactly)).toBeOnTheScreen();
    expect(routeNames()).toEqual(['Groups']);
    expect(backend.bodies('delete_group')).toEqual([{ delete_group: '1', groupID: '7' }]);
  });

  test('a delete the backend refuses gives no message: the reloaded list shows the group still there', async () => {
    const backend = installGroupsBackend([staff()]);
    await showGroups();
    await screen.findByRole('button', { name: 'Staff' });

    await fireEvent.press(screen.getByRole('button', { name: 'Delete group' }));
    await screen.findByText('Delete group ?');
    // Set after the confirmation has opened, so the failure meets the delete request and not the
    // campaign lookup before it. The reload that follows is answered normally.
    backend.fake.reply({ networkError: 'Network request failed' });
    await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));

    // The second all_groups request is the reload, which runs even though the delete failed.
    await waitFor(() => expect(backend.bodies('all_groups')).toHaveLength(2));
    expect(await screen.findByRole('button', { name: 'Staff' })).toBeOnTheScreen();
    expect(routeNames()).toEqual(['Groups']);
  });
});

describe('deleting a group that a scheduled campaign will use', () => {
  // Builds a campaign record with its group id as text. The campaignID and recipient are the same
  // in every record, so a case differs only in group, date and status.
  const due = (groupID: string, date: string, status = 'SCHEDULED') => ({
    campaignID: '3',
    groupID,
    date,
    delivery_status: status,
    recipient: 'Staff',
  });

  test('the confirmation names the soonest campaign due to it; "Delete" still deletes', async () => {
    const backend = installGroupsBackend([staff(), church()]);
    // The earliest campaign of all, on 03-01-2027, goes to Church and must be passed over. Of the
    // two for group 7, the one at 04-01-2027 07:30 comes before 09-01-2027 10:00 and is the one
    // named.
    backend.campaigns = [due('8', '03-01-2027 18:00'), due('7', '04-01-2027 07:30'), due('7', '09-01-2027 10:00')];
    await showGroups();
    await screen.findByRole('button', { name: 'Staff' });

    await fireEvent.press(screen.getAllByRole('button', { name: 'Delete group' })[0]!);
    expect(await screen.findByText('Delete group ?')).toBeOnTheScreen();
    expect(screen.getByText('A campaign to this group is due 04-01-2027 07:30')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    // The warning does not block anything: the same button sends the same request as in the plain
    // confirmation.
    await waitFor(() => expect(backend.bodies('delete_group')).toEqual([{ delete_group: '1', groupID: '7' }]));
  });

  // Each row has a campaign on the backend that must not count, one for its group and the other
  // for its status.
  test.each([
    ['no campaign to this group', [due('8', '03-01-2027 18:00')]],
    ['only a cancelled one', [due('7', '04-01-2027 07:30', 'CANCELLED')]],
  ])('%s: the plain confirmation', async (_case, campaigns) => {
    const backend = installGroupsBackend([staff(), church()]);
    backend.campaigns = campaigns;
    await showGroups();
    await fireEvent.press((await screen.findAllByRole('button', { name: 'Delete group' }))[0]!);
    expect(await screen.findByText('Delete group ?')).toBeOnTheScreen();
    // The pattern matches the start of the sentence, so a warning with whatever date would be
    // found.
    expect(screen.queryByText(/^A campaign to this group/)).toBeNull();
  });
});

describe('opening a group', () => {
  test('pushes its details with the id as text, and reloads the counts when they close', async () => {
    const backend = installGroupsBackend([church(), staff()]);
    await showGroups();
    await fireEvent.press(await screen.findByRole('button', { name: 'Staff' }));

    expect(await screen.findByText('0241234567')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['Groups', 'GroupDetails']);
    // The route params hold the id as the text "7", although the record has the number 7.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ groupName: 'Staff', groupID: '7' });
    expect(backend.bodies('contact_by_group')).toEqual([{ contact_by_group: '1', groupID: '7' }]);

    // Changes the backend while the details page is open: Church goes from 0 contacts to 1, which
    // the grid can learn only by fetching again.
    backend.groups.find((g) => g.groupName === 'Church')!.contacts.push({ contact_no: '0201112223', contactName: 'Kojo' });
    await act(async () => navigationRef.dispatch(StackActions.pop()));

    await waitFor(() => expect(backend.bodies('all_groups')).toHaveLength(2));
    // Staff shows 3, so the text "1" can only be the new count of Church.
    expect(await screen.findByText('1')).toBeOnTheScreen();
  });
});
