/*
 * Shows the shared dialogs and form fields on one page so that each can be tried by hand. The
 * dialog buttons come from a table of labels and callbacks that open dialogs through `AppDialogs`,
 * with this page's navigation object. The fields are controlled by local state and sit in one
 * form, which the Login button validates. Nothing entered here is sent or stored by this page.
 */
import { useNavigation } from '@react-navigation/native';
import { MAX_SENDER_ID_CHARS } from '@talvora/protocol';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { LoginSignUpButton } from '../authentication/widgets/login_btn';
import { alertButton, AppDialogs } from '../core/components/dialogs';
import { FormProvider, useForm } from '../core/components/form';
import { InputField } from '../core/components/input_field';
import { AppColors, font, Spacing } from '../core/theme';
import { Validator } from '../core/utils/validator';
import { StyledAppBar } from '../settings/widgets/styled_appbar';
import { closeTop } from '../navigation/navigation';

/** Development builds only: every shared component, to look at and press. */
export function DevGallery() {
  const nav = useNavigation();
  // Handed to the fields through `FormProvider` and validated by the Login button, so a field
  // placed outside the provider would not get this form.
  const form = useForm();
  // The starting values show different states: the empty email leaves room for its hint, while
  // "secret-pass" with 11 characters already passes the minimum of 6 checked below.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('secret-pass');
  const [sender, setSender] = useState('Talvora');
  const [search, setSearch] = useState('0241234567');
  // Shared by the buttons of the slide-up demos, whose callbacks have to close the alert
  // themselves.
  const close = () => closeTop(nav);

  // Pairs of button label and opener. The label is also the React key, so it must be unique. The
  // "Event" demos pass `newAlert: true` and the "Slide-up" demos leave it out, which is the option
  // that separates the two groups.
  const demos: [string, () => void][] = [
    [
      'Loading dialog',
      () => {
        // The loading screen holds the hardware back key and gives its dialog no close callback,
        // so the demo ends it with a timer after 4 seconds.
        AppDialogs.showLoadingDialog(nav, 'Logging in...');
        setTimeout(() => closeTop(nav), 4000);
      },
    ],
    ['Event: success', () => void AppDialogs.showAlert(nav, 'Message sent successfully', { newAlert: true, type: 'success' })],
    ['Event: warning Delete', () => void AppDialogs.showAlert(nav, 'Delete this template?', { newAlert: true, type: 'warning', subtitle: 'Delete' })],
    ['Event: info', () => void AppDialogs.showAlert(nav, 'Your balance is low', { newAlert: true, type: 'info' })],
    [
      'Slide-up: success',
      () =>
        void AppDialogs.showAlert(nav, 'Success', {
          type: 'success',
          desc: 'Your message has been queued for delivery to 3 recipients.',
          buttons: [alertButton('CLOSE', close, AppColors.green)],
        }),
    ],
    [
      'Slide-up: no type',
      () =>
        void AppDialogs.showAlert(nav, 'Cost of message', {
          desc: 'This message takes 2 parts.',
          content: <Text style={styles.content}>Estimated cost: GH₵ 0.60</Text>,
          buttons: [alertButton('CLOSE', close)],
        }),
    ],
    [
      'Slide-up: close mark',
      () =>
        void AppDialogs.showAlert(nav, 'Invalid sender ID', {
          type: 'error',
          desc: 'A sender ID has at most 11 characters.',
          showCloseButton: true,
          buttons: [alertButton('CANCEL', close), alertButton('DELETE', close, AppColors.red)],
        }),
    ],
  ];

  // `keyboardShouldPersistTaps="handled"` lets a tap reach a button while the keyboard is open; by
  // default the first tap would only dismiss the keyboard. The validators return null for valid
  // text and a message otherwise: "abcde" has 5 characters and gives "Password is too short",
  // while 6 characters give null. The disabled field has a constant value, so its change handler
  // does nothing.
  return (
    <View style={styles.page}>
      <StyledAppBar />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>Dialogs</Text>
        <View style={styles.buttons}>
          {demos.map(([label, open]) => (
            <Button key={label} mode="outlined" compact onPress={open}>
              {label}
            </Button>
          ))}
        </View>
        <Text style={styles.heading}>Fields</Text>
        <FormProvider value={form}>
          <InputField
            label="Email"
            value={email}
            onChangeText={setEmail}
            hint="you@example.com"
            inputType="email"
            inputAction="next"
            validator={(text) => (Validator.validateEmail(text) ? null : 'Invalid email address')}
          />
          <InputField
            label="Password"
            value={password}
            onChangeText={setPassword}
            hint="Password"
            inputType="visiblePassword"
            isPassword
            validator={(text) => (text.length < 6 ? 'Password is too short' : null)}
          />
          <InputField label="Sender ID" value={sender} onChangeText={setSender} maxLength={MAX_SENDER_ID_CHARS} />
          <InputField
            label="Recipients"
            value={search}
            onChangeText={setSearch}
            decoration={{
              border: 'none',
              fillColor: AppColors.grey200,
              hintText: 'Numbers',
              suffixIcon: { icon: 'close', accessibilityLabel: 'Clear', onPress: () => setSearch('') },
            }}
          />
          <InputField label="Disabled" value="read only" onChangeText={() => {}} enabled={false} />
        </FormProvider>
        <LoginSignUpButton label="Login" onPress={() => form.validate()} />
      </ScrollView>
    </View>
  );
}

/**
 * `content` styles an element that is handed to an alert and drawn on the alert's own route, not
 * within this page's tree.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { padding: Spacing.l, gap: Spacing.m },
  heading: { ...font('bold'), fontSize: 18, color: AppColors.deepPurple },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.s },
  content: { ...font('regular'), color: AppColors.grey800 },
});
