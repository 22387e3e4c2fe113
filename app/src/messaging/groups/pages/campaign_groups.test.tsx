/*
 * Exercises the group picker against a fake messages backend, from an opener page that records
 * what the picker returns. Each opening must read the groups again, and a tap on a card must close
 * the page with that record. The lists live in a module-level store that outlasts the page, so the
 * tests also cover what happens to them on a failed fetch, on logout, and when a reply arrives
 * after logout.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';
import { RemoteAuthRepository } from '../../../authentication/repository/remote_auth_repository';
import { injector } from '../../../core/injector';
import { navigationRef } from '../../../navigation/navigation';
import { installMessagesBackend, type FakeGroupEntry } from '../../../../test/fake_messages_backend';
import { makeOpener } from '../../../../test/opener';
import { renderWithNavigation, routeNames } from '../../../../test/render_with_navigation';
import { freshServices } from '../../../../test/services';
import { CampaignGroups } from './campaign_groups';
import { CampaignGroupsState } from './campaign_groups_state';
import { NgroupsPageState } from './ngroups_page_state';

const EMPTY = 'You have no groups.\nClick on the + button to add a group';
/**
 * Text matching collapses whitespace by default, which would turn the line break in EMPTY into a
 * space; with this option the break has to match.
 */
const exactly = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };

const groups = (): FakeGroupEntry[] => [
  { groupID: 7, groupName: 'Staff', size: 3 },
  { groupID: 8, groupName: 'Church', size: 0 },
];

let opener: ReturnType<typeof makeOpener>;

/**
 * The first call renders a new stack with a new opener. With false it presses the button in the
 * tree already rendered, so the picker must have closed by then and the opener be on top again.
 */
async function openPicker(first = true) {
  if (first) {
    opener = makeOpener(['CampaignGroups']);
    await renderWithNavigation({ Opener: opener.Opener, CampaignGroups }, 'Opener');
  }
  await fireEvent.press(screen.getByRole('button', { name: 'Open CampaignGroups' }));
}

/**
 * Pops the top page with no result, so the opener gets undefined.
 */
const leave = () => act(async () => navigationRef.dispatch(StackActions.pop()));

beforeEach(async () => {
  await freshServices({ token: 'tok-1' });
  // Both stores outlive a test; without the resets, lists loaded by one test would be present in
  // the next.
  CampaignGroupsState.reset();
  NgroupsPageState.reset();
});

test('every opening fetches the groups afresh, so a group made meanwhile is there; the title and a pull fetch again', async () => {
  const backend = installMessagesBackend([], groups());
  await openPicker();
  expect(await screen.findByRole('button', { name: 'Staff' })).toBeOnTheScreen();
  expect(screen.getAllByText(/^\d+$/).map((t) => t.props.children)).toEqual(['3', '0']);
  await leave();

  backend.groups = [{ groupID: 9, groupName: 'Choir', size: 1 }, ...groups()];
  // Held before the page opens, so the loading state can be seen before the reply fills the grid.
  const release = backend.hold();
  await openPicker(false);
  // While it reads, the grid of the last opening is not offered: a group since deleted cannot be picked.
  expect(screen.getByLabelText('Loading groups')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Staff' })).not.toBeOnTheScreen();
  await act(async () => release());
  await fireEvent.press(await screen.findByRole('button', { name: 'Choir' }));
  // The record holds the id and the name alone; the size is kept in the separate listSize.
  await expect(opener.lastResult()).resolves.toEqual({ groupID: 9, groupName: 'Choir' });
  expect(backend.bodies('all_groups')).toEqual([{ all_groups: '1' }, { all_groups: '1' }]);
  // Its lists are its own, not the groups page's.
  expect(NgroupsPageState.get().originalList).toEqual([]);

  // This third opening makes the third request, the tap on the title the fourth and the pull the
  // fifth.
  await openPicker(false);
  await screen.findByRole('button', { name: 'Choir' });
  await fireEvent.press(screen.getByRole('button', { name: 'Groups' }));
  await waitFor(() => expect(backend.bodies('all_groups')).toHaveLength(4));
  backend.groups = [];
  const pull = screen.getByTestId('campaign-groups-scroll').props.refreshControl.props;
  await act(async () => pull.onRefresh());
  expect(await screen.findByText(EMPTY, exactly)).toBeOnTheScreen();
  expect(backend.bodies('all_groups')).toHaveLength(5);
});

test('a tap on a card closes the picker with that record; back gives nothing', async () => {
  installMessagesBackend([], groups());
  await openPicker();
  await fireEvent.press(await screen.findByRole('button', { name: 'Church' }));
  await expect(opener.lastResult()).resolves.toEqual({ groupID: 8, groupName: 'Church' });
  expect(routeNames()).toEqual(['Opener']);

  await openPicker(false);
  await screen.findByRole('button', { name: 'Church' });
  await leave();
  await expect(opener.lastResult()).resolves.toBeUndefined();
});

test('the delete icon deletes at once behind "Deleting Staff..." and reloads the grid', async () => {
  const backend = installMessagesBackend([], groups());
  await openPicker();
  await screen.findByRole('button', { name: 'Staff' });
  const release = backend.hold();
  // Cards follow the order of the groups, so index 0 is the icon of Staff.
  await fireEvent.press(screen.getAllByRole('button', { name: 'Delete group' })[0]!);
  expect(await screen.findByText('Deleting Staff...')).toBeOnTheScreen();
  expect(routeNames()).toEqual(['Opener', 'CampaignGroups', 'LoadingDialog']);
  await act(async () => release());

  await waitFor(() => expect(screen.queryByRole('button', { name: 'Staff' })).not.toBeOnTheScreen());
  expect(screen.getByRole('button', { name: 'Church' })).toBeOnTheScreen();
  expect(routeNames()).toEqual(['Opener', 'CampaignGroups']);
  // The id is the number 7 in the record and goes out as the text "7".
  expect(backend.bodies('delete_group')).toEqual([{ delete_group: '1', groupID: '7' }]);
});

test('a failed fetch shows the empty text and clears the progress indicator', async () => {
  const backend = installMessagesBackend([], groups());
  // A failed fetch makes getGroups answer [], and loadGroupLists then empties originalList and
  // clears loading in the same patch.
  backend.once('all_groups', { networkError: 'Network request failed' });
  await openPicker();
  expect(await screen.findByText(EMPTY, exactly)).toBeOnTheScreen();
  expect(screen.queryByLabelText('Loading groups')).not.toBeOnTheScreen();
});

test('logout empties the lists, and a fetch still running then writes nothing', async () => {
  const backend = installMessagesBackend([], groups());
  await openPicker();
  await screen.findByRole('button', { name: 'Staff' });
  await leave();

  await act(async () => injector.get(RemoteAuthRepository).logout());
  expect(CampaignGroupsState.get()).toMatchObject({ originalList: [], listSize: [], groups: [], firstLoad: true });

  // The order matters: the fetch starts, logout resets the store, and only then does the reply
  // arrive. The patch of that older load must be dropped, or the next customer would see these
  // groups.
  const release = backend.hold();
  await openPicker(false);
  expect(screen.getByLabelText('Loading groups')).toBeOnTheScreen();
  await act(async () => injector.get(RemoteAuthRepository).logout());
  await act(async () => release());
  await waitFor(() => expect(backend.bodies('all_groups')).toHaveLength(2));
  // The empty act lets the remaining promise steps run, so a late write would have landed before
  // the check.
  await act(async () => {});
  expect(CampaignGroupsState.get()).toMatchObject({ originalList: [], firstLoad: true });
});
