/*
 * Shows a form with three password fields and sends the old and new password to the backend under
 * the stored token. Pressing save runs the validators, then the request under a loading dialog,
 * and the outcome decides what follows: a failure, a refusal or an unexpected answer is shown in
 * an info dialog, while "Success" shows an alert and then opens the home shell. The typed text
 * lives in component state that no outcome resets, so the user can correct it and press save
 * again.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { passwordMessage } from '../authentication/pages/account_validators';
import { LoginSignUpButton } from '../authentication/widgets/login_btn';
import { alertButton, AppDialogs } from '../core/components/dialogs';
import { FormProvider, useForm } from '../core/components/form';
import { underLoadingDialog } from '../core/components/loading';
import { Screen } from '../core/components/screen';
import { requestOutcome } from '../core/network/backend';
import { failureText } from '../core/network/failure_text';
import { messageText } from '../core/network/reply_readers';
import { authorisedPost } from '../core/network/request_forms';
import { wire } from '../core/network/wire';
import { Preferences } from '../core/preferences';
import { AppColors, Spacing } from '../core/theme';
import { useLoaded } from '../core/use_loaded';
import { closeTop, push, type AppNavigation } from '../navigation/navigation';
import { FilledField } from './widgets/filled_field';
import { PageHeading } from './widgets/page_heading';
import { StyledAppBar } from './widgets/styled_appbar';

/** Changes the password: the old one once, the new one twice. */
export function EditPassword() {
  const nav: AppNavigation = useNavigation();
  const form = useForm();
  // Undefined means the token has not been read yet, and saving does nothing until it has. A null
  // token, with none stored, is not held back and goes on to the request.
  const token = useLoaded(async () => (await Preferences.getInstance()).getString('token'), 'the stored token');
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  const pop = () => closeTop(nav);

  async function editDetailsWP() {
    if (token === undefined) return;
    if (!form.validate()) return;
    // Both passwords go out exactly as typed. The body is never logged.
    const request = wire('changePassword', { old_password: oldPassword, new_password: newPassword });
    // The request is passed as a function so that it starts under the dialog. By the time the
    // outcome is here the dialog has closed, so the dialogs below open directly above the page.
    const outcome = await underLoadingDialog(nav, 'Saving...', () =>
      requestOutcome('changePassword', authorisedPost(...request, token), { changes: true, read: messageText }),
    );
    // A failure has no answer to show, so its text comes from failureText. Returning here also
    // narrows the outcome to an answer or a refusal for the code below.
    if (outcome.kind === 'failure') {
      void AppDialogs.showInfo(nav, failureText(outcome.failure));
      return;
    }

    // Only the exact text "Success" counts; any other answer is shown to the user as it stands.
    if (outcome.kind === 'answer' && outcome.value === 'Success') {
      // Awaiting the alert keeps the home shell from being pushed until the user has closed it.
      // Without the await, the shell would be pushed while the alert was still open.
      await AppDialogs.showAlert(nav, outcome.value, {
        newAlert: true,
        type: 'success',
        buttons: [alertButton('CLOSE', pop, AppColors.green)],
      });
      // Above the open pages: back from the new shell returns here.
      push(nav, 'Homepage');
    } else {
      // A refusal reads like any answer but "Success".
      const title = outcome.kind === 'refusal' ? outcome.message : outcome.value;
      void AppDialogs.showInfo(nav, title);
    }
  }

  // The old password has no validator, so an empty one is sent and judged by the backend. The
  // confirmation is compared character by character with the current new password: "new secret "
  // does not match "new secret".
  return (
    <Screen appBar={<StyledAppBar />}>
      <FormProvider value={form}>
        <PageHeading>Change Password</PageHeading>
        <FilledField label="Old Password" value={oldPassword} onChangeText={setOldPassword} clearLabel="Clear old password" isPassword />
        <FilledField
          label="New Password"
          value={newPassword}
          onChangeText={setNewPassword}
          clearLabel="Clear new password"
          isPassword
          validator={passwordMessage}
        />
        <FilledField
          label="Confirm New Password"
          value={confirmation}
          onChangeText={setConfirmation}
          clearLabel="Clear confirmation"
          isPassword
          validator={(text) => (text === newPassword ? null : 'Password does not match')}
        />
        <LoginSignUpButton label="Save Changes" onPress={() => void editDetailsWP()} style={styles.save} />
      </FormProvider>
    </Screen>
  );
}

const styles = StyleSheet.create({
  save: { marginTop: Spacing.m },
});
