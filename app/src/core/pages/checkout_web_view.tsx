import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

type Props = { url: string };

/**
 * The payment service's hosted checkout. The app does not watch what it
 * loads (no message channel, no navigation hooks): it learns the outcome
 * only by asking the payment service when the customer closes the page.
 */
export function CheckoutWebView({ url }: Props) {
  return (
    <WebView
      source={{ uri: url }}
      style={styles.view}
      javaScriptEnabled
      scalesPageToFit
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      mediaPlaybackRequiresUserAction
      accessibilityLabel="Checkout"
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1 },
});
