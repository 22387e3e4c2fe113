import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { openAppInfo, Settings } from '../../test/app_info_setup';
import { renderWithNavigation, routeNames } from '../../test/render_with_navigation';
import { AppInfoPage, PackageInfo } from './app_info';

jest.mock('expo-application', () => require('../../test/app_info_setup').installedPackage);

// The platform is asked once per process, and each test file runs in a
// process of its own (a module registry of its own): the page's first
// opening in this file is the process's first.

test('asks the platform once per process: a page opened again shows the version at once', async () => {
  const read = jest.spyOn(PackageInfo, 'read');
  await renderWithNavigation({ Settings, AppInfoPage }, 'Settings');
  await openAppInfo();
  await screen.findByText('Version 2.3.0');

  await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  await waitFor(() => expect(routeNames()).toEqual(['Settings']));
  await openAppInfo();

  expect(screen.getByText('Version 2.3.0')).toBeOnTheScreen();
  expect(read).toHaveBeenCalledTimes(1);
});
