import { lazy, Suspense } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { initialMetrics } from './core/initial_metrics';
import { WideScreenColumn } from './core/components/wide_screen_column';
import { SplashView } from './core/pages/splash_view';

// Everything past the first screen comes in a script of its own, loaded
// while the splash page already shows; the app's own splash page then takes
// its place, drawn the same.
const LoadedApp = lazy(() => import('./my_app').then((m) => ({ default: m.MyApp })));

/** In a browser: the splash page's picture at once, then the app. */
export function StartRoot() {
  return (
    <Suspense
      fallback={
        <SafeAreaProvider initialMetrics={initialMetrics()}>
          <WideScreenColumn>
            <SplashView />
          </WideScreenColumn>
        </SafeAreaProvider>
      }
    >
      <LoadedApp />
    </Suspense>
  );
}
