import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton } from 'react-native-paper';
import { FitText } from '../../../core/components/fit_text';
import { AppColors, elevatedCard, font, Spacing, TextSizes } from '../../../core/theme';

export type GroupCardsProps = {
  groupName: string;
  /** Shown in white on the blue square: as a rule a `GroupSizeText`. */
  count: ReactNode;
  onDelete?: () => void;
  onOpen?: () => void;
  /** What the open action does, for screen readers. */
  openHint?: string;
  style?: StyleProp<ViewStyle>;
};

/** A group's size, shrunk to fit its square. */
export function GroupSizeText({ text }: { text: string }) {
  return (
    <Text style={styles.count} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.4}>
      {text}
    </Text>
  );
}

/**
 * One group as a card: its size, a delete button and its name. The open
 * action sits on a layer under the content, so the delete button stays a
 * control of its own for touch and for screen readers alike.
 */
export function GroupCards({ groupName, count, onDelete, onOpen, openHint = "Opens the group's contacts", style }: GroupCardsProps) {
  return (
    <View style={[styles.card, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={groupName}
        accessibilityHint={openHint}
        onPress={onOpen}
        disabled={!onOpen}
        android_ripple={{ color: AppColors.deepPurpleTint }}
        style={({ pressed }) => [StyleSheet.absoluteFill, styles.openLayer, pressed && styles.pressed]}
      />
      <View style={styles.content} pointerEvents="box-none">
        <View style={styles.topRow} pointerEvents="box-none">
          <View style={styles.countBox} pointerEvents="none">
            {count}
          </View>
          <IconButton
            icon="delete"
            iconColor={AppColors.red}
            size={22}
            accessibilityLabel="Delete group"
            onPress={onDelete}
            disabled={!onDelete}
            style={styles.delete}
          />
        </View>
        {/* The name is the open action's label already. */}
        <View pointerEvents="none" importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden>
          <FitText style={styles.name} minimumFontScale={0.4}>
            {groupName}
          </FitText>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 12,
    ...elevatedCard,
    // The ripple of the open layer must keep to the rounded corners.
    overflow: Platform.OS === 'android' ? 'hidden' : 'visible',
  },
  openLayer: { borderRadius: 12 },
  pressed: { backgroundColor: AppColors.grey100 },
  content: { padding: Spacing.l - 2 },
  topRow: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  countBox: {
    minWidth: 48,
    height: 48,
    maxWidth: '70%',
    paddingHorizontal: Spacing.s,
    borderRadius: 12,
    backgroundColor: AppColors.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: {
    ...font('bold'),
    color: AppColors.white,
    fontSize: TextSizes.title,
  },
  delete: { margin: -Spacing.xs },
  name: {
    ...font('bold'),
    color: AppColors.text,
    fontSize: TextSizes.label + 1,
    textAlign: 'center',
    marginTop: Spacing.l,
    marginBottom: Spacing.xs,
  },
});
