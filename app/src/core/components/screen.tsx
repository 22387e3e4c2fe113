import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors, Spacing } from '../theme';
import { TopStatusBar } from './top_status_bar';

/** Most a form's column grows to on a tablet or a wide browser window. */
const NARROW_WIDTH = 440;

type Props = {
  children: ReactNode;
  /** Above the scrolling area (a `StyledAppBar`, an `Appbar.Header`); it keeps clear of the notch itself. */
  appBar?: ReactNode;
  /** Centre the column vertically; otherwise it starts at the top. */
  centred?: boolean;
  /** Keep the column to a form's width, centred. */
  narrow?: boolean;
  /** Adds to, or overrides, the scrolling area's padding. */
  contentStyle?: StyleProp<ViewStyle>;
};

/**
 * The frame of a page: white, clear of the notch and the home indicator,
 * a scrolling column with the app's padding that stays clear of the
 * keyboard, and a slot for the app bar above it.
 *
 *   <Screen appBar={<StyledAppBar />}>
 *     <Text style={styles.heading}>Change Password</Text>
 *     ...
 *   </Screen>
 */
export function Screen({ children, appBar, centred = false, narrow = false, contentStyle }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingLeft: insets.left, paddingRight: insets.right }]}>
      <TopStatusBar background={AppColors.white} />
      {appBar}
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[
            styles.content,
            centred && styles.centred,
            { paddingTop: appBar ? Spacing.m : insets.top + Spacing.xxl, paddingBottom: insets.bottom + Spacing.xxl },
            contentStyle,
          ]}
          keyboardShouldPersistTaps="handled"
        >
          <View style={[styles.column, narrow && styles.narrow]}>{children}</View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: Spacing.xl },
  centred: { justifyContent: 'center' },
  column: { width: '100%', gap: Spacing.l },
  narrow: { maxWidth: NARROW_WIDTH, alignSelf: 'center' },
});
