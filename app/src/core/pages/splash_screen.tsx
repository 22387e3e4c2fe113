import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect } from 'react';
import { pushAndRemoveAll, type AppNavigation } from '../../navigation/navigation';
import { debugLog } from '../debug_log';
import { injector } from '../injector';
import { setupDependencies } from '../setup_dependencies';
import { SPService } from '../sp_service';
import { SplashView } from './splash_view';

/** How long the splash page shows at the least. */
export const SPLASH_WAIT_MS = 1750;

type Redirect = { cancel: () => void };

// The redirect of each splash route while it runs: building the page again
// must not start a second one that would reset the stack once more.
const running = new Map<string, Redirect>();

function storedEmail(): string | null {
  try {
    return injector.get(SPService).readString('email');
  } catch (e) {
    // Without the store nobody counts as logged in.
    debugLog('Reading the stored e-mail failed:', e);
    return null;
  }
}

/**
 * Wires the services, decides from the store as it is now whether someone is
 * logged in, and after the wait leaves the splash page for good: the home
 * shell when an e-mail is stored, the intro slides otherwise.
 */
export async function performRedirect(nav: AppNavigation, splashKey: string): Promise<void> {
  if (running.has(splashKey)) return;
  let cancelled = false;
  let wake = () => {};
  const redirect: Redirect = {
    cancel: () => {
      cancelled = true;
      running.delete(splashKey);
      wake();
    },
  };
  running.set(splashKey, redirect);
  try {
    try {
      await setupDependencies();
    } catch (e) {
      debugLog('Service set-up failed:', e);
    }
    if (cancelled) return;
    const email = storedEmail();
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, SPLASH_WAIT_MS);
      wake = () => {
        clearTimeout(timer);
        resolve();
      };
    });
    if (cancelled) return;
    if (email === null) pushAndRemoveAll(nav, 'IntroScreen');
    else pushAndRemoveAll(nav, 'Homepage');
  } finally {
    if (running.get(splashKey) === redirect) running.delete(splashKey);
  }
}

/** Stops a redirect whose splash page has gone (the app closed during the wait). */
export function cancelRedirect(splashKey: string): void {
  running.get(splashKey)?.cancel();
}

export function SplashScreen() {
  const navigation = useNavigation();
  const { key } = useRoute();

  useEffect(() => {
    void performRedirect(navigation, key);
    return () => cancelRedirect(key);
  }, [navigation, key]);

  return <SplashView />;
}
