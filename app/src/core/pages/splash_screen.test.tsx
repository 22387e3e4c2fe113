/*
 * Renders the splash page in a navigation stack under fake timers and checks which route remains
 * once the wait is over. Stored values are prepared before rendering, because the redirect reads
 * them soon after the page mounts. Tests then advance the clock with `wait` and compare
 * `routeNames()`, and one of them calls `performRedirect` a second time by hand.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { pressHardwareBack } from '../../../test/hardware_back';
import { renderWithNavigation, routeNames } from '../../../test/render_with_navigation';
import { freshLocator } from '../../../test/process';
import { freshServices } from '../../../test/services';
import type { AppNavigation } from '../../navigation/navigation';
import { Preferences } from '../preferences';
import { IntroScreen } from './intro_screen';
import { performRedirect, SplashScreen, SPLASH_WAIT_MS } from './splash_screen';
import { WelcomePage } from './welcome_page';

// Jest hoists this call above the imports, so the factory has to require its module itself.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('../../../test/hardware_back').backHandlerModule);

function HomeShell() {
  return <Text>Home shell</Text>;
}

/**
 * Filled in on each build of `Splash`, so it is null until a test has rendered the page.
 */
let splash: { nav: AppNavigation; key: string } | null = null;

/** The splash page, remembering what a second build would hand the redirect. */
function Splash() {
  const nav = useNavigation();
  const { key } = useRoute();
  splash = { nav, key };
  return <SplashScreen />;
}

const screens = { SplashScreen: Splash, IntroScreen, WelcomePage, Homepage: HomeShell };

/**
 * The async `act` lets the promises behind a fired timer and the renders they cause settle before
 * the next expectation.
 */
async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('splash redirect', () => {
  test.each<{ name: string; stored: Record<string, string>; target: string }>([
    { name: 'an e-mail without a token', stored: { email: 'ama@example.com' }, target: 'Homepage' },
    { name: 'a token without an e-mail', stored: { token: 'tok-1' }, target: 'IntroScreen' },
    { name: 'an empty store', stored: {}, target: 'IntroScreen' },
  ])('$name leads to $target, alone on the stack, after the wait', async ({ stored, target }) => {
    await freshServices(stored);
    freshLocator();
    await renderWithNavigation(screens, 'SplashScreen');
    await screen.findByText('TALVORA');

    // At 1749 ms the splash must still stand; one more millisecond completes the 1750.
    await wait(SPLASH_WAIT_MS - 1);
    expect(routeNames()).toEqual(['SplashScreen']);
    await wait(1);

    expect(routeNames()).toEqual([target]);
    expect(pressHardwareBack()).toBe(false);
  });

  test('the e-mail is read before the wait: clearing the store meanwhile does not change the way', async () => {
    const sp = await freshServices({ email: 'ama@example.com' });
    await renderWithNavigation(screens, 'SplashScreen');
    await wait(100);
    // The first 100 ms have let the redirect read the e-mail, so only the timer is still pending
    // here.
    await act(async () => sp.clearAll());
    await wait(SPLASH_WAIT_MS);
    expect(routeNames()).toEqual(['Homepage']);
  });

  test('a second build during the wait does not reset the stack a second time', async () => {
    await freshServices();
    await renderWithNavigation(screens, 'SplashScreen');
    await wait(1000);
    const again = splash!;
    // The first redirect still holds this key in `running`, so this call returns at once without a
    // timer of its own.
    await act(async () => void performRedirect(again.nav, again.key));

    await wait(SPLASH_WAIT_MS - 1000);
    expect(routeNames()).toEqual(['IntroScreen']);
    // The user moves on before a second redirect would have fired.
    await fireEvent.press(screen.getByRole('button', { name: 'SKIP' }));
    await fireEvent.press(screen.getByRole('button', { name: 'START' }));
    expect(routeNames()).toEqual(['WelcomePage']);

    // A second timer set at 1000 ms would be due at 2750; the clock now runs on to 5250, well past
    // it.
    await wait(SPLASH_WAIT_MS * 2);
    expect(routeNames()).toEqual(['WelcomePage']);
  });

  test('a failed service set-up is logged and ignored: the intro slides follow', async () => {
    await freshServices();
    freshLocator();
    // Rejects one call only, before `register` reaches its first registration; the redirect then
    // goes on with no e-mail.
    jest.spyOn(Preferences, 'getInstance').mockRejectedValueOnce(new Error('storage unavailable'));
    await renderWithNavigation(screens, 'SplashScreen');
    await wait(SPLASH_WAIT_MS);
    expect(routeNames()).toEqual(['IntroScreen']);
    expect(jest.mocked(console.log).mock.calls.flat().join(' ')).toMatch(/storage unavailable/);
  });
});
