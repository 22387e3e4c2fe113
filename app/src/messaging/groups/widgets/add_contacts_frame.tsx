import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StackActions } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';
import { AppColors, font, Spacing, TextSizes } from '../../../core/theme';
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

/** The frame of the three add-contacts pages: the "Add Contacts" bar and a white scrolling body. */
export function AddContactsFrame({ navigation, clearShown = false, onClear, overlay, children }: Props) {
  return (
    <View style={styles.page}>
      {/* A dark bar gives every action in it, the one inside the tooltip too, white icons. */}
      <Appbar.Header style={styles.bar} dark>
        {/* The toolkit's back icon is an unnamed picture in a browser; this one is part of the labelled button. */}
        <Appbar.Action
          icon={({ size, color }) => <MaterialCommunityIcons name={Platform.OS === 'ios' ? 'chevron-left' : 'arrow-left'} size={size} color={color} />}
          accessibilityLabel="Back"
          onPress={() => navigation.dispatch(StackActions.pop())}
        />
        <Appbar.Content title="Add Contacts" titleStyle={styles.title} />
        {clearShown ? (
          <Tooltip title="Clear field">
            <Appbar.Action icon="notification-clear-all" accessibilityLabel="Clear field" onPress={onClear} />
          </Tooltip>
        ) : null}
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
      {overlay}
    </View>
  );
}

/** A bold label over a part of the page. */
export function SectionLabel({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  bar: { backgroundColor: AppColors.deepPurple },
  title: { ...font('semiBold'), color: AppColors.white, fontSize: TextSizes.title },
  body: { padding: Spacing.l, paddingBottom: 112, gap: Spacing.l },
  label: { ...font('bold'), color: AppColors.text, fontSize: TextSizes.label },
});
