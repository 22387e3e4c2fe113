import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Keyboard, StyleSheet } from 'react-native';
import { FormProvider, useForm } from '../../core/components/form';
import { Screen } from '../../core/components/screen';
import { InputField, type FocusHandle } from '../../core/components/input_field';
import { Spacing } from '../../core/theme';
import { push } from '../../navigation/navigation';
import { LoginSignUpButton } from '../widgets/login_btn';
import { FormHeading, LinkLine } from '../widgets/form_texts';
import { confirmationMessage, emailMessage, passwordMessage } from './account_validators';

export function SignUpPage() {
  const nav = useNavigation();
  const form = useForm();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const passwordFocus = useRef<FocusHandle>(null);
  const confirmationFocus = useRef<FocusHandle>(null);

  function validateAndProceed() {
    Keyboard.dismiss();
    if (!form.validate()) return;
    push(nav, 'SignUpCont', { email: email.trim(), password: password.trim() });
  }

  return (
    <Screen centred narrow>
      <FormHeading>Sign Up</FormHeading>
      <FormProvider value={form}>
        <InputField
          label="Email"
          value={email}
          onChangeText={setEmail}
          inputType="email"
          inputAction="next"
          onEditingComplete={() => passwordFocus.current?.focus()}
          validator={emailMessage}
        />
        <InputField
          label="Password"
          value={password}
          onChangeText={setPassword}
          inputType="visiblePassword"
          autoComplete="new-password"
          isPassword
          focusNode={passwordFocus}
          inputAction="next"
          onEditingComplete={() => confirmationFocus.current?.focus()}
          validator={passwordMessage}
        />
        <InputField
          label="Confirm Password"
          value={confirmation}
          onChangeText={setConfirmation}
          inputType="visiblePassword"
          autoComplete="new-password"
          isPassword
          focusNode={confirmationFocus}
          inputAction="go"
          onEditingComplete={validateAndProceed}
          validator={(text) => confirmationMessage(password, text)}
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
