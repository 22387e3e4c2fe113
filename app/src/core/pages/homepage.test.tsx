import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { pressHardwareBack } from '../../../test/hardware_back';
import { installFakeHttp, type FakeHttp } from '../../../test/fake_http';
import { renderWithNavigation, routeNames } from '../../../test/render_with_navigation';
import { freshServices } from '../../../test/services';
import { navigationRef } from '../../navigation/navigation';
import { clearSessionState } from '../session_state';
import { Homepage, SETTLE_MS } from './homepage';
import { RatingKeys } from './rating_prompt';

jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('../../../test/hardware_back').backHandlerModule);
jest.mock('expo-store-review', () => ({
  isAvailableAsync: jest.fn(async () => false),
  requestReview: jest.fn(async () => {}),
  storeUrl: jest.fn(() => null),
}));

let http: FakeHttp;

beforeEach(async () => {
  await freshServices({ token: 'tok-1', [RatingKeys.doNotOpenAgain]: 'true' });
  clearSessionState();
  http = installFakeHttp().handle((request) =>
    request.url.endsWith('get-user-data.php')
      ? { json: { user_data: [{ Credits: 50 }], trx_sum: 0, mesg_sum: 0, deliv_sum: 0, undeliv_sum: 0, que_sum: 0 } }
      : { json: { message: 'Success', data: [], sizes: [] } },
  );
});

const balanceFetches = () => http.requests.filter((r) => r.url.endsWith('get-user-data.php')).length;
const dashboardShown = () => screen.queryByText('Wallet Balance', { includeHiddenElements: true }) !== null;
const hubShown = () => screen.queryByText('QuickSend', { includeHiddenElements: true }) !== null;

function selectedTab(): string | undefined {
  return screen.queryAllByRole('tab', { selected: true }).map((tab) => tab.props.accessibilityLabel as string)[0];
}

function Below() {
  return <Text>Page below</Text>;
}

async function showShell() {
  await renderWithNavigation({ Homepage }, 'Homepage');
  await screen.findByText('GHS 50');
}

test('starts on the dashboard, with the four items in the bar', async () => {
  await showShell();
  expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(['Dashboard', 'Messaging', 'Groups', 'Settings']);
  expect(selectedTab()).toBe('Dashboard');
  expect(hubShown()).toBe(false);
  expect(balanceFetches()).toBe(1);
});

test('a tap on "Settings" highlights it at once and slides past the pages between, which then go', async () => {
  await showShell();
  await fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));

  expect(selectedTab()).toBe('Settings');
  // During the slide the dashboard is still there and the hub is passed by.
  expect(dashboardShown()).toBe(true);
  expect(hubShown()).toBe(true);

  await waitFor(() => expect(dashboardShown()).toBe(false), { timeout: SETTLE_MS * 3 });
  expect(hubShown()).toBe(false);
  expect(selectedTab()).toBe('Settings');
});

test('a tap on the current item changes nothing', async () => {
  await showShell();
  await fireEvent.press(screen.getByRole('tab', { name: 'Dashboard' }));
  await act(async () => new Promise((resolve) => setTimeout(resolve, SETTLE_MS + 50)));
  expect(selectedTab()).toBe('Dashboard');
  expect(hubShown()).toBe(false);
  expect(balanceFetches()).toBe(1);
});

test('a page that left the screen is built afresh when it comes back, and fetches again', async () => {
  await showShell();
  await fireEvent.press(screen.getByRole('tab', { name: 'Messaging' }));
  await waitFor(() => expect(dashboardShown()).toBe(false), { timeout: SETTLE_MS * 3 });
  expect(screen.getByText('International SMS')).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole('tab', { name: 'Dashboard' }));
  expect(selectedTab()).toBe('Dashboard');
  // A fresh page: loading again, with the figures kept from the last fetch meanwhile.
  await waitFor(() => expect(balanceFetches()).toBe(2));
  await screen.findByText('GHS 50');
  await waitFor(() => expect(hubShown()).toBe(false), { timeout: SETTLE_MS * 3 });
});

test('back does not step back through the tabs: it leaves the shell', async () => {
  await renderWithNavigation({ Below, Homepage }, 'Below');
  await act(async () => navigationRef.dispatch(StackActions.push('Homepage')));
  await screen.findByText('GHS 50');
  await fireEvent.press(screen.getByRole('tab', { name: 'Groups' }));
  await waitFor(() => expect(dashboardShown()).toBe(false), { timeout: SETTLE_MS * 3 });

  await act(async () => {
    pressHardwareBack();
  });
  await waitFor(() => expect(routeNames()).toEqual(['Below']));
  expect(screen.getByText('Page below')).toBeOnTheScreen();
});
