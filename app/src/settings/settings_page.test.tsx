/*
 * Runs the real settings page in a navigator and checks what each entry leads to: a pushed page,
 * an external link, the contact sheet or the end of the session. The platform's link opener and
 * back button are replaced by mocks, and the pages behind the entries are stubs that keep the
 * app's own screen options, so transitions can still be checked. The store, the shared groups
 * state and the link mocks are all reset before each test. The logout test also uses the real
 * groups page, to show that no data survives into the next session.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { Text } from 'react-native';
import { pressHardwareBack } from '../../test/hardware_back';
import { renderWithNavigation, routeNames } from '../../test/render_with_navigation';
import { freshServices } from '../../test/services';
import { injector } from '../core/injector';
import { SPService } from '../core/sp_service';
import { installGroupsBackend } from '../../test/fake_groups_backend';
import { NgroupsPage } from '../messaging/groups/pages/ngroups_page';
import { NgroupsPageState } from '../messaging/groups/pages/ngroups_page_state';
import { navigationRef } from '../navigation/navigation';
import type { ScreenTable } from '../stack/root_navigator';
import { pageScreens } from '../stack/screens';
import { SettingsPage } from './settings_page';

// Jest moves these mocks above the imports, so the factory has to load its helper with require
// instead of using an imported name.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('../../test/hardware_back').backHandlerModule);
// Bare mocks return undefined; the promises the code waits for are supplied before each test.
jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));

const canOpenURL = jest.mocked(Linking.canOpenURL);
const openURL = jest.mocked(Linking.openURL);

/**
 * Returns a new component whose text names the page, so arriving on it can be checked without
 * rendering the real one.
 */
const stub = (name: string) =>
  function Stub() {
    return <Text>{`${name} page`}</Text>;
  };

// Stand-ins for the pages the entries open, with the transitions the app gives them.
const withAppOptions = (route: keyof typeof pageScreens, name: string): ScreenTable[string] => ({
  component: stub(name),
  options: pageScreens[route].options as ScreenTable[string]['options'],
});

/**
 * Settings and Groups are the real pages. Groups is needed by the logout test, which must first
 * fill its lists.
 */
const screens = {
  Settings: SettingsPage,
  Groups: NgroupsPage,
  ProfilePage: withAppOptions('ProfilePage', 'Profile'),
  EditPassword: withAppOptions('EditPassword', 'Password'),
  AppInfoPage: withAppOptions('AppInfoPage', 'App info'),
  WelcomePage: withAppOptions('WelcomePage', 'Welcome'),
};

/**
 * The maker line serves as the sign that the page has rendered.
 */
async function showSettings() {
  await renderWithNavigation(screens, 'Settings');
  await screen.findByText('Talvora from Ketrion Inc.');
}

beforeEach(async () => {
  await freshServices({ token: 'tok-1', email: 'ama@example.com', fName: 'Ama', lName: 'Owusu', mobile: '0241234567', address: 'Accra' });
  // The groups lists live outside the components, so without this they would carry over from one
  // test to the next.
  NgroupsPageState.reset();
  // mockReset drops recorded calls and behaviour alike, so a refusal or rejection set by one test
  // cannot leak into another. The default is a platform that can open every link.
  canOpenURL.mockReset().mockResolvedValue(true);
  openURL.mockReset().mockResolvedValue(true);
});

test('shows the seven entries in order, each with its subtitle, and the maker line', async () => {
  await showSettings();
  // getAllByRole returns the buttons in tree order, so one comparison covers the number of
  // entries, their order and their hints.
  const entries = screen.getAllByRole('button').map((b) => [b.props.accessibilityLabel, b.props.accessibilityHint]);
  expect(entries).toEqual([
    ['Profile Settings', 'Settings regarding your user account'],
    ['Contact Us', 'Reach out to us with enquiries'],
    ['Terms and Conditions', 'Conditions of usage'],
    ['Privacy Policy', 'Legal information, etc'],
    ['App Info', 'App information, licenses,  etc'],
    ['Security', 'Manage passwords, etc'],
    ['Log Out', 'Sign in with a different account'],
  ]);
  // Text matching normally collapses repeated spaces. The identity normalizer turns that off, so
  // the two spaces before "etc" have to be there on the screen.
  expect(screen.getByText('App information, licenses,  etc', { normalizer: (t) => t })).toBeOnTheScreen();
});

test.each([
  ['Profile Settings', 'ProfilePage', 'Profile page'],
  ['App Info', 'AppInfoPage', 'App info page'],
  ['Security', 'EditPassword', 'Password page'],
])('"%s" pushes %s above the settings page with a horizontal slide', async (entry, route, text) => {
  await showSettings();
  await fireEvent.press(screen.getByRole('button', { name: entry }));
  expect(await screen.findByText(text)).toBeOnTheScreen();
  expect(routeNames()).toEqual(['Settings', route]);
  // The stub carries the options of the real route, so this reads the transition the app itself
  // sets.
  expect(navigationRef.getCurrentOptions()).toMatchObject({ animation: 'slide_from_right' });
});

