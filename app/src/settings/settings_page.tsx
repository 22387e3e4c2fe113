/*
 * Draws a scrolling list of rows from a constant table and runs the pressed row's callback. The
 * page takes the navigation object from its hook and passes it through the row into that callback,
 * which lets the table live at module level, outside React. The callbacks hold no logic of their
 * own and delegate to `SettingsHelper`. The page also mounts the `ActionSheetHost`, because a
 * sheet set through `showActionSheet` is drawn only where a host is mounted.
 */
import { useNavigation } from '@react-navigation/native';
import { Fragment, type ComponentProps } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors, font, Spacing, TextSizes } from '../core/theme';
import type { AppNavigation } from '../navigation/navigation';
import { SettingsHelper } from './settings_helper';
import { ActionSheetHost } from './widgets/action_sheet';
import { TopStatusBar } from '../core/components/top_status_bar';
import { MaterialIcons } from '../core/components/icons/icons';

type Entry = {
  title: string;
  subtitle: string;
  /**
   * Follows the icon component's own prop type, so the table accepts exactly the names that
   * component accepts.
   */
  icon: ComponentProps<typeof MaterialIcons>['name'];
  color: string;
  /**
   * Gets the navigation object as an argument because the table is built at module load, where
   * hooks such as `useNavigation` cannot run.
   */
  onPress: (nav: AppNavigation) => void;
};

/**
 * The array order is the order on screen. Titles also serve as React keys in `SettingsPage`, so
 * two entries must not share one.
 */
const entries: Entry[] = [
  {
    title: 'Profile Settings',
    subtitle: 'Settings regarding your user account',
    icon: 'person',
    color: AppColors.deepPurple,
    onPress: (nav) => SettingsHelper.navigateToPage(nav, 'ProfilePage'),
  },
  {
    title: 'Contact Us',
    subtitle: 'Reach out to us with enquiries',
    icon: 'groups',
    color: AppColors.green,
    onPress: (nav) => SettingsHelper.showContactUsOptions(nav),
  },
  {
    title: 'Terms and Conditions',
    subtitle: 'Conditions of usage',
    icon: 'local-police',
    color: AppColors.blue,
    // `void` drops the call's result, so the press does not wait for it.
    onPress: () => void SettingsHelper.openTerms(),
  },
  {
    title: 'Privacy Policy',
    subtitle: 'Legal information, etc',
    icon: 'policy',
    color: AppColors.amber,
    onPress: () => void SettingsHelper.openPrivacy(),
  },
  {
    title: 'App Info',
    subtitle: 'App information, licenses,  etc',
    icon: 'info',
    color: AppColors.blueViolet,
    onPress: (nav) => SettingsHelper.navigateToPage(nav, 'AppInfoPage'),
  },
  {
    title: 'Security',
    subtitle: 'Manage passwords, etc',
    icon: 'shield',
    color: AppColors.deepPurpleLight,
    onPress: (nav) => SettingsHelper.navigateToPage(nav, 'EditPassword'),
  },
  {
    title: 'Log Out',
    subtitle: 'Sign in with a different account',
    icon: 'door-front',
    color: AppColors.red,
    onPress: (nav) => void SettingsHelper.logout(nav),
  },
];

/**
 * The whole row is one button with an explicit name. On the web the Security row is named
 * "Security. Manage passwords, etc"; elsewhere it is named "Security" and the subtitle is passed
 * as the hint. The ripple is Android's press feedback, while the `pressed` style applies on each
 * platform.
 */
function EntryRow({ entry, nav }: { entry: Entry; nav: AppNavigation }) {
  return (
    <Pressable
      accessibilityRole="button"
      // A browser has no hint: there the subtitle joins the name.
      accessibilityLabel={Platform.OS === 'web' ? `${entry.title}. ${entry.subtitle}` : entry.title}
      accessibilityHint={entry.subtitle}
      onPress={() => entry.onPress(nav)}
      android_ripple={{ color: AppColors.grey200 }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={[styles.iconBox, { backgroundColor: entry.color }]}>
        <MaterialIcons name={entry.icon} size={22} color={AppColors.white} />
      </View>
      <View style={styles.texts}>
        {/* The blank keeps the title's last word apart where the row's texts are read as one. */}
        <Text style={styles.title}>{entry.title} </Text>
        <Text style={styles.subtitle}>{entry.subtitle}</Text>
      </View>
    </Pressable>
  );
}

/** The Settings tab: the account, contact, legal and logout entries. */
export function SettingsPage() {
  const nav: AppNavigation = useNavigation();
  // Only the top, left and right insets become padding. The list runs to the page's lower edge,
  // where the bottom padding of `content` follows the last line.
  const insets = useSafeAreaInsets();
  // A divider precedes each row except the first, and one more follows the list. The seven entries
  // thus give six dividers between rows and a seventh above the closing line.
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}>
      <TopStatusBar background={AppColors.white} />
      <ScrollView contentContainerStyle={styles.content}>
        {entries.map((entry, i) => (
          <Fragment key={entry.title}>
            {i > 0 ? <Divider style={styles.divider} /> : null}
            <EntryRow entry={entry} nav={nav} />
          </Fragment>
        ))}
        <Divider style={styles.divider} />
        <Text style={styles.maker}>Talvora from Ketrion Inc.</Text>
      </ScrollView>
      <ActionSheetHost />
    </View>
  );
}

/**
 * Shared by the icon box and the divider indent, so resizing the box moves the dividers with it.
 */
const ICON_BOX = 40;

/**
 * The divider's left margin adds up the row's left padding, the icon box and the gap, so the line
 * starts where the texts start. If `Spacing.l` were 16, that would be 16 + 40 + 16 = 72. A change
 * to the row's padding or gap has to be repeated in `divider`.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { paddingTop: Spacing.m, paddingBottom: Spacing.xxl },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.l,
    paddingHorizontal: Spacing.l,
    paddingVertical: Spacing.m + 2,
  },
  pressed: { backgroundColor: AppColors.grey100 },
  iconBox: {
    width: ICON_BOX,
    height: ICON_BOX,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  title: { ...font('semiBold'), color: AppColors.text, fontSize: TextSizes.label },
  subtitle: { ...font('regular'), color: AppColors.grey600, fontSize: TextSizes.small },
  divider: { marginLeft: Spacing.l + ICON_BOX + Spacing.l },
  maker: {
    ...font('regular'),
    color: AppColors.grey600,
    fontSize: TextSizes.small,
    textAlign: 'center',
    marginTop: Spacing.xl,
  },
});
