import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { pushAndRemoveAll } from '../../navigation/navigation';
import type { RootStackParamList } from '../../navigation/routes';
import { alertButton, AppDialogs } from '../components/dialogs';
import { InputField } from '../components/input_field';
import { debugLog } from '../debug_log';
import { Env } from '../env';
import { injector } from '../injector';
import { ApiException } from '../network/api_exception';
import { Endpoints } from '../network/endpoints';
import { authorisedPost, messageOf, requestFailureText, type JsonReply } from '../network/json_request';
import { SPService } from '../sp_service';
import { AppColors, font, Spacing, TextSizes } from '../theme';
import { FatalErrorSnackbarHost } from './fatal_error_snackbar';
import { announceBody, chargedAmount, getRandomString, parseAmount, recordBody } from './payment_rules';
import { PayWithPayStack } from './pstack';

type Props = NativeStackScreenProps<RootStackParamList, 'Payment'>;

/** A 4xx answer to a payment operation is the backend refusing it; its text says why. */
function refusalOf(reply: JsonReply): string | null {
  if (reply.status < 400 || reply.status >= 500) return null;
  const message = messageOf(reply);
  return typeof message === 'string' && message !== '' ? message : ApiException.badReplyMessage;
}

/** The top-up page: an amount, announced to the backend, then paid at the checkout. */
export function Payment({ navigation }: Props) {
  const [amount, setAmount] = useState('');
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const closeTop = () => navigation.dispatch(StackActions.pop());

  function tell(title: string, type: 'info' | 'warning') {
    void AppDialogs.showAlert(navigation, title, { newAlert: true, type, buttons: [alertButton('CLOSE', closeTop)] });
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
    let reply;
    try {
      reply = await authorisedPost(Endpoints.payments, announceBody(sp.readString('email'), entered, reference), sp.readString('token'));
    } catch (e) {
      debugLog('addPayment failed:', e);
      if (!shown.current) return;
      closeTop();
      tell(requestFailureText(e), 'info');
      return;
    }
    debugLog('addPayment', reply.body);
    if (!shown.current) return;
    closeTop();
    const refusal = refusalOf(reply);
    if (refusal !== null) {
      tell(refusal, 'warning');
      return;
    }
    if (messageOf(reply) !== 'Success') return;
    processPayment(chargedAmount(entered), reference);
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
        transactionNotCompleted: closeTop,
      });
    } catch (e) {
      debugLog(`Payment Error ==> ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** The loading dialog of the checkout's close stays open while this runs. */
  async function updatePayment(reference: string) {
    const sp = injector.get(SPService);
    let reply;
    try {
      reply = await authorisedPost(Endpoints.payments, recordBody(reference), sp.readString('token'));
    } catch (e) {
      debugLog('updatePayment failed:', e);
      if (!shown.current) return;
      closeTop();
      tell(requestFailureText(e), 'info');
      return;
    }
    debugLog('updatePayment', reply.body);
    if (!shown.current) return;
    if (messageOf(reply) === 'Success') {
      pushAndRemoveAll(navigation, 'Homepage');
      return;
    }
    // The checkout page stays: closing it again verifies and records anew.
    closeTop();
    const refusal = refusalOf(reply);
    if (refusal !== null) tell(refusal, 'warning');
  }

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar}>
        <Appbar.BackAction color={AppColors.white} onPress={() => navigation.goBack()} />
        <Appbar.Content title="Payments" titleStyle={styles.title} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <InputField label="Amount" value={amount} onChangeText={setAmount} inputType="text" />
        <Button mode="elevated" onPress={() => void addPayments()} style={styles.submit} labelStyle={styles.submitLabel}>
          Submit
        </Button>
      </ScrollView>
      <FatalErrorSnackbarHost />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  bar: { backgroundColor: AppColors.deepPurple },
  title: { ...font('semiBold'), color: AppColors.white, fontSize: TextSizes.title },
  content: { padding: Spacing.l, gap: Spacing.l },
  submit: { alignSelf: 'flex-start' },
  submitLabel: { ...font('semiBold') },
});
