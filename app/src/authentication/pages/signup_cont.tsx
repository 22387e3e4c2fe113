/*
 * Takes the second half of a sign-up: the e-mail and password arrive as route parameters, the
 * personal details are typed here, and one request registers them together. The action keys lead
 * from field to field, and the last one does the same as the Finish button. Success ends on the
 * login page alone, while a failure leaves the form as it was.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { readAccountMobile } from '@talvora/protocol';
import { useRef, useState } from 'react';
import { Keyboard, StyleSheet } from 'react-native';
import { alertButton, AppDialogs } from '../../core/components/dialogs';
import { FormProvider, useForm } from '../../core/components/form';
import { underLoadingDialog } from '../../core/components/loading';
import { Screen } from '../../core/components/screen';
import { InputField, type FocusHandle } from '../../core/components/input_field';
import { injector } from '../../core/injector';
import { failureText } from '../../core/network/failure_text';
import { AppColors, Spacing } from '../../core/theme';
import { Validator } from '../../core/utils/validator';
import { closeTop, pushAndRemoveAll } from '../../navigation/navigation';
import type { RootStackParamList } from '../../navigation/routes';
import { RemoteAuthRepository } from '../repository/remote_auth_repository';
import { LoginSignUpButton } from '../widgets/login_btn';
import { FormHeading } from '../widgets/form_texts';

type Props = NativeStackScreenProps<RootStackParamList, 'SignUpCont'>;

/**
 * Builds a validator for a least length, counted after trimming: nameMessage(3) refuses " Al "
 * with its two letters, while nameMessage(2) accepts "Li". A null means the text is fine.
 */
const nameMessage = (shortest: number) => (text: string) => (text.trim().length < shortest ? 'Please enter a valid name.' : null);

export function SignUpCont({ navigation: nav, route }: Props) {
  // Not checked again here; this page relies on the one before it to have validated both.
  const { email, password } = route.params;
  const form = useForm();
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [phone, setPhone] = useState('');
  const [address, setAddress] = useState('');
  // Each ref is filled by its field and used by the action key of the field before it.
  const lastNameFocus = useRef<FocusHandle>(null);
  const phoneFocus = useRef<FocusHandle>(null);
  const addressFocus = useRef<FocusHandle>(null);

  // Expects a validated form, and turns a rejected registration into an alert itself.
  async function signUp() {
    try {
      // The arguments go by position and are all texts, address first, so a swapped pair would
      // pass the type check unnoticed. A phone number that readAccountMobile can read goes in its
      // plain form, "+233 24 000 0000" as "0240000000"; otherwise the trimmed text is sent.
      await underLoadingDialog(nav, 'Signing up...', () =>
        injector
          .get(RemoteAuthRepository)
          .register(address.trim(), email, firstName.trim(), lastName.trim(), password, readAccountMobile(phone) ?? phone.trim()),
      );
    } catch (e) {
      // CLOSE removes only the alert, so the details stay for another try.
      void AppDialogs.showAlert(nav, failureText(e), { buttons: [alertButton('CLOSE', () => closeTop(nav))] });
      return;
    }
    // Registering does not log the user in. CLOSE opens the login page and drops the sign-up
    // pages, and with them the parameters that hold the password.
    void AppDialogs.showAlert(nav, 'Success', {
      type: 'success',
      desc: 'Please verify your email address and log in.',
      buttons: [alertButton('CLOSE', () => pushAndRemoveAll(nav, 'LoginPage'), AppColors.green)],
    });
  }

  function validateAndRegister() {
    Keyboard.dismiss();
    if (form.validate()) void signUp();
  }

  // The address is compared untrimmed, unlike the names: a single blank passes the check and is
  // then sent as the empty text.
  return (
    <Screen centred narrow>
      <FormHeading>Your Details</FormHeading>
      <FormProvider value={form}>
        <InputField
          label="First Name"
          value={firstName}
          onChangeText={setFirstName}
          inputType="name"
          inputAction="next"
          onEditingComplete={() => lastNameFocus.current?.focus()}
          validator={nameMessage(3)}
        />
        <InputField
          label="Last Name"
          value={lastName}
          onChangeText={setLastName}
          inputType="name"
          focusNode={lastNameFocus}
          inputAction="next"
          onEditingComplete={() => phoneFocus.current?.focus()}
          validator={nameMessage(2)}
        />
        <InputField
          label="Phone Number"
          value={phone}
          onChangeText={setPhone}
          inputType="phone"
          hint="Eg. 0240000000"
          focusNode={phoneFocus}
          inputAction="next"
          onEditingComplete={() => addressFocus.current?.focus()}
          validator={(text) => (Validator.validateSignUpPhone(text) ? null : 'Please enter a valid phone number')}
        />
        <InputField
          label="Address"
          value={address}
          onChangeText={setAddress}
          focusNode={addressFocus}
          inputAction="go"
          onEditingComplete={validateAndRegister}
          validator={(text) => (text === '' ? 'Please enter a valid address' : null)}
        />
      </FormProvider>
      <LoginSignUpButton label="Finish" onPress={validateAndRegister} style={styles.button} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: Spacing.s },
});
