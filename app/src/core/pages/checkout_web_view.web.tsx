import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors, font, Spacing, TextSizes } from '../theme';
import { linkKeys } from '../components/link_keys';

type Props = { url: string };

export const OPEN_IN_TAB_TEXT = 'Open the checkout in a new tab';

/**
 * In a browser the hosted checkout shows in a frame. A payment service that
 * refuses to be framed shows an empty frame instead, and a cross-origin
 * frame cannot be asked whether it loaded, so the tab of its own is always
 * offered beneath it; either way the close icon above verifies the payment.
 * The sandbox keeps the checkout from navigating the app's own window away;
 * media cannot start by itself as the frame is not allowed to autoplay.
 */
export function CheckoutWebView({ url }: Props) {
  const openInTab = () => window.open(url, '_blank', 'noopener,noreferrer');
  return (
    <View style={styles.page}>
      <iframe
        src={url}
        title="Checkout"
        style={frameStyle}
        allow="payment"
        sandbox="allow-scripts allow-forms allow-same-origin allow-popups allow-popups-to-escape-sandbox"
        referrerPolicy="no-referrer"
      />
      <Pressable accessibilityRole="link" accessibilityLabel={OPEN_IN_TAB_TEXT} onPress={openInTab} {...linkKeys(openInTab)} style={styles.link}>
        <Text style={styles.linkText}>{OPEN_IN_TAB_TEXT}</Text>
      </Pressable>
    </View>
  );
}

const frameStyle = { flex: 1, width: '100%', border: 0 } as const;

const styles = StyleSheet.create({
  page: { flex: 1 },
  link: { paddingVertical: Spacing.m, paddingHorizontal: Spacing.l, alignItems: 'center', backgroundColor: AppColors.grey100 },
  linkText: { ...font('semiBold'), color: AppColors.deepPurple, fontSize: TextSizes.body, textDecorationLine: 'underline' },
});
