import { useNavigation } from '@react-navigation/native';
import { readAccountMobile, type BodyValues } from '@talvora/protocol';
import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { LoginSignUpButton } from '../authentication/widgets/login_btn';
import { alertButton, AppDialogs } from '../core/components/dialogs';
import { FormProvider, useForm } from '../core/components/form';
import { Screen } from '../core/components/screen';
import { requestOutcome } from '../core/network/backend';
import { failureText } from '../core/network/failure_text';
import { asRecord } from '../core/network/json_guards';
import { nonEmptyText } from '../core/network/reply_readers';
import { authorisedPost } from '../core/network/request_forms';
import { wire } from '../core/network/wire';
import { Preferences } from '../core/preferences';
import { AppColors, font, Spacing } from '../core/theme';
import { useLoaded } from '../core/use_loaded';
import { Validator } from '../core/utils/validator';
import { closeTop, replace, type AppNavigation } from '../navigation/navigation';
import { FilledField } from './widgets/filled_field';
import { PageHeading } from './widgets/page_heading';
import { StyledAppBar } from './widgets/styled_appbar';

/** The profile as login stored it, read once when the page opens. */
type StoredProfile = {
  email: string;
  address: string;
  /**
   * Unlike the text fields, a missing token stays null instead of becoming empty text.
   */
  token: string | null;
  mobile: string;
  fName: string;
  lName: string;
};

/**
 * A missing key becomes empty text, so the hints and the request body never have to deal with
 * null.
 */
async function readStoredProfile(): Promise<StoredProfile> {
  const prefs = await Preferences.getInstance();
  const text = (key: string) => prefs.getString(key) ?? '';
  return {
    email: text('email'),
    address: text('address'),
    token: prefs.getString('token'),
    mobile: text('mobile'),
    fName: text('fName'),
    lName: text('lName'),
  };
}

type SavedProfile = { email: string; address: string; mobile: string };

/** The profile the backend says it holds now (`data`[0]), or null from a backend that does not tell it. */
function savedProfile(data: unknown): SavedProfile | null {
  const record = Array.isArray(data) ? asRecord(data[0]) : undefined;
  if (!record) return null;
  const { Email, Address, Mobile } = record;
  return typeof Email === 'string' && typeof Address === 'string' && typeof Mobile === 'string'
    ? { email: Email, address: Address, mobile: Mobile }
    : null;
}

async function storeProfile(profile: SavedProfile): Promise<void> {
  const prefs = await Preferences.getInstance();
  await prefs.setString('email', profile.email);
  await prefs.setString('address', profile.address);
  await prefs.setString('mobile', profile.mobile);
}

/** Changes the e-mail address, postal address and phone number kept by the backend. */
export function ProfilePage() {
  const nav: AppNavigation = useNavigation();
  const form = useForm();
  const stored = useLoaded(readStoredProfile, 'the stored profile');
  const [email, setEmail] = useState('');
  const [address, setAddress] = useState('');
  const [number, setNumber] = useState('');
  const saving = useRef(false);

  // An empty field keeps the stored value; a field of blanks is sent as typed.
  const emailToSend = email === '' ? (stored?.email ?? '') : email;

  async function editDetailsNP() {
    if (!stored || saving.current) return;
    if (!form.validate()) return;
    const body = {
      email: emailToSend,
      // Sent as its ten digits when it is a number written another way ("+233 24 …").
      mobile: number === '' ? stored.mobile : (readAccountMobile(number) ?? number),
      address: address === '' ? stored.address : address,
    };
    // No loading dialog covers the page: a second press must not send again.
    saving.current = true;
    try {
      await send(body, stored.token);
    } finally {
      saving.current = false;
    }
  }

  async function send(body: BodyValues<'editProfile'>, token: string | null) {
    const outcome = await requestOutcome('editProfile', authorisedPost(...wire('editProfile', body), token), { changes: true, read: asRecord });
    if (outcome.kind === 'failure') {
      void AppDialogs.showInfo(nav, failureText(outcome.failure));
      return;
    }
    // A refusal is told like any answer but "Success": its `response`, else its `message`.
    const answer = outcome.kind === 'answer' ? outcome.value : (asRecord(outcome.body) ?? {});
    const response = nonEmptyText(answer.response) ?? nonEmptyText(answer.message) ?? failureText(null);

    const saved = outcome.kind === 'answer' ? savedProfile(answer.data) : null;
    if (outcome.kind === 'answer' && answer.message === 'Success') {
      await storeProfile(saved ?? body);
      // A fresh page reads the new values as its hints; the alert is its own.
      const fresh = replace(nav, 'ProfilePage', { transition: 'default' });
      if (!fresh) return;
      void AppDialogs.showAlert(fresh, response, {
        newAlert: true,
        type: 'success',
        buttons: [alertButton('CLOSE', () => closeTop(fresh), AppColors.green)],
      });
    } else {
      // A change of e-mail address waits for its link; the number and address were saved meanwhile.
      if (saved) await storeProfile(saved);
      void AppDialogs.showInfo(nav, response);
    }
  }

  return (
    <Screen appBar={<StyledAppBar />}>
      <FormProvider value={form}>
        <PageHeading>Edit your Profile</PageHeading>
        <FilledField
          label="FIRST NAME"
          value=""
          onChangeText={() => {}}
          clearLabel="Clear first name"
          hint={stored?.fName}
          enabled={false}
          labelStyle={styles.greyLabel}
        />
        <FilledField
          label="LAST NAME"
          value=""
          onChangeText={() => {}}
          clearLabel="Clear last name"
          hint={stored?.lName}
          enabled={false}
          labelStyle={styles.greyLabel}
        />
        <FilledField
          label="EMAIL"
          value={email}
          onChangeText={setEmail}
          clearLabel="Clear email"
          hint={stored?.email}
          inputType="email"
          validator={() => (Validator.validateEmail(emailToSend) ? null : 'Invalid email address')}
        />
        <FilledField label="ADDRESS" value={address} onChangeText={setAddress} clearLabel="Clear address" hint={stored?.address} inputType="text" />
        <FilledField label="NUMBER" value={number} onChangeText={setNumber} clearLabel="Clear number" hint={stored?.mobile} inputType="phone" />
        <LoginSignUpButton label="Save Changes" onPress={() => void editDetailsNP()} style={styles.save} />
      </FormProvider>
    </Screen>
  );
}

const styles = StyleSheet.create({
  greyLabel: { ...font('bold'), color: AppColors.grey600 },
  save: { marginTop: Spacing.m },
});
