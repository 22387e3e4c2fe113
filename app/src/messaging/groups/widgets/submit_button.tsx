/*
 * A full-colour button with a fixed caption that passes its presses on to the caller.
 */
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { AppColors, font, Spacing, TextSizes } from '../../../core/theme';

/** The raised "Submit" button of the add-contacts pages. */
export function SubmitButton({ onPress }: { onPress: () => void }) {
  // It keeps no busy or disabled state, so each press calls onPress again.
  return (
    <Button mode="contained" onPress={onPress} style={styles.button} labelStyle={styles.label}>
      Submit
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: Spacing.s, backgroundColor: AppColors.deepPurple, borderRadius: 6 },
  label: { ...font('semiBold'), fontSize: TextSizes.label, color: AppColors.white },
});
