import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { closeTop, pushAndRemoveAll } from '../../navigation/navigation';
import type { RootStackParamList } from '../../navigation/routes';
import { AppDialogs } from '../components/dialogs';
import { InputField } from '../components/input_field';
import { Screen } from '../components/screen';
import { TitledAppBar } from '../components/titled_app_bar';
import { debugLog } from '../debug_log';
import { Env } from '../env';
import { injector } from '../injector';
import { Backend, wholeReply } from '../network/backend';
import { failureText } from '../network/failure_text';
import { messageOf } from '../network/json_guards';
import type { Outcome } from '../network/outcome';
import { urlOf } from '../network/wire';
import { SPService } from '../sp_service';
import { font, Spacing } from '../theme';
import { FatalErrorSnackbarHost } from './fatal_error_snackbar';
import { announceBody, chargedAmount, getRandomString, parseAmount, recordBody } from './payment_rules';
import { PayWithPayStack } from './pstack';

type Props = NativeStackScreenProps<RootStackParamList, 'Payment'>;

/** The top-up page: an amount, announced to the backend, then paid at the checkout. */
export function Payment({ navigation }: Props) {
  const [amount, setAmount] = useState('');

  /** Whether the backend said "Success"; a refusal or a failure is told, anything else is silent. */
  function succeeded(outcome: Outcome<unknown>): boolean {
    switch (outcome.kind) {
      case 'answer':
        return messageOf(outcome.value) === 'Success';
      case 'refusal':
        void AppDialogs.showRefusal(navigation, outcome.message);
        return false;
      case 'failure':
        void AppDialogs.showInfo(navigation, failureText(outcome.failure));
        return false;
    }
  }

  async function addPayments() {
    const reference = getRandomString();
    const entered = parseAmount(amount);
    if (entered === null) return;
    await addPayment(entered, reference);
  }

  async function addPayment(entered: number, reference: string) {
    AppDialogs.showLoadingDialog(navigation, 'Loading');
    const sp = injector.get(SPService);
    const body = announceBody(sp.readString('email'), entered, reference);
    const outcome = await new Backend(sp).outcome('addPayment', urlOf('announcePayment'), body, {
      changes: true,
      read: wholeReply,
    });
    closeTop(navigation);
    if (succeeded(outcome)) processPayment(chargedAmount(entered), reference);
  }

  function processPayment(charged: number, reference: string) {
    try {
      PayWithPayStack.now(navigation, {
        secretKey: Env.get('PAYSTACK') ?? '',
        // Read for each checkout: after a logout and a login as someone
        // else the stored address is the new customer's.
        email: injector.get(SPService).readString('email') ?? '',
        reference,
        currency: 'GHS',
        amount: String(charged),
        metadata: { custom_fields: [{ name: '', phone: '' }] },
        paymentChannel: null,
        transactionCompleted: () => updatePayment(reference),
        transactionNotCompleted: () => closeTop(navigation),
      });
    } catch (e) {
      debugLog(`Payment Error ==> ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** The loading dialog of the checkout's close stays open while this runs. */
  async function updatePayment(reference: string) {
    const outcome = await new Backend(injector.get(SPService)).outcome('updatePayment', urlOf('recordPayment'), recordBody(reference), {
      changes: true,
      read: wholeReply,
    });
    if (outcome.kind === 'answer' && messageOf(outcome.value) === 'Success') {
      pushAndRemoveAll(navigation, 'Homepage');
      return;
    }
    // The checkout page stays: closing it again verifies and records anew.
    closeTop(navigation);
    succeeded(outcome);
  }

  return (
    <>
      <Screen appBar={<TitledAppBar title="Payments" nav={navigation} />}>
        <InputField label="Amount" value={amount} onChangeText={setAmount} inputType="text" />
        <Button mode="elevated" onPress={() => void addPayments()} style={styles.submit} labelStyle={styles.submitLabel}>
          Submit
        </Button>
      </Screen>
      <FatalErrorSnackbarHost />
    </>
  );
}

const styles = StyleSheet.create({
  submit: { alignSelf: 'flex-start', marginTop: Spacing.l },
  submitLabel: { ...font('semiBold') },
});
