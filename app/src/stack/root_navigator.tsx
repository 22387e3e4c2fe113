import type { NavigationState, ParamListBase, RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { Platform } from 'react-native';
import { dialogScreens } from './dialog_screens';
import { notePageNavigation } from '../navigation/navigation';
import { routeWatches } from '../navigation/route_watch';
import type { RootStackParamList } from '../navigation/routes';
import { pageScreens } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A table of screens in the shape of `pageScreens`, loosely typed for tests. */
export type ScreenTable = Record<
  string,
  {
    component: ComponentType<never>;
    options?: NativeStackNavigationOptions | ((props: { route: RouteProp<ParamListBase> }) => NativeStackNavigationOptions);
  }
>;

type Props = {
  /** The pages; the dialog routes are always added. */
  screens?: ScreenTable;
  initialRouteName?: string;
};

const defaultScreenOptions: NativeStackNavigationOptions = { headerShown: false };

function StateReporter({ state, children }: { state: NavigationState<ParamListBase>; children: ReactNode }) {
  useEffect(() => routeWatches.report(state), [state]);
  useEffect(() => () => routeWatches.releaseAll(), []);
  return children;
}

/** The root stack: every page and dialog of the app, starting at the splash page. */
export function RootNavigator({ screens = pageScreens as unknown as ScreenTable, initialRouteName = defaultInitialRoute() }: Props) {
  const all = { ...devScreens(), ...screens, ...dialogScreens };
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName as keyof RootStackParamList}
      screenOptions={defaultScreenOptions}
      layout={({ state, children }) => <StateReporter state={state}>{children}</StateReporter>}
      screenLayout={({ navigation, route, children }) => {
        notePageNavigation(navigation, route.key);
        return children;
      }}
    >
      {Object.entries(all).map(([name, entry]) => (
        <Stack.Screen key={name} name={name as keyof RootStackParamList} component={entry.component as ComponentType} options={entry.options} />
      ))}
    </Stack.Navigator>
  );
}

function devScreens(): ScreenTable {
  // The require sits in a branch that production builds fold away, so the
  // gallery is not even bundled there.
  return __DEV__
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      { DevGallery: { component: (require('./dev_gallery') as typeof import('./dev_gallery')).DevGallery } }
    : {};
}

// Development web builds open the component gallery with `?gallery` in the URL.
function defaultInitialRoute(): keyof RootStackParamList {
  if (__DEV__ && Platform.OS === 'web' && typeof window !== 'undefined' && /[?&]gallery\b/.test(window.location.search)) {
    return 'DevGallery';
  }
  return 'SplashScreen';
}
