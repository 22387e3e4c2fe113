/*
 * Draws one pressable icon tile with its caption underneath. The tile has no state beyond the
 * pressed look and leaves the meaning of a press to onPress.
 */
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors, elevatedCard, font, Radius, Spacing, TextSizes } from '../../../core/theme';
import { MaterialIcons } from '../../../core/components/icons/icons';

export type OptionCardProps = {
  /**
   * Taken from the icon component's own name prop, so the accepted names follow that component.
   */
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  onPress: () => void;
};

/** A tile of the add-contacts chooser: a white icon on a raised purple card, its label below. */
export function OptionCard({ icon, label, onPress }: OptionCardProps) {
  // Only the square reacts to a press, as the caption lies outside the Pressable. The caption is
  // hidden from screen readers because the square already carries the same name, which would
  // otherwise be read twice.
  return (
    <View style={styles.tile}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        android_ripple={{ color: 'rgba(255, 255, 255, 0.25)' }}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      >
        <MaterialIcons name={icon} size={30} color={AppColors.white} />
      </Pressable>
      <Text style={styles.label} importantForAccessibility="no" accessibilityElementsHidden>
        {label}
      </Text>
    </View>
  );
}

/**
 * elevatedCard is spread last in card, so its values win over any equal keys above it.
 */
const styles = StyleSheet.create({
  tile: { alignItems: 'center', gap: Spacing.s },
  card: {
    width: 64,
    height: 64,
    borderRadius: Radius.field,
    backgroundColor: AppColors.deepPurple,
    alignItems: 'center',
    justifyContent: 'center',
    ...elevatedCard,
  },
  pressed: { opacity: 0.85 },
  label: {
    ...font('semiBold'),
    color: AppColors.text,
    fontSize: TextSizes.body,
  },
});
