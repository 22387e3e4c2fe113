/*
 * Checks that pressing "Close" in `StyledAppBar` removes just the page showing it: a second page
 * is pushed over the first, closed, and the first must be left.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { renderWithNavigation, routeNames, testRoute } from '../../../test/render_with_navigation';
import { push, type AppNavigation } from '../../navigation/navigation';
import { StyledAppBar } from './styled_appbar';

/**
 * Assigned while `Home` renders, so the test can push only after the initial render.
 */
let homeNav: AppNavigation;

function Home() {
  homeNav = useNavigation();
  return <Text>Settings</Text>;
}

function AppInfo() {
  return (
    <View>
      <StyledAppBar />
      <Text>App information</Text>
    </View>
  );
}

test('"Close" closes the page it sits on and nothing beneath', async () => {
  await renderWithNavigation({ Home, AppInfo }, 'Home');
  await act(async () => push(homeNav, testRoute('AppInfo')));
  await screen.findByText('App information');

  await fireEvent.press(screen.getByRole('button', { name: 'Close' }));

  // The route may disappear some time after the press, so the assertion is retried until the stack
  // has settled.
  await waitFor(() => expect(routeNames()).toEqual(['Home']));
  expect(screen.getByText('Settings')).toBeOnTheScreen();
});
