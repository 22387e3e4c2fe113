import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { type ComponentProps, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useAppFonts } from './core/app_fonts';
import { initialMetrics } from './core/initial_metrics';
import { AppTheme } from './core/paper_theme';
import { AppColors } from './core/theme';
import { navigationRef } from './navigation/navigation';
import { RootNavigator } from './stack/root_navigator';
import { TopStatusBar } from './core/components/top_status_bar';
import { MaterialCommunityIcons } from './core/components/icons/icons';
import { WideScreenColumn } from './core/components/wide_screen_column';

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: AppColors.deepPurple,
    background: AppColors.white,
    card: AppColors.deepPurple,
    text: AppColors.text,
  },
};

const paperSettings = {
  icon: (props: ComponentProps<typeof MaterialCommunityIcons>) => <MaterialCommunityIcons {...props} />,
};

/** Safe-area insets, the toolkit theme and its icons: what every page needs above it. */
export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics()}>
      <WideScreenColumn>
        <PaperProvider theme={AppTheme} settings={paperSettings}>
          {children}
        </PaperProvider>
      </WideScreenColumn>
    </SafeAreaProvider>
  );
}

/** The app's navigation container: the shared ref, the theme and the browser tab's title. */
export function AppNavigationContainer({ children }: { children: ReactNode }) {
  return (
    <NavigationContainer ref={navigationRef} theme={navigationTheme} documentTitle={{ formatter: () => 'Talvora' }}>
      {children}
    </NavigationContainer>
  );
}

/** The root of the user interface: providers, the font, then the root stack from the splash page. */
export function MyApp() {
  const ready = useAppFonts();
  return (
    <AppProviders>
      {/* Until the first page sets its own. */}
      <TopStatusBar background={AppColors.white} />
      {ready ? (
        <AppNavigationContainer>
          <RootNavigator />
        </AppNavigationContainer>
      ) : null}
    </AppProviders>
  );
}
