import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppNavigationContainer, AppProviders } from '../src/my_app';
import { navigationRef } from '../src/navigation/navigation';
import { RootNavigator, type ScreenTable } from '../src/stack/root_navigator';
import type { RouteName } from '../src/navigation/routes';

type Screens = Record<string, ComponentType<never> | ScreenTable[string]>;

/**
 * Mounts the app's real root stack (with its dialog routes) inside the app's
 * providers, holding the given pages and starting at `initialRoute`.
 * Returns the render result and the navigation ref for asserting where
 * navigation landed.
 */
export async function renderWithNavigation(screens: Screens, initialRoute: string) {
  const table: ScreenTable = {};
  for (const [name, entry] of Object.entries(screens)) {
    table[name] = typeof entry === 'function' || !('component' in entry) ? { component: entry as ComponentType<never> } : entry;
  }
  const result = await render(
    <AppProviders>
      <AppNavigationContainer>
        <RootNavigator screens={table} initialRouteName={initialRoute} />
      </AppNavigationContainer>
    </AppProviders>,
  );
  return { ...result, navigation: navigationRef };
}

/** The names of the root stack's routes, bottom to top. */
export function routeNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** A page name that exists only in a test's screen table, typed as a route of the app. */
export function testRoute(name: string): RouteName {
  return name as RouteName;
}
