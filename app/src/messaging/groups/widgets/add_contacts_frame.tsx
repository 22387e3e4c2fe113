import { TitledAppBar } from '../../../core/components/titled_app_bar';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';
import { Screen } from '../../../core/components/screen';
import { AppColors, font, TextSizes } from '../../../core/theme';
import type { AppNavigation } from '../../../navigation/navigation';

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
  // Its status bar is mounted after the frame's own, so the purple bar decides the status bar's icons.
  const appBar = (
    <TitledAppBar
      title="Add Contacts"
      nav={navigation}
      actions={
        clearShown ? (
          <Tooltip title="Clear field">
            <Appbar.Action icon="notification-clear-all" accessibilityLabel="Clear field" onPress={onClear} />
          </Tooltip>
        ) : null
      }
    />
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
  // The last control stays above the floating button when scrolled to the end.
  clearOfSpeedDial: { paddingBottom: 112 },
  label: { ...font('bold'), color: AppColors.text, fontSize: TextSizes.label },
});
