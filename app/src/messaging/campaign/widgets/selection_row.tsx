/*
 * Draws a pressable row with a framed icon, a title and a radio mark. It keeps no state: the
 * parent passes the title and the chosen flag, and a press only calls back, so the mark changes
 * when the parent renders the row again. The chosen flag drives the colours, the mark and the
 * state told to screen readers together.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors, font, Spacing, TextSizes } from '../../../core/theme';

/**
 * Derived from the icon component's own props, so a name it does not know fails type checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

type Props = {
  icon: IconName;
  /** "Select …" until a choice is made, then the choice itself. */
  title: string;
  /**
   * Has to change together with the title, since the row does not derive one from the other.
   */
  chosen: boolean;
  /** What the row chooses, for screen readers ("Template", "Group"). */
  subject: string;
  onPress: () => void;
};

/** A grey box with one row that opens a picker; its radio mark fills once something is chosen. */
export function SelectionRow({ icon, title, chosen, subject, onPress }: Props) {
  // Shared by the icon's frame and the radio mark; the icon itself stays purple either way.
  const markColor = chosen ? AppColors.deepPurple : AppColors.grey;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={`Chooses the ${subject.toLowerCase()}`}
      accessibilityState={{ selected: chosen }}
      onPress={onPress}
      android_ripple={{ color: AppColors.grey300 }}
      style={({ pressed }) => [styles.box, pressed && styles.pressed]}
    >
      <View style={[styles.iconFrame, { borderColor: markColor }]}>
        <MaterialCommunityIcons name={icon} size={22} color={AppColors.deepPurple} />
      </View>
      <Text style={styles.title}>{title}</Text>
      <MaterialCommunityIcons
        name={chosen ? 'radiobox-marked' : 'radiobox-blank'}
        size={24}
        color={markColor}
        testID={chosen ? 'radio-marked' : 'radio-blank'}
      />
    </Pressable>
  );
}

/**
 * The title's flex takes up the free width, which keeps the radio mark at the right edge.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.m,
    backgroundColor: AppColors.grey200,
    borderRadius: 12,
    paddingHorizontal: Spacing.l,
    paddingVertical: Spacing.m,
    minHeight: 64,
  },
  pressed: { opacity: 0.8 },
  iconFrame: {
    width: 40,
    height: 40,
    borderRadius: 10,
    borderWidth: 1.5,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...font('semiBold'), flex: 1, color: AppColors.text, fontSize: TextSizes.body },
});
