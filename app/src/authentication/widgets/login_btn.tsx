/*
 * Draws a pressable stretched across its parent that passes taps to the caller's onPress and keeps
 * no state of its own. React Native calls the style function again when the press state changes,
 * which adds the dimmed look while a finger is down.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { AppColors, font, Spacing, TextSizes } from '../../core/theme';

type Props = {
  label: string;
  onPress: () => void;
  /**
   * Applied last, so it wins over the box and the pressed look; an opacity given here would cancel
   * the dimming.
   */
  style?: StyleProp<ViewStyle>;
};

/** The wide action button of the account and sending pages. */
export function LoginSignUpButton({ label, onPress, style }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.25)' }}
      style={({ pressed }) => [styles.box, pressed && styles.pressed, style]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 50,
    paddingHorizontal: Spacing.l,
    paddingVertical: Spacing.m,
    borderRadius: 6,
    backgroundColor: AppColors.blueViolet,
    elevation: 2,
    shadowColor: AppColors.black,
    shadowOpacity: 0.16,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.85 },
  label: {
    ...font('semiBold'),
    color: AppColors.white,
    fontSize: TextSizes.label,
    textAlign: 'center',
  },
});
