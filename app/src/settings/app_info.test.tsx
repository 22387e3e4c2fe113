import { act, screen } from '@testing-library/react-native';
import { openAppInfo, Settings } from '../../test/app_info_setup';
import { renderWithNavigation } from '../../test/render_with_navigation';
import { APP_DESCRIPTION, AppInfoPage, PackageInfo, type AppPackage } from './app_info';

jest.mock('expo-application', () => require('../../test/app_info_setup').installedPackage);

// The platform is asked once per process, and each test file runs in a
// process of its own (a module registry of its own): the page's first
// opening in this file is the process's first.

test('reads "Version " until the platform answers, then the version name, not the build number', async () => {
  let answer: (info: AppPackage) => void = () => {};
  const read = jest.spyOn(PackageInfo, 'read').mockReturnValue(new Promise((resolve) => (answer = resolve)));
  await renderWithNavigation({ Settings, AppInfoPage }, 'Settings');
  await openAppInfo();

  expect(screen.getByText('Version ', { normalizer: (t) => t })).toBeOnTheScreen();
  read.mockRestore();
  await act(async () => answer(await PackageInfo.read()));
  expect(await screen.findByText('Version 2.3.0')).toBeOnTheScreen();
  expect(screen.queryByText(/17/)).not.toBeOnTheScreen();
  expect(screen.getByText(APP_DESCRIPTION, { normalizer: (t) => t })).toBeOnTheScreen();
});
