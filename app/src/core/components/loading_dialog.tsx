/*
 * Draws a small card with a spinner and a message, centred over a dimmed layer. It keeps no state
 * and cannot close itself, so whoever shows it must also remove it.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { AppColors, font, Spacing, TextSizes } from '../theme';

/** An iOS-style alert card holding one row: a spinner and the message. */
export function LoadingDialog({ message }: { message: string }) {
  // The card is a single accessible element named by the message, so the spinner is hidden from
  // assistive technology.
  return (
    <View style={styles.fill}>
      <View style={styles.card} accessible accessibilityRole="progressbar" accessibilityLabel={message}>
        <ActivityIndicator size="small" color={AppColors.grey600} aria-hidden />
        <Text style={styles.message}>{message}</Text>
      </View>
    </View>
  );
}

/**
 * `flexShrink` lets a long message wrap inside the fixed card width.
 */
const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.2)',
  },
  card: {
    width: 270,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.m,
    paddingHorizontal: Spacing.xl,
    paddingVertical: Spacing.xl,
    borderRadius: 14,
    backgroundColor: 'rgba(250, 250, 250, 0.98)',
    shadowColor: AppColors.black,
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  message: {
    ...font('regular'),
    flexShrink: 1,
    color: AppColors.black,
    fontSize: TextSizes.label,
  },
});
