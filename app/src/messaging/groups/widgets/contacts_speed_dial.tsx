import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors, Spacing } from '../../../core/theme';
import type { PickMode } from '../rules/phonebook_entries';

type Props = {
  /** The closed button's icon (a Material Community icon name). */
  icon: string;
  /** What a screen reader says for the closed button. */
  accessibilityLabel: string;
  onChoose: (mode: PickMode) => void;
};

/**
 * The floating button that unfolds upward, over a dimmed page, into the two
 * ways of reading contacts: "Numbers Only" and "Names and Numbers".
 */
export function ContactsSpeedDial({ icon, accessibilityLabel, onChoose }: Props) {
  const [open, setOpen] = useState(false);
  const insets = useSafeAreaInsets();
  return (
    <FAB.Group
      open={open}
      visible
      icon={open ? 'close' : icon}
      accessibilityLabel={open ? 'Close the menu' : accessibilityLabel}
      color={AppColors.white}
      fabStyle={styles.fab}
      style={{ paddingBottom: insets.bottom }}
      backdropColor={AppColors.overlay}
      onStateChange={(state) => setOpen(state.open)}
      actions={[
        {
          icon: 'phone',
          label: 'Numbers Only',
          accessibilityLabel: 'Numbers Only',
          color: AppColors.deepPurple,
          style: styles.child,
          onPress: () => onChoose('numbersOnly'),
        },
        {
          icon: 'card-account-phone',
          label: 'Names and Numbers',
          accessibilityLabel: 'Names and Numbers',
          color: AppColors.deepPurple,
          style: styles.child,
          onPress: () => onChoose('namesAndNumbers'),
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  fab: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.deepPurple,
    marginRight: Spacing.l,
    marginBottom: Spacing.xl,
  },
  child: { backgroundColor: AppColors.white },
});
