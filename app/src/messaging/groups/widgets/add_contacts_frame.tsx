import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';
import { Screen } from '../../../core/components/screen';
import { TopStatusBar } from '../../../core/components/top_status_bar';
import { AppColors, font, TextSizes } from '../../../core/theme';
import { closeTop, type AppNavigation } from '../../../navigation/navigation';
import { MaterialCommunityIcons } from '../../../core/components/icons/icons';

/** The hint of the contacts box on all three pages. */
export const contactsHint = 'eg: 0207654321 or +233207654321';

type Props = {
  navigation: AppNavigation;
  /** Shows the "Clear field" action in the top bar. */
  clearShown?: boolean;
  onClear?: () => void;
  /** Drawn over the page, outside its scrolling body (the speed dial, a notice). */
  overlay?: ReactNode;
  children: ReactNode;
};

/** The frame of the three add-contacts pages: the deep purple "Add Contacts" bar over a white scrolling body. */
export function AddContactsFrame({ navigation, clearShown = false, onClear, overlay, children }: Props) {
  const appBar = (
    <>
      {/* Mounted after the frame's own, so the purple bar decides the status bar's icons. */}
      <TopStatusBar background={AppColors.deepPurple} />
      {/* A dark bar gives every action in it, the one inside the tooltip too, white icons. */}
      <Appbar.Header style={styles.bar} dark>
        {/* The toolkit's back icon is an unnamed picture in a browser; this one is part of the labelled button. */}
        <Appbar.Action
          icon={({ size, color }) => (
            <MaterialCommunityIcons name={Platform.OS === 'ios' ? 'chevron-left' : 'arrow-left'} size={size} color={color} />
          )}
          accessibilityLabel="Back"
          onPress={() => closeTop(navigation)}
        />
        <Appbar.Content title="Add Contacts" titleStyle={styles.title} />
        {clearShown ? (
          <Tooltip title="Clear field">
            <Appbar.Action icon="notification-clear-all" accessibilityLabel="Clear field" onPress={onClear} />
          </Tooltip>
        ) : null}
      </Appbar.Header>
    </>
  );
  return (
    <View style={styles.page}>
      <Screen appBar={appBar} contentStyle={overlay ? styles.clearOfSpeedDial : undefined}>
        {children}
      </Screen>
      {overlay}
    </View>
  );
}

/** A bold label over a part of the page. */
export function SectionLabel({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { backgroundColor: AppColors.deepPurple },
  title: { ...font('semiBold'), color: AppColors.white, fontSize: TextSizes.title },
  // The last control stays above the floating button when scrolled to the end.
  clearOfSpeedDial: { paddingBottom: 112 },
  label: { ...font('bold'), color: AppColors.text, fontSize: TextSizes.label },
});
