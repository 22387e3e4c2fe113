import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton, ProgressBar } from 'react-native-paper';
import { AppColors, elevatedCard, font, Spacing, TextSizes } from '../../../core/theme';
import { barFill } from '../template_rules';

export type TemplateCardProps = {
  title: string;
  text: string;
  color: string;
  lengthText: string;
  /** 0 to 100 fills the bar; more than 100 shows it full. */
  barValue: number;
  onDelete: () => void;
  /** Makes the whole card a tap target (the template picker). */
  onPress?: () => void;
};

/**
 * One template: its title, its text on one line, a delete button, and a bar
 * of its length. The tap target of the whole card sits under the content, so
 * the delete button stays a control of its own for touch and screen readers.
 */
export function TemplateCard({ title, text, color, lengthText, barValue, onDelete, onPress }: TemplateCardProps) {
  const name = title.trim();
  return (
    <View style={styles.card}>
      {onPress ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${name}: ${text}`}
          accessibilityHint="Uses this template"
          onPress={onPress}
          android_ripple={{ color: AppColors.deepPurpleTint }}
          style={({ pressed }) => [StyleSheet.absoluteFill, styles.tapLayer, pressed && styles.pressed]}
        />
      ) : null}
      <View style={styles.row} pointerEvents="box-none">
        <View style={styles.texts} pointerEvents="none">
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.text} numberOfLines={1}>
            {text}
          </Text>
        </View>
        <IconButton
          icon="delete"
          iconColor={AppColors.red}
          size={22}
          accessibilityLabel={`Delete ${name}`}
          onPress={onDelete}
          style={styles.delete}
        />
      </View>
      <View style={styles.barRow} pointerEvents="none">
        <View style={styles.barBox}>
          <ProgressBar
            progress={barFill(barValue)}
            color={color}
            style={styles.bar}
            accessibilityLabel={`Length of ${name}`}
            testID="template-length-bar"
          />
        </View>
        <Text style={styles.length}>{`${lengthText} letters`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 12,
    marginHorizontal: Spacing.l,
    marginVertical: Spacing.s,
    paddingBottom: Spacing.m,
    ...elevatedCard,
    // The ripple of the tap layer must keep to the rounded corners.
    overflow: Platform.OS === 'android' ? 'hidden' : 'visible',
  },
  tapLayer: { borderRadius: 12 },
  pressed: { backgroundColor: AppColors.grey100 },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: Spacing.l, paddingTop: Spacing.m },
  texts: { flex: 1 },
  title: { ...font('bold'), color: AppColors.text, fontSize: TextSizes.label },
  text: { ...font('regular'), color: AppColors.grey600, fontSize: TextSizes.body, marginTop: 2 },
  delete: { marginRight: Spacing.xs },
  barRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.l,
    paddingTop: Spacing.s,
    gap: Spacing.m,
  },
  barBox: { flex: 1 },
  bar: { height: 6, borderRadius: 3, backgroundColor: AppColors.grey200 },
  length: { ...font('semiBold'), color: AppColors.grey600, fontSize: TextSizes.caption },
});
