/*
 * Draws a raised card whose content is a plain view or, when a press handler is given, one large
 * button. The outer surface carries colour and elevation, while the inner layer clips the content
 * and shows the press.
 */
import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Surface } from 'react-native-paper';
import { AppColors } from '../../theme';

/**
 * Shared by the surface and its content so that the clipped corners follow the raised ones.
 */
export const CARD_RADIUS = 12;

type Props = {
  children: ReactNode;
  color?: string;
  style?: StyleProp<ViewStyle>;
  /**
   * Goes to the inner layer, so padding and row layout belong here, while outer size belongs in
   * style.
   */
  contentStyle?: StyleProp<ViewStyle>;
  /** Makes the whole card one tap target with the platform's feedback. */
  onPress?: () => void;
  /**
   * Used only together with onPress; a plain card ignores it.
   */
  accessibilityLabel?: string;
};

/** The raised, rounded card that every dashboard widget sits on. */
export function DashboardCard({ children, color = AppColors.white, style, contentStyle, onPress, accessibilityLabel }: Props) {
  return (
    <Surface elevation={1} style={[styles.card, { backgroundColor: color }, style]}>
      {onPress ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          onPress={onPress}
          android_ripple={{ color: 'rgba(0, 0, 0, 0.12)' }}
          style={({ pressed }) => [styles.content, contentStyle, pressed && Platform.OS !== 'android' ? styles.pressed : null]}
        >
          {children}
        </Pressable>
      ) : (
        <View style={[styles.content, contentStyle]}>{children}</View>
      )}
    </Surface>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: CARD_RADIUS },
  content: { borderRadius: CARD_RADIUS, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
});
