/*
 * Shows the app's name, a login and a register button and a tagline on a purple page. Both buttons
 * share one component that differs by colours and target, and both leave through
 * `pushAndRemoveAll`, so the page is not kept beneath the form that opens. Vertical distances
 * follow the screen height, while the column's width is capped.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { pushAndRemoveAll } from '../../navigation/navigation';
import { useResponsive } from '../responsive';
import { AppColors, font, Radius, Spacing, TextSizes } from '../theme';
import { TopStatusBar } from '../components/top_status_bar';

/**
 * `decoration` carries the button's background and border, and `labelColor` must contrast with it:
 * purple on the filled button, white on the outlined one.
 */
type ActionButtonProps = {
  label: string;
  onPress: () => void;
  labelColor: string;
  decoration: StyleProp<ViewStyle>;
};

/**
 * The style is a function so that it can follow the press state. `decoration` comes after the
 * shared `action` style and can override it, and the pressed opacity comes last, so it applies to
 * both variants.
 */
function _ActionButton({ label, onPress, labelColor, decoration }: ActionButtonProps) {
  const labelStyle: StyleProp<TextStyle> = [styles.actionLabel, { color: labelColor }];
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.2)' }}
      style={({ pressed }) => [styles.action, decoration, pressed && styles.pressed]}
    >
      <Text style={labelStyle}>{label}</Text>
    </Pressable>
  );
}

export function WelcomePage() {
  const nav = useNavigation();
  const insets = useSafeAreaInsets();
  // With a height of 800, `hp(7)` gives a title of 56; below about 629 the minimum of 44 takes
  // over. `hp(6)` puts 48 above the buttons and again above the tagline.
  const { hp } = useResponsive();

  // The insets are added to the page's own padding, so the content keeps its distance from the
  // system bars while the purple background still runs beneath them. The message icon is hidden
  // from screen readers because the text beside it already says what it shows.
  return (
    <View style={[styles.page, { paddingTop: insets.top + Spacing.xl, paddingBottom: insets.bottom + Spacing.xl }]}>
      <TopStatusBar background={AppColors.deepPurple} />
      <View style={styles.column}>
        <Text style={[styles.name, { fontSize: Math.max(44, hp(7)) }]} accessibilityRole="header">
          Talvo
        </Text>
        <View style={[styles.actions, { marginTop: hp(6) }]}>
          <_ActionButton
            label="Login"
            onPress={() => pushAndRemoveAll(nav, 'LoginPage')}
            labelColor={AppColors.deepPurple}
            decoration={styles.filled}
          />
          <_ActionButton
            label="Register"
            onPress={() => pushAndRemoveAll(nav, 'SignUpPage')}
            labelColor={AppColors.white}
            decoration={styles.outlined}
          />
        </View>
        <View style={[styles.tagline, { marginTop: hp(6) }]}>
          <Text style={styles.taglineText}>Quick Send Bulk SMS</Text>
          <MaterialIcons name="message" size={36} color={AppColors.white} accessibilityElementsHidden importantForAccessibility="no" />
        </View>
      </View>
    </View>
  );
}

/**
 * `column` fills narrow screens and stops at 420 on wide ones, and the page centres it. The
 * buttons stretch to that width, and `minHeight` rather than a fixed height lets them grow with
 * larger system text.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: AppColors.deepPurple,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.xxl,
  },
  column: { width: '100%', maxWidth: 420, alignItems: 'center' },
  name: {
    ...font('bold'),
    color: AppColors.white,
    letterSpacing: 1,
  },
  actions: { alignSelf: 'stretch', gap: Spacing.l },
  action: {
    alignSelf: 'stretch',
    minHeight: 52,
    borderRadius: Radius.field,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.l,
  },
  filled: { backgroundColor: AppColors.white },
  outlined: { backgroundColor: AppColors.transparent, borderWidth: 1.5, borderColor: AppColors.white },
  pressed: { opacity: 0.8 },
  actionLabel: { ...font('semiBold'), fontSize: TextSizes.label, letterSpacing: 0.5 },
  tagline: { alignItems: 'center', gap: Spacing.s },
  taglineText: { ...font('semiBold'), color: AppColors.white, fontSize: TextSizes.label },
});
