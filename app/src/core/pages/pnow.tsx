import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { closeTop, hasLeft } from '../../navigation/navigation';
import type { RootStackParamList } from '../../navigation/routes';
import { AppDialogs } from '../components/dialogs';
import { TopStatusBar } from '../components/top_status_bar';
import { debugLog } from '../debug_log';
import { RequestFailure } from '../network/request_failure';
import { AppColors, font, Spacing, TextSizes } from '../theme';
import { CheckoutWebView } from './checkout_web_view';
import { showFatalErrorSnackbar } from './fatal_error_snackbar';
import { checkoutParams, forgetCheckout, isApproved, readStartReply, startTransaction, verifyTransaction } from './pstack';
import { MaterialCommunityIcons } from '../components/icons/icons';

type Props = NativeStackScreenProps<RootStackParamList, 'PaystackPayNow'>;

export const CREDENTIALS_ERROR_TEXT = 'Exception: Problem with Paystack Credentials';

type CheckoutState = { kind: 'starting' } | { kind: 'credentials' } | { kind: 'open'; authUrl: string; reference: string };

/**
 * A reply that is not JSON still carries a status: one other than 200 is the
 * payment service answering, not a lost connection.
 */
function answeredOtherThan200(error: unknown): boolean {
  return error instanceof RequestFailure && error.status !== null && error.status !== 200;
}

/**
 * The checkout: starts the transaction with the payment service, shows its
 * hosted page, and on close or back asks the service how it ended.
 */
export function PaystackPayNow({ navigation, route }: Props) {
  const id = route.params.id;
  const [checkout, setCheckout] = useState<CheckoutState>({ kind: 'starting' });
  // Set when the page closes itself, so the back guard lets it go.
  const leaving = useRef(false);

  useEffect(() => () => forgetCheckout(id), [id]);

  // Closes this page, once nothing lies above it.
  const leave = useCallback(() => {
    leaving.current = true;
    closeTop(navigation);
  }, [navigation]);

  async function makePaymentRequest() {
    const params = checkoutParams(id);
    if (!params) {
      leave();
      return;
    }
    let reply;
    try {
      reply = await startTransaction(params);
    } catch (e) {
      debugLog('makePaymentRequest failed:', e);
      if (hasLeft(navigation)) return;
      if (answeredOtherThan200(e)) {
        setCheckout({ kind: 'credentials' });
        return;
      }
      leave();
      showFatalErrorSnackbar();
      return;
    }
    if (hasLeft(navigation)) return;
    if (reply.status !== 200) {
      setCheckout({ kind: 'credentials' });
      return;
    }
    const start = readStartReply(reply.body);
    if (start === null) {
      leave();
      showFatalErrorSnackbar();
      return;
    }
    // A start refused with status false leaves the indicator; the customer closes the page.
    if (start.status) setCheckout({ kind: 'open', authUrl: start.authUrl, reference: start.reference });
  }

  useEffect(() => {
    void makePaymentRequest();
    // Started once, when the page is first built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function checkTransactionStatus(reference: string) {
    const params = checkoutParams(id);
    if (!params) return;
    AppDialogs.showLoadingDialog(navigation, 'Loading');
    let reply;
    try {
      reply = await verifyTransaction(params.secretKey, reference);
    } catch (e) {
      debugLog('checkTransactionStatus failed:', e);
      if (hasLeft(navigation)) return;
      closeTop(navigation);
      if (!answeredOtherThan200(e)) showFatalErrorSnackbar();
      return;
    }
    if (hasLeft(navigation)) return;
    debugLog('checkTransactionStatus', reply.body);
    if (reply.status !== 200) {
      closeTop(navigation);
      return;
    }
    if (isApproved(reply.body)) {
      await params.transactionCompleted();
      return;
    }
    params.transactionNotCompleted();
    leave();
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
