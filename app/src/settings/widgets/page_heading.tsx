import { StyleSheet, Text } from 'react-native';
import { AppColors, font, Spacing, TextSizes } from '../../core/theme';

/** The bold centred title of the profile and password pages. */
export function PageHeading({ children }: { children: string }) {
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: {
    ...font('bold'),
    color: AppColors.text,
    fontSize: TextSizes.headline,
    textAlign: 'center',
    marginBottom: Spacing.s,
  },
});
