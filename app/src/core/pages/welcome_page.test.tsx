/*
 * Checks that both buttons of the welcome page replace the whole stack, with a page beneath it to
 * prove that the old routes go.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { pressHardwareBack } from '../../../test/hardware_back';
import { renderWithNavigation, routeNames } from '../../../test/render_with_navigation';
import { navigationRef } from '../../navigation/navigation';
import { WelcomePage } from './welcome_page';

jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('../../../test/hardware_back').backHandlerModule);

/**
 * Builds a named component that shows just its label, enough to serve as a route.
 */
const page = (name: string) =>
  function Stand() {
    return <Text>{name} page</Text>;
  };

test.each([
  ['Login', 'LoginPage'],
  ['Register', 'SignUpPage'],
])('"%s" opens %s alone on the stack, so back then leaves the app', async (label, route) => {
  await renderWithNavigation({ IntroScreen: page('Intro'), WelcomePage, LoginPage: page('Login'), SignUpPage: page('Sign-up') }, 'IntroScreen');
  // Navigating from the intro leaves two routes on the stack; a plain push by the button would
  // make three and fail the check below.
  await act(async () => navigationRef.navigate('WelcomePage'));
  expect(await screen.findByText('Talvo')).toBeOnTheScreen();
  expect(screen.getByText('Quick Send Bulk SMS')).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole('button', { name: label }));

  expect(routeNames()).toEqual([route]);
  // With a single route left, no screen handles the back press.
  expect(pressHardwareBack()).toBe(false);
});
