import { StyleSheet, Text, View } from 'react-native';
import { AppColors, elevatedCard, font, Radius, TextSizes } from '../../../core/theme';

export type DelimeterCardProps = {
  /** The card's fill; white when absent. */
  color?: string;
  sign: string;
};

const whites = new Set(['#fff', '#ffffff', 'white']);

/** A line break cannot be seen, so its card shows the return arrow instead. */
export function shownSign(sign: string): string {
  return sign === '\n' ? '↵' : sign;
}

/**
 * One delimiter sign on a small raised card. It has no tap handling: the
 * page wraps it in its own tap target, which also carries the label.
 */
export function DelimeterCard({ color = AppColors.white, sign }: DelimeterCardProps) {
  const onWhite = whites.has(color.toLowerCase());
  return (
    <View style={[styles.card, { backgroundColor: color }]}>
      <Text style={[styles.sign, { color: onWhite ? AppColors.black : AppColors.white }]}>{shownSign(sign)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: 52,
    height: 52,
    borderRadius: Radius.card,
    alignItems: 'center',
    justifyContent: 'center',
    ...elevatedCard,
  },
  sign: { ...font('bold'), fontSize: TextSizes.headline },
});
