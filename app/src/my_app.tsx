import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { Asset } from 'expo-asset';
import { useFonts } from 'expo-font';
import { useEffect, type ComponentProps, type ReactNode } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppColors, AppTheme, fontSources, webFontFaces } from './core/theme';
import { navigationRef } from './navigation/navigation';
import { RootNavigator } from './stack/root_navigator';
import { TopStatusBar } from './core/components/top_status_bar';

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
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme} settings={paperSettings}>
        {children}
      </PaperProvider>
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

function useWebFontWeights(loaded: boolean) {
  useEffect(() => {
    if (!loaded || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const style = document.createElement('style');
    style.textContent = webFontFaces((family) => {
      const source = fontSources[family as keyof typeof fontSources];
      return source === undefined ? null : Asset.fromModule(source).uri;
    });
    document.head.appendChild(style);
    return () => style.remove();
  }, [loaded]);
}

/** The root of the user interface: providers, the font, then the root stack from the splash page. */
export function MyApp() {
  const [loaded, error] = useFonts(fontSources);
  useWebFontWeights(loaded);
  // A font that fails to load leaves the system font, not a blank app.
  const ready = loaded || error != null;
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
