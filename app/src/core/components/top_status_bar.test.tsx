/*
 * Checks which icon style the status bar gets for a background colour, first through the pure
 * function and then through real pages. The second group renders pages in a navigator, moves
 * between them, and reads the style last passed to the platform's own setter. The steps within
 * each navigation test build on one another, because the expected style depends on which pages are
 * still on the stack.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { pressHardwareBack } from '../../../test/hardware_back';
import { renderWithNavigation, routeNames } from '../../../test/render_with_navigation';
import { freshServices } from '../../../test/services';
import { LoginPage } from '../../authentication/pages/login';
import { GroupDetails } from '../../messaging/groups/pages/group_details';
import { navigationRef } from '../../navigation/navigation';
import { SettingsPage } from '../../settings/settings_page';
import { WelcomePage } from '../pages/welcome_page';
import { AppColors } from '../theme';
import { statusBarStyleOn, type HexColour } from './top_status_bar';

// Where the status bar sends its style on iOS, the platform jest-expo runs as.
const statusBarManager = (
  require('react-native/Libraries/Components/StatusBar/NativeStatusBarManagerIOS') as {
    default: { setStyle(style: string, animated: boolean): void };
  }
).default;

// Jest hoists this call above the imports, so the pages load with the replaced back handler. The
// factory has to use require, since imported names are not yet set when it runs.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('../../../test/hardware_back').backHandlerModule);

describe('statusBarStyleOn', () => {
  // The cut is a luminance of 0.5. The teal #0097A7 has no red, a green share of about 0.22 and a
  // blue share of about 0.03, so it lands near 0.25 and gets light icons. '#12345' has five
  // digits, which fits neither accepted length, and so takes the dark fallback.
  test.each<[string, HexColour, 'light' | 'dark']>([
    ['white pages', AppColors.white, 'dark'],
    ['the light grey of the dashboard and groups tabs', AppColors.grey100, 'dark'],
    ['the deep purple bars and the welcome page', AppColors.deepPurple, 'light'],
    ['the darkest intro slide', '#0D1B3E', 'light'],
    ['the teal intro slide', '#0097A7', 'light'],
    ['a light tint', AppColors.deepPurpleTint, 'dark'],
    ['the short form of white', '#fff', 'dark'],
    ['the short form of black', '#000', 'light'],
    ['a colour it cannot read', '#12345', 'dark'],
  ])('%s (%s): %s icons', (_case, colour, style) => {
    expect(statusBarStyleOn(colour)).toBe(style);
  });
});

describe('the icons the platform is asked for', () => {
  // The spy still calls the real setter; it only records the arguments.
  const setStyle = jest.spyOn(statusBarManager, 'setStyle');

  /** The style last sent to the platform, once the bar's end-of-frame update has run. */
  async function current(): Promise<string | undefined> {
    // The bar does not send its style during render but in a setImmediate callback, so waiting for
    // one here lets the pending update run before the call is read.
    await act(async () => new Promise<void>((resolve) => setImmediate(resolve)));
    // Only the latest call counts, since mounting a page may send more than one. With no call so
    // far this gives undefined, which fails each expectation below.
    return setStyle.mock.calls.at(-1)?.[0];
  }

  beforeEach(async () => {
    await freshServices({ token: 'tok-1', email: 'ama@example.com' });
  });

  test('follow the page on top, and the page beneath again once it closes', async () => {
    await renderWithNavigation({ WelcomePage, LoginPage }, 'WelcomePage');
    await screen.findByText('Quick Send Bulk SMS');
    expect(await current()).toBe('light-content');

    await act(async () => navigationRef.navigate('LoginPage'));
    await screen.findByRole('button', { name: 'Login' });
    expect(await current()).toBe('dark-content');

    // Going back unmounts LoginPage, so the style has to return to that of WelcomePage without
    // that page being mounted again.
    await act(async () => void pressHardwareBack());
    await waitFor(() => expect(routeNames()).toEqual(['WelcomePage']));
    expect(await current()).toBe('light-content');
  });

  test('a dialog keeps the icons of the page under it', async () => {
    await renderWithNavigation({ SettingsPage, GroupDetails }, 'SettingsPage');
    await screen.findByText('Talvora from Ketrion Inc.');
    expect(await current()).toBe('dark-content');

    await act(async () => navigationRef.navigate('GroupDetails', { groupName: 'Staff', groupID: '7' }));
    await screen.findByText('This group is empty');
    expect(await current()).toBe('light-content');

    // The dialog opens over the purple bar of GroupDetails. If it set a style of its own, the
    // light icons would change here.
    await fireEvent.press(screen.getByRole('button', { name: 'Add contacts' }));
    await screen.findByText('Add Contacts to Staff');
    expect(await current()).toBe('light-content');

    // The first back press closes only the dialog, so both routes remain; the second one below
    // removes GroupDetails.
    await act(async () => void pressHardwareBack());
    await waitFor(() => expect(routeNames()).toEqual(['SettingsPage', 'GroupDetails']));
    expect(await current()).toBe('light-content');

    await act(async () => void pressHardwareBack());
    await waitFor(() => expect(routeNames()).toEqual(['SettingsPage']));
    expect(await current()).toBe('dark-content');
  });
});
