/*
 * Stateless text pieces that take their words, styles and tap handlers from the caller. The line
 * with a link builds on the single link, and they share one style sheet, so a change to the link
 * style shows in both.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { linkKeys } from '../../core/components/link_keys';
import { AppColors, font, Spacing, TextSizes } from '../../core/theme';

/** The page's title in large bold deep purple. */
export function FormHeading({ children, style }: { children: string; style?: StyleProp<TextStyle> }) {
  // The caller's style comes last in the array, so it overrides the heading's own values, such as
  // the bottom margin.
  return (
    <Text style={[styles.heading, style]} accessibilityRole="header">
      {children}
    </Text>
  );
}

/** A tappable word inside a line of text. */
export function TextLink({ label, onPress, style }: { label: string; onPress: () => void; style?: StyleProp<TextStyle> }) {
  // `hitSlop` widens the touch area by 10 on each side without moving the layout. A passed `style`
  // that sets `opacity` would also override the pressed dimming.
  return (
    <Pressable accessibilityRole="link" onPress={onPress} hitSlop={10} {...linkKeys(onPress)}>
      {({ pressed }) => <Text style={[styles.link, pressed && styles.linkPressed, style]}>{label}</Text>}
    </Pressable>
  );
}

/** A line of text followed by a link, centred: "Don't have an account? Register". */
export function LinkLine({ text, link, onPress }: { text: string; link: string; onPress: () => void }) {
  return (
    <View style={styles.linkLine}>
      <Text style={styles.lineText}>{text}</Text>
      <TextLink label={link} onPress={onPress} />
    </View>
  );
}

/**
 * With `flexWrap`, a link that doesn't fit beside its text drops to the next row, and `gap` then
 * spaces the rows too.
 */
const styles = StyleSheet.create({
  heading: {
    ...font('bold'),
    color: AppColors.deepPurple,
    fontSize: TextSizes.display,
    marginBottom: Spacing.m,
  },
  link: {
    ...font('bold'),
    color: AppColors.deepPurple,
    fontSize: TextSizes.body,
  },
  linkPressed: { opacity: 0.6 },
  linkLine: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap', gap: Spacing.xs },
  lineText: {
    ...font('regular'),
    color: AppColors.grey800,
    fontSize: TextSizes.body,
  },
});
