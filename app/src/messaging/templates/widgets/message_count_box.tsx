import { Pressable, StyleSheet, Text } from 'react-native';
import { Tooltip } from 'react-native-paper';
import { AppColors, font, Spacing, TextSizes } from '../../../core/theme';

const TIP = 'This shows the number of messages';

/** The SMS parts a text takes, out of the five a message may use. */
export function MessageCountBox({ count }: { count: number }) {
  const label = `${count}/5`;
  return (
    <Tooltip title={TIP}>
      {/* A tooltip shows on a long press, so the box must take touches. */}
      <Pressable accessibilityLabel={label} accessibilityHint={TIP} style={styles.box}>
        <Text style={styles.count}>{label}</Text>
      </Pressable>
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: AppColors.grey300,
    borderRadius: 6,
    paddingHorizontal: Spacing.s,
    paddingVertical: Spacing.xs,
  },
  count: { ...font('semiBold'), color: AppColors.grey800, fontSize: TextSizes.small },
});
