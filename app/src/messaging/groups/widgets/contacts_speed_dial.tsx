/*
 * Renders a floating button that expands into the entries of speedDialEntries and hands the chosen
 * entry's mode to onChoose. Whether the menu is unfolded is the component's only state, and the
 * icon, caption, spoken name and button shape all follow from it. The toolkit's group asks for
 * each change of that state, and the component grants it.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors, Spacing } from '../../../core/theme';
import { closeMenuLabel, speedDialEntries, type SpeedDialProps } from './speed_dial_entries';

/**
 * The floating button that unfolds upward, over a dimmed page, into the two
 * ways of reading contacts: "Numbers Only" and "Names and Numbers".
 */
export function ContactsSpeedDial({ icon, accessibilityLabel, caption, onChoose }: SpeedDialProps) {
  // The group is controlled: it unfolds or folds only because onStateChange writes its request
  // back here.
  const [open, setOpen] = useState(false);
  const insets = useSafeAreaInsets();
  return (
    <FAB.Group
      open={open}
      visible
      icon={open ? 'close' : icon}
      label={open ? undefined : caption}
      accessibilityLabel={open ? closeMenuLabel : accessibilityLabel}
      color={AppColors.white}
      fabStyle={caption && !open ? styles.captionedFab : styles.fab}
      style={{ paddingBottom: insets.bottom }}
      backdropColor={AppColors.overlay}
      onStateChange={(state) => setOpen(state.open)}
      actions={speedDialEntries.map((entry) => ({
        icon: entry.icon,
        label: entry.label,
        accessibilityLabel: entry.label,
        color: AppColors.deepPurple,
        style: styles.child,
        containerStyle: styles.label,
        // No setOpen is needed here, since the group asks to close by itself after an entry is
        // pressed.
        onPress: () => onChoose(entry.mode),
      }))}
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
  // With its caption the button grows to the caption's width.
  captionedFab: {
    height: 56,
    borderRadius: 28,
    backgroundColor: AppColors.deepPurple,
    marginRight: Spacing.l,
    marginBottom: Spacing.xl,
  },
  child: { backgroundColor: AppColors.white },
  label: { backgroundColor: AppColors.white },
});
