/*
 * Shows the about page with the app's name, version, logo and description. The version comes from
 * a read that is shared across openings, so the page first draws with an empty version and fills
 * it in when the answer arrives.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Image } from 'expo-image';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import logo from '../../assets/talvo.png';
import { useResponsive } from '../core/responsive';
import { useLoaded } from '../core/use_loaded';
import { AppColors, font, Spacing, TextSizes } from '../core/theme';
import { StyledAppBar } from './widgets/styled_appbar';

export const APP_DESCRIPTION =
  'Talvora is a bulk messaging platform that enables you to send messages to people. \n\n' +
  'With our platform, you can quickly send short and important SMS messages locally to recipients. \n\n' +
  'You can easily send OTP or Verification Codes and SMS alerts, or promotional messages from your dashboard.';

/**
 * Width over height, used to derive the logo's height: at the full width of 480 it is 480 / (800 /
 * 360) = 216.
 */
const LOGO_ASPECT = 800 / 360;

/** What the platform reports about the installed app. */
export type AppPackage = { appName: string; packageName: string; version: string; buildNumber: string };

/**
 * An object rather than a bare function, so a test can replace `read` and `packageInfo` picks up
 * the replacement.
 */
export const PackageInfo = {
  /** Asks the platform; the page goes through `packageInfo`, which asks once. */
  async read(): Promise<AppPackage> {
    // A web build has no installed package: its version is the app config's.
    const configVersion = Constants.expoConfig?.version ?? '';
    const native = Platform.OS !== 'web';
    // On the web each native value becomes null and `??` moves on to the config or an empty
    // string. The same fallback applies when a native value is null, but an empty string is kept.
    return {
      appName: (native ? Application.applicationName : null) ?? Constants.expoConfig?.name ?? '',
      packageName: (native ? Application.applicationId : null) ?? '',
      version: (native ? Application.nativeApplicationVersion : null) ?? configVersion,
      buildNumber: (native ? Application.nativeBuildVersion : null) ?? '',
    };
  },
};

/**
 * Holds the promise, not the answer, so callers that arrive while the read is still running share
 * it.
 */
let first: Promise<AppPackage> | null = null;

/** The platform's first answer, reused for the rest of the process. */
export function packageInfo(): Promise<AppPackage> {
  if (!first) {
    // A failed read clears the cache so the next call asks again, and rethrows so the callers
    // already waiting see the failure.
    first = PackageInfo.read().catch((e: unknown) => {
      first = null;
      throw e;
    });
  }
  return first;
}

/** Which version is installed, and what the service is. */
export function AppInfoPage() {
  const { width } = useResponsive();
  // Empty until the read completes, which leaves the page showing "Version " with nothing after
  // it.
  const version = useLoaded(async () => (await packageInfo()).version, 'the app version') ?? '';

  // Fills the width between the page's side paddings, up to 480 on wide screens.
  const logoWidth = Math.min(width - 2 * Spacing.xl, 480);

  return (
    <View style={styles.page}>
      <StyledAppBar />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.name} accessibilityRole="header">
          Talvora
        </Text>
        <Text style={styles.version}>{`Version ${version}`}</Text>
        <Image
          source={logo}
          contentFit="cover"
          accessibilityLabel="Talvora logo"
          style={{ width: logoWidth, height: logoWidth / LOGO_ASPECT }}
        />
        <Text style={styles.description}>{APP_DESCRIPTION}</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: {
    alignItems: 'center',
    paddingHorizontal: Spacing.xl,
    paddingTop: Spacing.xl,
    paddingBottom: Spacing.xxl,
    gap: Spacing.m,
  },
  name: { ...font('bold'), color: AppColors.text, fontSize: TextSizes.display },
  version: { ...font('semiBold'), color: AppColors.grey600, fontSize: TextSizes.label },
  description: {
    ...font('regular'),
    color: AppColors.grey600,
    fontSize: TextSizes.body,
    lineHeight: 23,
    textAlign: 'center',
    marginTop: Spacing.s,
  },
});
