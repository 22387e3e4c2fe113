/*
 * Takes an e-mail address and asks the backend to mail a password reset code to it. The action key
 * and the button share one path: validate the form, then hand the trimmed address to
 * requestResetCode, which reports the outcome in a dialog. Once a code is sent, closing the alert
 * leads on to ChangePassword; a failure leaves the page as typed.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Keyboard, StyleSheet, Text } from 'react-native';
import { FormProvider, useForm } from '../../core/components/form';
import { Screen } from '../../core/components/screen';
import { InputField } from '../../core/components/input_field';
import { AppColors, font, Radius, Spacing, TextSizes } from '../../core/theme';
import { push } from '../../navigation/navigation';
import { StyledAppBar } from '../../settings/widgets/styled_appbar';
import { LoginSignUpButton } from '../widgets/login_btn';
import { emailMessage } from './account_validators';
import { requestResetCode } from './reset_code_request';

export function ForgotPassword() {
  const nav = useNavigation();
  const form = useForm();
  const [email, setEmail] = useState('');

  // Failures go to the event dialog on this page, which sets them apart from the slide-up alert
  // for a sent code.
  function reset() {
    // The alert stays beneath the next page, so back from there returns to it.
    return requestResetCode(nav, email.trim(), { failureAsEventDialog: true, onSentClose: () => push(nav, 'ChangePassword') });
  }

  // Both the action key and the button come through here, so an address that fails emailMessage is
  // not sent from either. The request is not awaited, because nothing here depends on its result.
  function validateAndReset() {
    Keyboard.dismiss();
    if (form.validate()) void reset();
  }

  // The clear mark follows from the e-mail state: an empty string is falsy, so suffixIcon is
  // undefined. The first typed character brings the mark, and pressing it sets the state back to
  // '', which removes the mark again.
  return (
    <Screen appBar={<StyledAppBar />} narrow contentStyle={styles.belowBar}>
      <Text style={styles.heading} accessibilityRole="header">
        Forgot your password ?
      </Text>
      <Text style={styles.instructions}>Enter your registered email below to receive password reset instructions</Text>
      <FormProvider value={form}>
        <InputField
          label="EMAIL"
          value={email}
          onChangeText={setEmail}
          decoration={{
            border: 'none',
            borderRadius: Radius.field,
            fillColor: AppColors.grey200,
            hintText: 'Email address',
            suffixIcon: email ? { icon: 'close-circle', accessibilityLabel: 'Clear', onPress: () => setEmail('') } : undefined,
          }}
          inputType="email"
          inputAction="go"
          onEditingComplete={validateAndReset}
          validator={emailMessage}
        />
      </FormProvider>
      <LoginSignUpButton label="Reset Password" onPress={validateAndReset} style={styles.button} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  belowBar: { paddingTop: Spacing.l },
  heading: {
    ...font('bold'),
    color: AppColors.deepPurple,
    fontSize: TextSizes.headline,
    textAlign: 'center',
    marginTop: Spacing.xl,
  },
  instructions: {
    ...font('regular'),
    color: AppColors.grey800,
    fontSize: TextSizes.body,
    lineHeight: 22,
    textAlign: 'center',
    marginBottom: Spacing.m,
  },
  button: { marginTop: Spacing.s },
});
