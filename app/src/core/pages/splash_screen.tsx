import { useNavigation, useRoute } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Polygon } from 'react-native-svg';
import logo from '../../../assets/talvo.png';
import { pushAndRemoveAll, type AppNavigation } from '../../navigation/navigation';
import { debugLog } from '../debug_log';
import { injector } from '../injector';
import { setupDependencies } from '../setup_dependencies';
import { SPService } from '../sp_service';
import { useResponsive } from '../responsive';
import { AppColors, font, Spacing } from '../theme';
import { TopStatusBar } from '../components/top_status_bar';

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

function SlantedBand({ width, height }: { width: number; height: number }) {
  // The lower edge runs from the full height on the left to 72 % on the
  // right; the two offset copies beneath it make a soft shadow.
  const edge = (drop: number) => `0,0 ${width},0 ${width},${height * 0.72 + drop} 0,${height + drop}`;
  return (
    <Svg width={width} height={height + 12} style={StyleSheet.absoluteFill} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Polygon points={edge(10)} fill="rgba(0, 0, 0, 0.06)" />
      <Polygon points={edge(6)} fill="rgba(0, 0, 0, 0.08)" />
      <Polygon points={edge(3)} fill="rgba(0, 0, 0, 0.1)" />
      <Polygon points={edge(0)} fill={AppColors.deepPurple} />
    </Svg>
  );
}

export function SplashScreen() {
  const navigation = useNavigation();
  const { key } = useRoute();
  const { width, hp, wp } = useResponsive();
  const insets = useSafeAreaInsets();
  const bandHeight = hp(34) + insets.top;

  useEffect(() => {
    void performRedirect(navigation, key);
    return () => cancelRedirect(key);
  }, [navigation, key]);

  return (
    <View style={styles.page}>
      <TopStatusBar background={AppColors.deepPurple} />
      <View style={{ height: bandHeight + 12 }}>
        <SlantedBand width={width} height={bandHeight} />
        <View style={[styles.bandText, { paddingTop: insets.top, height: bandHeight * 0.8 }]}>
          <Text style={[styles.tagline, { fontSize: Math.max(12, hp(1.8)) }]}>Faster, More Reliable SMS Messaging</Text>
          <Text style={[styles.name, { fontSize: Math.max(28, hp(5.2)) }]} accessibilityRole="header">
            TALVORA
          </Text>
        </View>
      </View>
      <View style={styles.logoArea}>
        <Image
          source={logo}
          style={{ width: wp(55), height: wp(55) * 0.5 }}
          contentFit="contain"
          accessibilityLabel="Talvora logo"
        />
      </View>
      <View style={[styles.footer, { paddingBottom: insets.bottom + hp(4) }]}>
        <ActivityIndicator size="small" color={AppColors.grey600} accessibilityLabel="Loading" />
        <Text style={styles.poweredBy}>Powered By Ketrion Inc.</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  bandText: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.xl,
    gap: Spacing.s,
  },
  tagline: {
    ...font('regular'),
    color: 'rgba(255, 255, 255, 0.85)',
    textAlign: 'center',
    letterSpacing: 0.3,
  },
  name: {
    ...font('bold'),
    color: AppColors.white,
    letterSpacing: 4,
    textAlign: 'center',
  },
  logoArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  footer: { alignItems: 'center', gap: Spacing.m },
  poweredBy: {
    ...font('semiBold'),
    color: AppColors.deepPurple,
    fontSize: 13,
  },
});