describe('links', () => {
  test.each([
    ['Terms and Conditions', 'https://www.talvora.com/terms.php'],
    ['Privacy Policy', 'https://www.talvora.com/privacy.php'],
  ])('"%s" opens %s when the platform can open it, and does nothing when it cannot', async (entry, url) => {
    await showSettings();
    await fireEvent.press(screen.getByRole('button', { name: entry }));
    // The link is opened only after the asynchronous canOpenURL check has answered, hence the
    // wait.
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(url));
    expect(canOpenURL).toHaveBeenCalledWith(url);

    // mockClear forgets the earlier call but keeps the behaviour, so the check below concerns the
    // second press only.
    openURL.mockClear();
    canOpenURL.mockResolvedValue(false);
    await fireEvent.press(screen.getByRole('button', { name: entry }));
    // Lets the refused check run to its end first; otherwise "not called" would hold simply
    // because it was too early.
    await act(async () => {});
    expect(canOpenURL).toHaveBeenLastCalledWith(url);
    expect(openURL).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['Settings']);
  });

  test('a link launcher that fails shows nothing and leaves the page usable', async () => {
    // This is a rejected check, not a "false" answer: the error must neither reach the user nor
    // stop the next entry from working.
    canOpenURL.mockRejectedValue(new Error('no handler'));
    await showSettings();
    await fireEvent.press(screen.getByRole('button', { name: 'Privacy Policy' }));
    await act(async () => {});
    expect(openURL).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Security' }));
    expect(await screen.findByText('Password page')).toBeOnTheScreen();
  });
});

describe('the contact sheet', () => {
  // Waits for the sheet's message, so each test starts with the sheet really open.
  async function openSheet() {
    await fireEvent.press(screen.getByRole('button', { name: 'Contact Us' }));
    expect(await screen.findByText('Please choose a channel:')).toBeOnTheScreen();
  }

  test('offers Email then WhatsApp with no cancel; Email closes it and writes to sales with no subject', async () => {
    await showSettings();
    await openSheet();
    expect(screen.getByRole('header', { name: 'Contact Us' })).toBeOnTheScreen();
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // The settings entries are still in the tree before the sheet's buttons, so the list is cut at
    // "Close sheet". Were that button missing, indexOf would give -1, slice would keep only the
    // last label and the comparison would fail.
    expect(labels.slice(labels.indexOf('Close sheet'))).toEqual(['Close sheet', 'Email', 'WhatsApp']);

    await fireEvent.press(screen.getByRole('button', { name: 'Email' }));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('mailto:sales@talvora.com'));
    // Choosing a channel has to close the sheet too, not just open the link.
    expect(screen.queryByText('Please choose a channel:')).not.toBeOnTheScreen();
  });

  test('WhatsApp opens the click-to-chat link of the support number', async () => {
    await showSettings();
    await openSheet();
    await fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' }));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('https://wa.me/233240000000'));
    expect(screen.queryByText('Please choose a channel:')).not.toBeOnTheScreen();
  });

  // Each row brings its own way of closing, and the checks after it are shared.
  test.each([
    ['a tap outside', () => fireEvent.press(screen.getByRole('button', { name: 'Close sheet' }))],
    ['the back button', async () => act(async () => void pressHardwareBack())],
  ])('%s closes it without opening anything', async (_how, close) => {
    await showSettings();
    await openSheet();
    await close();
    await waitFor(() => expect(screen.queryByText('Please choose a channel:')).not.toBeOnTheScreen());
    expect(openURL).not.toHaveBeenCalled();
    // The route list is unchanged, so the back press was used up by the sheet and did not reach
    // the navigator.
    expect(routeNames()).toEqual(['Settings']);
  });
});

describe('logging out', () => {
  test('empties the store and the groups lists, and leaves the welcome page alone on the stack, opened with the default transition', async () => {
    const backend = installGroupsBackend([{ groupID: 7, groupName: 'Staff', contacts: [] }]);
    // Groups is opened first so that its shared lists hold "Staff". With empty lists the check
    // after logout would prove nothing.
    await renderWithNavigation(screens, 'Groups');
    await screen.findByRole('button', { name: 'Staff' });
    await act(async () => navigationRef.dispatch(CommonActions.navigate('Settings')));
    await screen.findByText('Talvora from Ketrion Inc.');

    await fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));

    expect(await screen.findByText('Welcome page')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['WelcomePage']);
    expect(navigationRef.getCurrentOptions()).toMatchObject({ animation: 'default' });
    expect(injector.get(SPService).readString('email')).toBeNull();
    expect(injector.get(SPService).readString('token')).toBeNull();
    // Looks at the whole storage and not just known keys, so anything a logout left behind would
    // show up here.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    // firstLoad is true again, so the groups page starts as if it had never been opened.
    expect(NgroupsPageState.get()).toMatchObject({ groups: [], originalList: [], listSize: [], firstLoad: true });

    // With a single route left there is nothing to return to: the back button must not bring the
    // old session's pages back.
    await act(async () => void pressHardwareBack());
    expect(routeNames()).toEqual(['WelcomePage']);
    expect(navigationRef.canGoBack()).toBe(false);

    // The next customer on this phone sees their own groups, fetched afresh.
    backend.groups = [{ groupID: 9, groupName: 'Choir', contacts: [] }];
    // The new token is stored before Groups opens, because the page's request is expected to carry
    // it.
    await injector.get(SPService).saveString('token', 'tok-2');
    // The reset builds a stack with Groups alone, standing in for the next customer's login.
    await act(async () => navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Groups' }] })));
    expect(await screen.findByRole('button', { name: 'Choir' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Staff' })).not.toBeOnTheScreen();
    // "tok-2" in the last request shows that the list was fetched again under the new session and
    // not drawn from what the old one had left.
    expect(backend.fake.last.headers.authorization).toBe('Bearer tok-2');
  });
});
