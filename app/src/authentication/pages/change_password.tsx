import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Keyboard, StyleSheet } from 'react-native';
import { alertButton, AppDialogs } from '../../core/components/dialogs';
import { FormProvider, useForm } from '../../core/components/form';
import { underLoadingDialog } from '../../core/components/loading';
import { Screen } from '../../core/components/screen';
import { InputField, type InputDecoration } from '../../core/components/input_field';
import { requestOutcome } from '../../core/network/backend';
import { failureText } from '../../core/network/failure_text';
import { messageText } from '../../core/network/reply_readers';
import { jsonPost } from '../../core/network/request_forms';
import { wire } from '../../core/network/wire';
import { AppColors, Spacing, TextSizes } from '../../core/theme';
import { closeTop, push, pushAndRemoveAll } from '../../navigation/navigation';
import type { RootStackParamList } from '../../navigation/routes';
import { LoginSignUpButton } from '../widgets/login_btn';
import { FormHeading } from '../widgets/form_texts';
import { ConfirmPasswordField, EmailField, PasswordField } from './account_fields';
import { injector } from '../../core/injector';
import { SPService } from '../../core/sp_service';
import { keepDeviceToken } from '../repository/device_token';
import { passwordMessage } from './account_validators';
import { requestResetCode } from './reset_code_request';

type Props = NativeStackScreenProps<RootStackParamList, 'ChangePassword'>;

/**
 * Declared once outside the component, so the fields that use it get the same object on every
 * render.
 */
const outlined: InputDecoration = { border: 'outline', borderRadius: 6 };

export function ChangePassword({ navigation: nav }: Props) {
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

  /** Sets the new password with the mailed code; the fields go out exactly as typed. */
  async function editDetailsNP() {
    // Not printed: the body holds the new password.
    const outcome = await underLoadingDialog(nav, 'Please wait...', () =>
      requestOutcome('editDetailsNP', jsonPost(...wire('newPassword', { email, token: code, new_password: newPassword })), {
        changes: true,
        quiet: true,
        read: (body) => {
          const text = messageText(body);
          return text === undefined ? undefined : { text, body };
        },
      }),
    );
    if (outcome.kind === 'failure') {
      void AppDialogs.showInfo(nav, failureText(outcome.failure));
      return;
    }
    // A refusal reads like any other answer but "Password changed": the backend's words in the info dialog.
    const message = outcome.kind === 'refusal' ? outcome.message : outcome.value.text;
    if (outcome.kind === 'refusal' || message !== 'Password changed') {
      void AppDialogs.showInfo(nav, message);
      return;
    }
    // Whoever entered the mailed code owns the account: this device logs in as a known one from now on.
    await keepDeviceToken(injector.get(SPService), outcome.value.body);
    await AppDialogs.showAlert(nav, message, {
      newAlert: true,
      type: 'success',
      buttons: [alertButton('success', () => push(nav, 'LoginPage'), AppColors.green)],
    });
    // A login from the page above the alert removes this page as well, and
    // then this move is held back; only closing the alert itself (this page
    // still open) leads to the welcome page.
    pushAndRemoveAll(nav, 'WelcomePage');
  }

  return (
    <Screen centred narrow>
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
        <EmailField
          label="Email address"
          value={email}
          onChangeText={setEmail}
          decoration={outlined}
          inputAction="go"
          onEditingComplete={validateAndReset}
        />
        <PasswordField
          label="New Password"
          value={newPassword}
          onChangeText={setNewPassword}
          decoration={outlined}
          fresh
          inputAction="go"
          onEditingComplete={validateAndReset}
          validator={passwordMessage}
        />
        <ConfirmPasswordField
          password={newPassword}
          value={confirmation}
          onChangeText={setConfirmation}
          inputAction="go"
          onEditingComplete={validateAndReset}
        />
      </FormProvider>
      <LoginSignUpButton
        label="Reset Password"
        onPress={() => {
          Keyboard.dismiss();
          void editDetailsNP();
        }}
        style={styles.button}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: TextSizes.headline + 4 },
  button: { marginTop: Spacing.s },
});
