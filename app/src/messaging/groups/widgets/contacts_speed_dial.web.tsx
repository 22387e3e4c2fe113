import type { ComponentProps } from 'react';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { AppColors, font, Radius, Spacing, TextSizes } from '../../../core/theme';
import { closeMenuLabel, speedDialEntries, type SpeedDialProps } from './speed_dial_entries';
import { MaterialCommunityIcons } from '../../../core/components/icons/icons';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The speed dial in a browser. The toolkit's group draws, in a page, an
 * unnamed button for its backdrop and buttons inside buttons, which screen
 * readers and keyboards cannot use; this one has the same look and one
 * named button per entry.
 */
export function ContactsSpeedDial({ icon, accessibilityLabel, caption, onChoose }: SpeedDialProps) {
  const [open, setOpen] = useState(false);
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {open ? (
        // A tap beside the entries closes them; keyboards close them with the button below.
        <Pressable accessible={false} onPress={() => setOpen(false)} style={[StyleSheet.absoluteFill, styles.backdrop]} />
      ) : null}
      <View pointerEvents="box-none" style={styles.column}>
        {open
          ? speedDialEntries.map((entry) => (
              <Pressable
                key={entry.mode}
                accessibilityRole="button"
                accessibilityLabel={entry.label}
                onPress={() => {
                  setOpen(false);
                  onChoose(entry.mode);
                }}
                style={styles.entry}
              >
                <Text style={styles.label}>{entry.label}</Text>
                <View style={styles.child}>
                  <MaterialCommunityIcons name={entry.icon as IconName} size={24} color={AppColors.deepPurple} />
                </View>
              </Pressable>
            ))
          : null}
        <View style={styles.entry} pointerEvents="box-none">
          {caption && !open ? (
            // The button's own name already says it: screen readers skip the caption.
            <Text style={styles.label} aria-hidden>
              {caption}
            </Text>
          ) : null}
          <FAB
            icon={open ? 'close' : icon}
            color={AppColors.white}
            accessibilityLabel={open ? closeMenuLabel : accessibilityLabel}
            accessibilityState={{ expanded: open }}
            onPress={() => setOpen((was) => !was)}
            style={styles.fab}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: AppColors.overlay },
  column: {
    position: 'absolute',
    right: Spacing.l,
    bottom: Spacing.xl,
    alignItems: 'flex-end',
    gap: Spacing.l,
  },
  entry: { flexDirection: 'row', alignItems: 'center', gap: Spacing.l, marginRight: 8 },
  label: {
    ...font('semiBold'),
    color: AppColors.text,
    fontSize: TextSizes.label,
    backgroundColor: AppColors.white,
    borderRadius: Radius.card,
    paddingHorizontal: Spacing.m,
    paddingVertical: Spacing.xs,
  },
  child: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.white,
  },
  fab: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.deepPurple,
  },
});
