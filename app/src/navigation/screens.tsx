import type { NativeStackNavigationOptions, NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { SplashScreen } from '../core/pages/splash_screen';
import type { PageRouteName, RootStackParamList } from './routes';

export type ScreenEntry<K extends keyof RootStackParamList> = {
  component: ComponentType<NativeStackScreenProps<RootStackParamList, K>>;
  options?: NativeStackNavigationOptions;
};

/** The platform's slide, for the account pages. */
export const slideFromRight: NativeStackNavigationOptions = { animation: 'slide_from_right' };

/**
 * Every page of the root stack. A new page: its line in `RootStackParamList`
 * (routes.ts) and its entry here, e.g.
 *   LoginPage: { component: LoginPage, options: slideFromRight },
 * Pages without options get the platform's default transition.
 */
export const pageScreens: { [K in PageRouteName]: ScreenEntry<K> } = {
  SplashScreen: { component: SplashScreen },
};
