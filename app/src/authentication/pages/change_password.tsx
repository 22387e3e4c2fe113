import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Keyboard, StyleSheet } from 'react-native';
import { alertButton, AppDialogs } from '../../core/components/dialogs';
import { FormProvider, useForm } from '../../core/components/form';
import { InputField, type InputDecoration } from '../../core/components/input_field';
import { ApiException } from '../../core/network/api_exception';
import { Endpoints } from '../../core/network/endpoints';
import { jsonPost, messageOf, RequestFailure } from '../../core/network/json_request';
import { AppColors, Spacing, TextSizes } from '../../core/theme';
import { navigationRef, push, pushAndRemoveAll } from '../../navigation/navigation';
import type { RootStackParamList } from '../../navigation/routes';
import { LoginSignUpButton } from '../widgets/login_btn';
import { closeTop, confirmationMessage, emailMessage, failureMessage, FormHeading, FormPage, requestResetCode } from './account_form';

type Props = NativeStackScreenProps<RootStackParamList, 'ChangePassword'>;

const outlined: InputDecoration = { border: 'outline', borderRadius: 6 };

function isOnStack(routeKey: string): boolean {
  return navigationRef.isReady() && (navigationRef.getRootState()?.routes.some((r) => r.key === routeKey) ?? false);
}

export function ChangePassword({ navigation: nav, route }: Props) {
  const form = useForm();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  /** Asks for a fresh code to be mailed. */
  function reset() {
    return requestResetCode(nav, email.trim(), { failureAsEventDialog: false, onSentClose: () => closeTop(nav) });
  }

  function validateAndReset() {
    Keyboard.dismiss();
    if (form.validate()) void reset();
  }

  function showInfo(title: string) {
    void AppDialogs.showAlert(nav, title, {
      newAlert: true,
      type: 'info',
      buttons: [alertButton('CLOSE', () => closeTop(nav))],
    });
  }

  /** Sets the new password with the mailed code; the fields go out exactly as typed. */
  async function editDetailsNP() {
    AppDialogs.showLoadingDialog(nav, 'Please wait...');
    let message: unknown;
    try {
      const reply = await jsonPost(Endpoints.reset, { reset: '1', email, token: code, new_password: newPassword });
      message = messageOf(reply);
    } catch (e) {
      closeTop(nav);
      showInfo(e instanceof RequestFailure ? ApiException.noConnectionMessage : failureMessage('editDetailsNP', e));
      return;
    }
    closeTop(nav);
    if (message !== 'Password changed') {
      showInfo(typeof message === 'string' && message !== '' ? message : ApiException.badReplyMessage);
      return;
    }
    await AppDialogs.showAlert(nav, message, {
      newAlert: true,
      type: 'success',
      buttons: [alertButton('success', () => push(nav, 'LoginPage'), AppColors.green)],
    });
    // A login from the page above the alert removes the alert as well; only
    // closing the alert itself (this page still open) leads to the welcome page.
    if (isOnStack(route.key)) pushAndRemoveAll(nav, 'WelcomePage');
  }

  return (
    <FormPage>
      <FormHeading style={styles.heading}>Change password</FormHeading>
      <FormProvider value={form}>
        <InputField
          label="Code"
          value={code}
          onChangeText={setCode}
          decoration={outlined}
          inputAction="go"
          onEditingComplete={validateAndReset}
          validator={(text) => (text.trim().length < 2 ? 'Enter valid code' : null)}
        />
        <InputField
          label="Email address"
          value={email}
          onChangeText={setEmail}
          decoration={outlined}
          inputType="email"
          inputAction="go"
          onEditingComplete={validateAndReset}
          validator={emailMessage}
        />
        <InputField
          label="New Password"
          value={newPassword}
          onChangeText={setNewPassword}
          decoration={outlined}
          isPassword
          inputAction="go"
          onEditingComplete={validateAndReset}
          validator={(text) => (text.trim() === '' ? 'Password is too short' : null)}
        />
        <InputField
          label="Confirm Password"
          value={confirmation}
          onChangeText={setConfirmation}
          isPassword
          inputAction="go"
          onEditingComplete={validateAndReset}
          validator={(text) => confirmationMessage(newPassword, text)}
        />
      </FormProvider>
      <LoginSignUpButton label="Reset Password" onPress={() => {
          Keyboard.dismiss();
          void editDetailsNP();
        }} style={styles.button} />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: TextSizes.headline + 4 },
  button: { marginTop: Spacing.s },
});
