/*
 * Collects an e-mail and a confirmed password and hands them to the details page; nothing is sent
 * to the backend from here. The three texts live in local state, and the fields register their
 * checks with the form shared through FormProvider. The keyboard's action key moves the focus from
 * field to field, and on the last one it does the same as the Next button.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Keyboard, StyleSheet } from 'react-native';
import { FormProvider, useForm } from '../../core/components/form';
import { Screen } from '../../core/components/screen';
import type { FocusHandle } from '../../core/components/input_field';
import { Spacing } from '../../core/theme';
import { push } from '../../navigation/navigation';
import { LoginSignUpButton } from '../widgets/login_btn';
import { FormHeading, LinkLine } from '../widgets/form_texts';
import { ConfirmPasswordField, EmailField, PasswordField } from './account_fields';
import { passwordMessage } from './account_validators';

export function SignUpPage() {
  const nav = useNavigation();
  const form = useForm();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const passwordFocus = useRef<FocusHandle>(null);
  const confirmationFocus = useRef<FocusHandle>(null);

  // Nothing is pushed until the form's checks pass. The values are trimmed only here, so "secret7
  // " stays as typed in the field but travels on as "secret7". The details page sends both values
  // unchanged, which makes this the place that settles their final form.
  function validateAndProceed() {
    Keyboard.dismiss();
    if (!form.validate()) return;
    push(nav, 'SignUpCont', { email: email.trim(), password: password.trim() });
  }

  return (
    <Screen centred narrow>
      <FormHeading>Sign Up</FormHeading>
      <FormProvider value={form}>
        <EmailField value={email} onChangeText={setEmail} inputAction="next" onEditingComplete={() => passwordFocus.current?.focus()} />
        <PasswordField
          value={password}
          onChangeText={setPassword}
          fresh
          focusNode={passwordFocus}
          inputAction="next"
          onEditingComplete={() => confirmationFocus.current?.focus()}
          validator={passwordMessage}
        />
        <ConfirmPasswordField
          password={password}
          value={confirmation}
          onChangeText={setConfirmation}
          focusNode={confirmationFocus}
          inputAction="go"
          onEditingComplete={validateAndProceed}
        />
      </FormProvider>
      <LoginSignUpButton label="Next" onPress={validateAndProceed} style={styles.button} />
      <LinkLine text="Already have an account?" link="Login" onPress={() => push(nav, 'LoginPage')} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: Spacing.s },
});
