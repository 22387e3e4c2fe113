/*
 * Renders the whole app and checks that it opens on the splash page.
 */
import { render, screen } from '@testing-library/react-native';
import { navigationRef } from './navigation/navigation';
import { MyApp } from './my_app';

test('starts at the splash page once the font is loaded', async () => {
  await render(<MyApp />);
  expect(await screen.findByText('TALVORA')).toBeOnTheScreen();
  expect(screen.getByText('Faster, More Reliable SMS Messaging')).toBeOnTheScreen();
  expect(screen.getByText('Powered By Ketrion Inc.')).toBeOnTheScreen();
  expect(screen.getByLabelText('Talvora logo')).toBeOnTheScreen();
  // Read last: the ref has a route only once the container is mounted, which waits for the font.
  expect(navigationRef.getCurrentRoute()?.name).toBe('SplashScreen');
});
