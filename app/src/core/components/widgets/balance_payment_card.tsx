/*
 * Shows the wallet balance in a dashboard card, with a button that pushes the top-up page. The
 * card fetches nothing itself: the balance text and the loading flag come from its parent, and the
 * flag decides whether the amount or a spinner is drawn. The caption and the button stay in place
 * in both states, so topping up is possible while the balance loads.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { push, type AppNavigation } from '../../../navigation/navigation';
import { AppColors, font, Spacing, TextSizes } from '../../theme';
import { DashboardCard } from './dashboard_card';

/**
 * The balance is display text, drawn exactly as given, so any currency or rounding must already be
 * in it. It is ignored while loading is true.
 */
type Props = { balance: string; loading: boolean };

/** The wallet balance; its add icon leads to the top-up page. */
export function BalancePaymentCard({ balance, loading }: Props) {
  // Navigation comes from context rather than a prop, so the card must be rendered inside a
  // navigator.
  const nav: AppNavigation = useNavigation();
  return (
    <DashboardCard contentStyle={styles.row}>
      <View style={styles.walletBox}>
        <MaterialIcons name="account-balance-wallet" size={26} color={AppColors.deepPurple} />
      </View>
      <View style={styles.texts}>
        {loading ? (
          // Only the indicator while loading: an old balance could be mistaken for the new one.
          <ActivityIndicator style={styles.indicator} color={AppColors.deepPurple} accessibilityLabel="Loading balance" />
        ) : (
          <Text style={styles.balance} numberOfLines={1} adjustsFontSizeToFit>
            {balance}
          </Text>
        )}
        <Text style={styles.subtitle}>Wallet Balance</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Top up wallet"
        onPress={() => push(nav, 'Payment')}
        android_ripple={{ color: AppColors.deepPurpleTint, borderless: true }}
        hitSlop={8}
        style={({ pressed }) => [styles.add, pressed ? styles.pressed : null]}
      >
        <MaterialIcons name="add-circle" size={44} color={AppColors.deepPurple} />
      </Pressable>
    </DashboardCard>
  );
}

/**
 * The spinner's height and the balance's line height are both 34, which keeps the card from
 * changing height when loading ends. Change them together.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.l,
    paddingVertical: Spacing.m,
    gap: Spacing.l,
  },
  walletBox: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: AppColors.grey200,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  indicator: { alignSelf: 'flex-start', height: 34 },
  balance: {
    ...font('bold'),
    color: AppColors.text,
    fontSize: TextSizes.headline,
    lineHeight: 34,
  },
  subtitle: {
    ...font('regular'),
    color: AppColors.grey600,
    fontSize: TextSizes.small,
  },
  add: { borderRadius: 22 },
  pressed: { opacity: 0.7 },
});
