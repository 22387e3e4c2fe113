// Announce: the top-up page takes the amount and tells the backend a payment
// is coming, then opens the checkout (`pnow.tsx`); `pstack.ts` runs the steps.

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';
import type { RootStackParamList } from '../../navigation/routes';
import { InputField } from '../components/input_field';
import { underLoadingDialog } from '../components/loading';
import { Screen } from '../components/screen';
import { TitledAppBar } from '../components/titled_app_bar';
import { debugLog } from '../debug_log';
import { AppColors, font, Spacing, TextSizes } from '../theme';
import { FatalErrorSnackbarHost } from './fatal_error_snackbar';
import { checkoutChargeText, getRandomString, parseAmount } from './payment_rules';
import { announcePayment, paymentAccepted, PayWithPayStack, tellNotAccepted } from './pstack';

type Props = NativeStackScreenProps<RootStackParamList, 'Payment'>;

/** The top-up page: an amount, announced to the backend, then paid at the checkout. */
export function Payment({ navigation }: Props) {
  const [amount, setAmount] = useState('');
  const typed = parseAmount(amount);

  async function addPayments() {
    const reference = getRandomString();
    const entered = parseAmount(amount);
    if (entered === null) return;
    await addPayment(entered, reference);
  }

  async function addPayment(entered: number, reference: string) {
    const outcome = await underLoadingDialog(navigation, 'Loading', () => announcePayment(entered, reference));
    if (paymentAccepted(outcome)) processPayment(reference);
    else tellNotAccepted(navigation, outcome);
  }

  // The backend charges the announced amount plus 2 %, as the line under the field tells.
  function processPayment(reference: string) {
    try {
      PayWithPayStack.now(navigation, { reference });
    } catch (e) {
      debugLog(`Payment Error ==> ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  return (
    <>
      <Screen appBar={<TitledAppBar title="Payments" nav={navigation} />}>
        <InputField label="Amount" value={amount} onChangeText={setAmount} inputType="text" />
        {typed !== null ? <Text style={styles.charge}>{checkoutChargeText(typed)}</Text> : null}
        <Button mode="elevated" onPress={() => void addPayments()} style={styles.submit} labelStyle={styles.submitLabel}>
          Submit
        </Button>
      </Screen>
      <FatalErrorSnackbarHost />
    </>
  );
}

const styles = StyleSheet.create({
  charge: { ...font('regular'), color: AppColors.grey700, fontSize: TextSizes.small, marginTop: Spacing.xs },
  submit: { alignSelf: 'flex-start', marginTop: Spacing.l },
  submitLabel: { ...font('semiBold') },
});
