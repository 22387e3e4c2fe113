/*
 * Draws a page's top bar and closes that page through `closeTop` when its one button is pressed.
 * It keeps no state and takes no props; everything comes from hooks, so it has to be rendered
 * inside a navigator's screen.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors, font, Spacing, TextSizes } from '../../core/theme';
import { closeTop } from '../../navigation/navigation';
import { TopStatusBar } from '../../core/components/top_status_bar';

/** A low white bar whose only content is "Close", which closes the page. */
export function StyledAppBar() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  // The top inset is padding on the bar itself, so the white background reaches up behind the
  // status bar while the button stays below it.
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <TopStatusBar background={AppColors.white} />
      <Pressable accessibilityRole="button" onPress={() => closeTop(navigation)} hitSlop={8} style={styles.close}>
        <Text style={styles.label}>Close</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: AppColors.white,
    flexDirection: 'row',
    alignItems: 'center',
  },
  close: {
    height: 44,
    justifyContent: 'center',
    paddingHorizontal: Spacing.l,
  },
  label: {
    ...font('regular'),
    color: AppColors.grey600,
    fontSize: TextSizes.label,
  },
});
