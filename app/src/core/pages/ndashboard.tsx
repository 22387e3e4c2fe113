/*
 * Shows the dashboard from figures kept outside the page, and refreshes them once each time the
 * page is mounted. The mount effect starts two independent tasks, the rating prompt and the
 * balance fetch. The fetch writes its reply to the shared figures, and the hook reading them
 * renders the cards and the chart again. Since either task may end after the page has gone, a ref
 * tells whether it is still mounted before local state or navigation is touched.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BalancePaymentCard } from '../components/widgets/balance_payment_card';
import { InfoCard1, InfoCard2 } from '../components/widgets/info_cards';
import { MessagesChart } from '../components/widgets/messages_chart';
import { MessagesCard, TransactionCard } from '../components/widgets/summary_cards';
import { debugLog } from '../debug_log';
import { injector } from '../injector';
import { Backend, wholeReply } from '../network/backend';
import { wire } from '../network/wire';
import { useResponsive } from '../responsive';
import { SPService } from '../sp_service';
import { AppColors, Spacing } from '../theme';
import { dashboardFigures, takeAccountEmail, takeFigures, useDashboardFigures } from './dashboard_figures';
import { RatingPrompt } from './rating_prompt';
import { TopStatusBar } from '../components/top_status_bar';

/** The first tab: wallet balance, the week's sums and the delivery chart. */
export function Ndashboard() {
  const navigation = useNavigation();
  const { wp } = useResponsive();
  const figures = useDashboardFigures();
  // Starts true because the first render comes before the effect that fetches; the balance card
  // shows its indicator from the start.
  const [loading, setLoading] = useState(true);
  // Turns false when a fetch has ended, whatever its outcome. As a ref it changes without a new
  // render.
  const firstLoad = useRef(true);
  const shown = useRef(false);
  // The initializer runs on the first render only, so the page keeps one prompt object.
  const [ratingPrompt] = useState(() => new RatingPrompt(injector.get(SPService)));

  // Every failure is silent: the figures keep their last values.
  async function getBalance() {
    setLoading(true);
    // Started for the customer logged in now: a logout meanwhile drops its figures.
    const load = dashboardFigures.startLoad();
    try {
      const sp = injector.get(SPService);
      // A failed request can also come back as an outcome of another kind; just an 'answer' has a
      // value to take.
      const outcome = await new Backend(sp).outcome('getBalance', ...wire('userData'), { changes: false, read: wholeReply });
      // Stored even when the page has gone: the figures outlive it.
      if (outcome.kind === 'answer') {
        takeFigures(outcome.value, load);
        await takeAccountEmail(outcome.value, load, sp);
      }
    } catch (e) {
      debugLog('getBalance failed:', e);
    } finally {
      firstLoad.current = false;
      // Runs after success, failure and exception alike, so the indicator cannot stay on.
      if (shown.current) setLoading(false);
    }
  }

  async function promptForRating() {
    const open = await ratingPrompt.countStart();
    // Counting is asynchronous, so the page may have gone meanwhile; then no prompt is opened over
    // another page.
    if (open && shown.current) await ratingPrompt.open(navigation);
  }

  // Runs once per page: the page is built afresh each time its tab comes back.
  useEffect(() => {
    // Set before both tasks start, as each of them reads it after waiting.
    shown.current = true;
    void promptForRating();
    if (firstLoad.current) void getBalance();
    return () => {
      shown.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const side = wp(10 / 3);
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <TopStatusBar background={AppColors.grey100} />
      <ScrollView contentContainerStyle={styles.content} alwaysBounceVertical overScrollMode="always" showsVerticalScrollIndicator={false}>
        <View style={styles.pair}>
          <InfoCard1 />
          <InfoCard2 />
        </View>
        <View style={{ marginHorizontal: side }}>
          <BalancePaymentCard balance={figures.balance} loading={loading} />
        </View>
        <View style={styles.pair}>
          <TransactionCard trxSum={figures.trxSum} />
          <MessagesCard mesgSum={figures.mesgSum} />
        </View>
        <View style={{ marginHorizontal: side }}>
          <MessagesChart delivered={figures.delivered} undelivered={figures.undelivered} queued={figures.queued} />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.grey100 },
  content: { paddingVertical: Spacing.l, gap: Spacing.l },
  pair: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'stretch' },
});
