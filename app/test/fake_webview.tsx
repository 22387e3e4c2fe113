import { Text } from 'react-native';

type Props = { source: { uri: string } };

/**
 * react-native-webview's stand-in: jest has no native web view. It shows the
 * address it was given, so a test can see what the page would load.
 */
function FakeWebView({ source }: Props) {
  return <Text testID="checkout-web-view">{source.uri}</Text>;
}

export const fakeWebViewModule = { __esModule: true, WebView: FakeWebView, default: FakeWebView };
