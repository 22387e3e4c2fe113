/*
 * Shows a single piece of text in a tinted, rounded box that takes its height from the text.
 */
import { StyleSheet, Text, View } from 'react-native';
import { AppColors, font, Radius, Spacing, TextSizes } from '../../../core/theme';

/** A tinted box holding one note, aligned left. */
export function NoteBox({ text }: { text: string }) {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * The stretch keeps the box at full width even in a parent that centres its children.
 */
const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    backgroundColor: AppColors.deepPurpleTint,
    borderRadius: Radius.card,
    padding: Spacing.m,
  },
  text: { ...font('regular'), color: AppColors.deepPurpleDark, fontSize: TextSizes.small, textAlign: 'left' },
});
