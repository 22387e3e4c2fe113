// Start, web view, verify and record: the checkout page draws these steps of
// a top-up, which `pstack.ts` runs.

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { closeTop, hasLeft, pushAndRemoveAll } from '../../navigation/navigation';
import type { RootStackParamList } from '../../navigation/routes';
import { AppDialogs } from '../components/dialogs';
import { TopStatusBar } from '../components/top_status_bar';
import { AppColors, font, Spacing, TextSizes } from '../theme';
import { CheckoutWebView } from './checkout_web_view';
import { showFatalErrorSnackbar } from './fatal_error_snackbar';
import { paymentAccepted, recordPayment, startCheckout, tellNotAccepted, verifyCheckout } from './pstack';
import { MaterialCommunityIcons } from '../components/icons/icons';

type Props = NativeStackScreenProps<RootStackParamList, 'PaystackPayNow'>;

export const CREDENTIALS_ERROR_TEXT = 'Exception: Problem with Paystack Credentials';

type CheckoutState = { kind: 'starting' } | { kind: 'credentials' } | { kind: 'open'; authUrl: string; reference: string };

/**
 * The checkout: has the backend start the transaction with the payment
 * service, shows the service's hosted page, and on close or back has the
 * backend ask how it ended; an approved payment is then recorded.
 */
export function PaystackPayNow({ navigation, route }: Props) {
  const params = route.params;
  const [checkout, setCheckout] = useState<CheckoutState>({ kind: 'starting' });
  // Set when the page closes itself, so the back guard lets it go.
  const leaving = useRef(false);

  // Closes this page, once nothing lies above it.
  const leave = useCallback(() => {
    leaving.current = true;
    closeTop(navigation);
  }, [navigation]);

  async function makePaymentRequest() {
    const start = await startCheckout(params);
    if (hasLeft(navigation)) return;
    switch (start.kind) {
      case 'open':
      case 'credentials':
        setCheckout(start);
        return;
      case 'no-reply':
        leave();
        showFatalErrorSnackbar();
        return;
      case 'refused':
      // The indicator stays; the customer closes the page.
    }
  }

  useEffect(() => {
    void makePaymentRequest();
    // Started once, when the page is first built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function checkTransactionStatus(reference: string) {
    AppDialogs.showLoadingDialog(navigation, 'Loading');
    const result = await verifyCheckout(reference);
    if (hasLeft(navigation)) return;
    switch (result) {
      case 'approved':
        // The loading dialog stays while the payment is recorded.
        await updatePayment();
        return;
      case 'not-approved':
        closeTop(navigation);
        leave();
        return;
      case 'no-reply':
        closeTop(navigation);
        showFatalErrorSnackbar();
        return;
      case 'unanswered':
        closeTop(navigation);
    }
  }

  async function updatePayment() {
    const outcome = await recordPayment(params.reference);
    if (paymentAccepted(outcome)) {
      pushAndRemoveAll(navigation, 'Homepage');
      return;
    }
    // The checkout page stays: closing it again verifies and records anew.
    closeTop(navigation);
    tellNotAccepted(navigation, outcome);
  }

  const open = checkout.kind === 'open' ? checkout : null;
  const closeCheckout = useCallback(() => {
    if (open) void checkTransactionStatus(open.reference);
    else leave();
    // checkTransactionStatus reads only refs and params of this page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, leave]);

  // While the hosted page shows, back verifies instead of closing.
  useEffect(() => {
    if (!open) return;
    navigation.setOptions({ gestureEnabled: false });
    return navigation.addListener('beforeRemove', (e) => {
      const type = e.data.action.type;
      if (leaving.current || (type !== 'GO_BACK' && type !== 'POP')) return;
      e.preventDefault();
      closeCheckout();
    });
  }, [navigation, open, closeCheckout]);

  let body;
  if (checkout.kind === 'open') {
    body = <CheckoutWebView url={checkout.authUrl} />;
  } else if (checkout.kind === 'credentials') {
    body = (
      <View style={styles.centred}>
        <Text style={styles.error}>{CREDENTIALS_ERROR_TEXT}</Text>
      </View>
    );
  } else {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={AppColors.deepPurple} accessibilityLabel="Starting the payment" />
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <TopStatusBar background={AppColors.white} />
      <Appbar.Header style={styles.bar}>
        <Appbar.Action
          icon={({ size, color }) => <MaterialCommunityIcons name="close" size={size} color={color} />}
          color={AppColors.black}
          accessibilityLabel="Close checkout"
          onPress={closeCheckout}
        />
      </Appbar.Header>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  bar: { backgroundColor: AppColors.white, elevation: 0 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xl },
  error: { ...font('regular'), color: AppColors.text, fontSize: TextSizes.label, textAlign: 'center' },
});
