import { StyleSheet, Text } from 'react-native';
import { isGsmText } from '@talvora/protocol';
import { AppColors, font, TextSizes } from '../../../core/theme';

export const SPECIAL_CHARACTERS = 'Contains special characters (such as “ ” or emoji): 70 characters per part';

/** Under a message box: the network carries such a text in parts of 70, and the price follows them. */
export function SpecialCharactersLine({ text }: { text: string }) {
  if (isGsmText(text)) return null;
  return <Text style={styles.line}>{SPECIAL_CHARACTERS}</Text>;
}

const styles = StyleSheet.create({
  line: { ...font(), color: AppColors.grey600, fontSize: TextSizes.small },
});
