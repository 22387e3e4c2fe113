import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Keyboard, StyleSheet, Text } from 'react-native';
import { alertButton, AppDialogs } from '../../core/components/dialogs';
import { FormProvider, useForm } from '../../core/components/form';
import { InputField } from '../../core/components/input_field';
import { injector } from '../../core/injector';
import { AppColors, font, Radius, Spacing, TextSizes } from '../../core/theme';
import { push } from '../../navigation/navigation';
import { StyledAppBar } from '../../settings/widgets/styled_appbar';
import { RemoteAuthRepository } from '../repository/remote_auth_repository';
import { LoginSignUpButton } from '../widgets/login_btn';
import { closeTop, emailMessage, failureMessage, FormPage, isOwnFailure } from './account_form';

export function ForgotPassword() {
  const nav = useNavigation();
  const form = useForm();
  const [email, setEmail] = useState('');

  async function reset() {
    AppDialogs.showLoadingDialog(nav, 'Please wait...');
    let message: string;
    try {
      message = await injector.get(RemoteAuthRepository).resetPassword(email.trim());
    } catch (e) {
      closeTop(nav);
      const own = isOwnFailure(e);
      void AppDialogs.showAlert(nav, failureMessage('resetPassword', e), {
        newAlert: true,
        type: own ? 'info' : 'success',
        buttons: [alertButton('CLOSE', () => closeTop(nav), own ? AppColors.deepPurple : AppColors.green)],
      });
      return;
    }
    closeTop(nav);
    if (message === '') return;
    // The alert stays beneath the next page, so back from there returns to it.
    void AppDialogs.showAlert(nav, message, {
      type: 'success',
      buttons: [alertButton('CLOSE', () => push(nav, 'ChangePassword'), AppColors.green)],
    });
  }

  function validateAndReset() {
    Keyboard.dismiss();
    if (form.validate()) void reset();
  }

  return (
    <FormPage header={<StyledAppBar />} centred={false}>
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
    </FormPage>
  );
}

const styles = StyleSheet.create({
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
