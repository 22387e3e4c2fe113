import { StackActions } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { alertButton, AppDialogs } from '../../core/components/dialogs';
import { debugLog } from '../../core/debug_log';
import { injector } from '../../core/injector';
import { ApiException } from '../../core/network/api_exception';
import { AppColors, font, Spacing, TextSizes } from '../../core/theme';
import { Validator } from '../../core/utils/validator';
import type { AppNavigation } from '../../navigation/navigation';
import { RemoteAuthRepository } from '../repository/remote_auth_repository';
import { TopStatusBar } from '../../core/components/top_status_bar';

/** Most a form grows to on a tablet or a wide browser window. */
const FORM_WIDTH = 440;

const UNEXPECTED = 'Something went wrong. Please try again.';

/** Closes whatever sits on top of the stack: the loading dialog or an alert. */
export function closeTop(nav: AppNavigation): void {
  nav.dispatch(StackActions.pop());
}

/** The text an account page shows for a failed request. */
export function failureMessage(operation: string, error: unknown): string {
  if (error instanceof ApiException) return error.message;
  // Not a reply of the backend (the store refused a write, a service is
  // missing): the user still hears about it instead of waiting forever.
  debugLog(`${operation} failed:`, error);
  return UNEXPECTED;
}

/**
 * True for the app's own failure texts (no usable reply, an unexpected
 * error): they are not the backend's answer, so they are not dressed as a
 * success even where the backend's refusals are.
 */
export function isOwnFailure(error: unknown): boolean {
  return (
    !(error instanceof ApiException) ||
    error.message === ApiException.noConnectionMessage ||
    error.message === ApiException.badReplyMessage
  );
}

/**
 * Asks the backend to mail a reset code, behind the loading dialog "Please
 * wait...". An empty answer shows nothing; any other answer shows a success
 * alert whose CLOSE runs `onSentClose`. A failure shows its text in the event
 * dialog (`failureAsEventDialog`) or the slide-up alert.
 */
export async function requestResetCode(
  nav: AppNavigation,
  email: string,
  { failureAsEventDialog, onSentClose }: { failureAsEventDialog: boolean; onSentClose: () => void },
): Promise<void> {
  AppDialogs.showLoadingDialog(nav, 'Please wait...');
  let message: string;
  try {
    message = await injector.get(RemoteAuthRepository).resetPassword(email);
  } catch (e) {
    closeTop(nav);
    const own = isOwnFailure(e);
    void AppDialogs.showAlert(nav, failureMessage('resetPassword', e), {
      newAlert: failureAsEventDialog,
      type: own ? 'info' : 'success',
      buttons: [alertButton('CLOSE', () => closeTop(nav), own ? AppColors.deepPurple : AppColors.green)],
    });
    return;
  }
  closeTop(nav);
  if (message === '') return;
  void AppDialogs.showAlert(nav, message, {
    type: 'success',
    buttons: [alertButton('CLOSE', onSentClose, AppColors.green)],
  });
}

/** The e-mail check of the account pages: the text exactly as typed. */
export function emailMessage(text: string): string | null {
  return Validator.validateEmail(text) ? null : 'Invalid email address';
}

/** Passwords are compared without the blanks around the first, the confirmation as typed. */
export function confirmationMessage(password: string, confirmation: string): string | null {
  return confirmation === password.trim() ? null : 'Passwords do not match.';
}

type FormPageProps = {
  children: ReactNode;
  /** Sits above the scrolling area, outside the centred column. */
  header?: ReactNode;
  /** Centre the column vertically; otherwise it starts at the top. */
  centred?: boolean;
};

/** A scrollable, centred column that stays clear of the keyboard and the notch. */
export function FormPage({ children, header, centred = true }: FormPageProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <TopStatusBar background={AppColors.white} />
      {header}
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[
            styles.scroll,
            centred && styles.centred,
            { paddingTop: (header ? Spacing.l : insets.top + Spacing.xxl), paddingBottom: insets.bottom + Spacing.xxl },
          ]}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.column}>{children}</View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/** The page's title in large bold deep purple. */
export function FormHeading({ children, style }: { children: string; style?: StyleProp<TextStyle> }) {
  return (
    <Text style={[styles.heading, style]} accessibilityRole="header">
      {children}
    </Text>
  );
}

/** A tappable word inside a line of text. */
export function TextLink({ label, onPress, style }: { label: string; onPress: () => void; style?: StyleProp<TextStyle> }) {
  return (
    <Pressable accessibilityRole="link" onPress={onPress} hitSlop={10}>
      {({ pressed }) => <Text style={[styles.link, pressed && styles.linkPressed, style]}>{label}</Text>}
    </Pressable>
  );
}

/** A line of text followed by a link, centred: "Don't have an account? Register". */
export function LinkLine({ text, link, onPress }: { text: string; link: string; onPress: () => void }) {
  return (
    <View style={styles.linkLine}>
      <Text style={styles.lineText}>{text}</Text>
      <TextLink label={link} onPress={onPress} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  fill: { flex: 1 },
  scroll: { flexGrow: 1, paddingHorizontal: Spacing.xl },
  centred: { justifyContent: 'center' },
  column: { width: '100%', maxWidth: FORM_WIDTH, alignSelf: 'center', gap: Spacing.l },
  heading: {
    ...font('bold'),
    color: AppColors.deepPurple,
    fontSize: TextSizes.display,
    marginBottom: Spacing.m,
  },
  link: {
    ...font('bold'),
    color: AppColors.deepPurple,
    fontSize: TextSizes.body,
  },
  linkPressed: { opacity: 0.6 },
  linkLine: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap', gap: Spacing.xs },
  lineText: {
    ...font('regular'),
    color: AppColors.grey800,
    fontSize: TextSizes.body,
  },
});
