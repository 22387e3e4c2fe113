/*
 * Turns a DialogButton's data into a pressable: label, fill colour and action come from the
 * object, the fixed look from the styles.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { AppColors, font, Radius, Spacing, TextSizes } from '../theme';
import type { DialogButton } from './dialog_types';

type Props = { button: DialogButton; style?: StyleProp<ViewStyle> };

/**
 * A press runs button.onPress and nothing more, so that action must itself close the dialog. The
 * caller's style comes last and overrides even the button's own colour.
 */
export function AlertButton({ button, style }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={button.onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: button.color }, pressed && styles.pressed, style]}
    >
      <Text style={styles.label}>{button.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 40,
    borderRadius: Radius.button,
    paddingHorizontal: Spacing.l,
    paddingVertical: Spacing.s,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  label: {
    ...font('semiBold'),
    color: AppColors.white,
    fontSize: TextSizes.label,
    textAlign: 'center',
  },
});
