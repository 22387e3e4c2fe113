/*
 * Collects an e-mail address and a password and logs the user in, ending on the home page or in an
 * alert above the form. The typed texts live in this component's state, while the fields' checks
 * run together through the form that FormProvider hands down. The password's action key and the
 * Login button share one path: hide the keyboard, validate, then send the login under a loading
 * dialog.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import { alertButton, AppDialogs } from '../../core/components/dialogs';
import { FormProvider, useForm } from '../../core/components/form';
import { underLoadingDialog } from '../../core/components/loading';
import { Screen } from '../../core/components/screen';
import type { FocusHandle } from '../../core/components/input_field';
import { injector } from '../../core/injector';
import { failureText } from '../../core/network/failure_text';
import { AppColors, font, Spacing, TextSizes } from '../../core/theme';
import { closeTop, push, pushAndRemoveAll } from '../../navigation/navigation';
import { RemoteAuthRepository } from '../repository/remote_auth_repository';
import { LoginSignUpButton } from '../widgets/login_btn';
import { FormHeading, LinkLine, TextLink } from '../widgets/form_texts';
import { EmailField, PasswordField } from './account_fields';
import { loginPasswordMessage } from './account_validators';

export function LoginPage() {
  const nav = useNavigation();
  const form = useForm();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const passwordFocus = useRef<FocusHandle>(null);

  // Runs only after the form has validated, and deals with a rejected login itself, which is why
  // its caller does not wait for it.
  async function performLogin() {
    try {
      // The login rejects for a refusal by the backend as well as for a lost connection or an
      // unusable reply, so one catch covers them all.
      await underLoadingDialog(nav, 'Logging in...', () => injector.get(RemoteAuthRepository).login(email.trim(), password.trim()));
    } catch (e) {
      // CLOSE takes only the alert off the top; the login page below keeps what was typed, ready
      // for another try.
      void AppDialogs.showAlert(nav, failureText(e), {
        newAlert: true,
        buttons: [alertButton('CLOSE', () => closeTop(nav))],
      });
      // Without this return a refused login would go on to the home page.
      return;
    }
    // Clears the pages below as well, so going back from the home page does not lead to the login
    // form.
    pushAndRemoveAll(nav, 'Homepage');
  }

  function validateAndLogin() {
    Keyboard.dismiss();
    // With one field at fault no request goes out.
    if (form.validate()) void performLogin();
  }

  return (
    <Screen centred narrow>
      <FormHeading>Login</FormHeading>
      <FormProvider value={form}>
        <EmailField value={email} onChangeText={setEmail} inputAction="next" onEditingComplete={() => passwordFocus.current?.focus()} />
        <PasswordField
          value={password}
          onChangeText={setPassword}
          focusNode={passwordFocus}
          inputAction="go"
          onEditingComplete={validateAndLogin}
          validator={loginPasswordMessage}
        />
      </FormProvider>
      <LoginSignUpButton label="Login" onPress={validateAndLogin} style={styles.button} />
      <View style={styles.forgot}>
        <TextLink label="Forgot Password ?" onPress={() => push(nav, 'ForgotPassword')} />
      </View>
      <View style={styles.orRow}>
        <View style={styles.divider} />
        <Text style={styles.or}>or</Text>
        <View style={styles.divider} />
      </View>
      <LinkLine text="Don't have an account?" link="Register" onPress={() => push(nav, 'SignUpPage')} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: Spacing.s },
  forgot: { alignItems: 'flex-end' },
  orRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.m, marginVertical: Spacing.s },
  divider: { flex: 1, height: StyleSheet.hairlineWidth * 2, backgroundColor: AppColors.grey300 },
  or: { ...font('regular'), color: AppColors.grey600, fontSize: TextSizes.body },
});
