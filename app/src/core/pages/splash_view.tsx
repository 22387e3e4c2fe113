/*
 * Lays out the splash page from top to bottom: the slanted band with tagline and name, the logo in
 * the middle, and the spinner with the footer text. Sizes are shares of the screen from
 * `useResponsive`, combined with the safe-area insets. It holds no state and starts no navigation,
 * so it can be drawn without any service being set up.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import logo from '../../../assets/talvo.png';
import { useResponsive } from '../responsive';
import { AppColors, font, Spacing } from '../theme';
import { Picture } from '../components/picture';
import { TopStatusBar } from '../components/top_status_bar';
import { SlantedBand } from './splash_band';

/**
 * What the splash page shows. Kept apart from the page's redirect so that a
 * browser can draw it before the rest of the app has loaded (`start_root`).
 */
export function SplashView() {
  const { width, hp, wp } = useResponsive();
  const insets = useSafeAreaInsets();
  // The top inset is added so that the band's visible part keeps its share below the status bar:
  // with a height of 800 and an inset of 24 it is 272 + 24 = 296.
  const bandHeight = hp(34) + insets.top;

  // The text box takes only 80 % of the band because the lower edge rises to 72 % on the right.
  // The font minimums matter on short screens: 1.8 % of 600 is 10.8, so the tagline stays at 12.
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
        <Picture source={logo} style={{ width: wp(55), height: wp(55) * 0.5 }} fit="contain" accessibilityLabel="Talvora logo" />
      </View>
      <View style={[styles.footer, { paddingBottom: insets.bottom + hp(4) }]}>
        <ActivityIndicator size="small" color={AppColors.grey600} accessibilityLabel="Loading" />
        <Text style={styles.poweredBy}>Powered By Ketrion Inc.</Text>
      </View>
    </View>
  );
}

/**
 * `logoArea` takes the height left over, which keeps the footer at the bottom.
 */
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
