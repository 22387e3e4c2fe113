/*
 * Draws two dashboard cards of the same shape, one for payments and one for messages, each opening
 * its own page when pressed. Both exported cards only add a unit to the sum they receive and pick
 * a colour and a destination; the shared SummaryCard does the layout. Sums arrive as ready text,
 * so no number formatting happens here.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { push, type AppNavigation } from '../../../navigation/navigation';
import { useResponsive } from '../../responsive';
import { AppColors, font, Spacing, TextSizes } from '../../theme';
import { DashboardCard } from './dashboard_card';
import { MaterialIcons } from '../icons/icons';

const DEEP_RED = '#C62828';
/**
 * Shown on the card and also spoken as part of its accessibility label, so both stay the same.
 */
const CAPTION = 'Average per week';

/**
 * The amount includes its unit, as in "12 sms", because it is both displayed and read aloud as
 * given.
 */
type SummaryProps = { heading: string; amount: string; color: string; onPress: () => void };

function SummaryCard({ heading, amount, color, onPress }: SummaryProps) {
  const { wp } = useResponsive();
  // The label joins the card's texts into one phrase, for example "Messages: 12 sms. Average per
  // week", so a screen reader need not piece them together.
  return (
    <DashboardCard style={{ width: wp(45) }} contentStyle={styles.column} onPress={onPress} accessibilityLabel={`${heading}: ${amount}. ${CAPTION}`}>
      <View style={styles.headingRow}>
        {/* The blanks keep each text's last word apart where the card's texts are read as one. */}
        <Text style={styles.heading}>{heading} </Text>
        <MaterialIcons name="arrow-forward" size={18} color={AppColors.grey800} />
      </View>
      {/* A long amount scrolls sideways rather than being cut or wrapped. */}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.centred}>
        <Text style={[styles.amount, { color }]}>{amount} </Text>
      </ScrollView>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.centred}>
        <Text style={styles.caption}>{CAPTION}</Text>
      </ScrollView>
    </DashboardCard>
  );
}

/** The week's payments; leads to the list of transactions. */
export function TransactionCard({ trxSum }: { trxSum: string }) {
  const nav: AppNavigation = useNavigation();
  return <SummaryCard heading="Transactions" amount={`GHS ${trxSum}`} color={DEEP_RED} onPress={() => push(nav, 'Transations')} />;
}

/** The week's messages; leads to the message history. */
export function MessagesCard({ mesgSum }: { mesgSum: string }) {
  const nav: AppNavigation = useNavigation();
  return <SummaryCard heading="Messages" amount={`${mesgSum} sms`} color={AppColors.green} onPress={() => push(nav, 'MessageHistory')} />;
}

/**
 * In `centred`, flexGrow lets the content fill the scroll view, so a short text stands in the
 * middle while a long one can still outgrow it and scroll. `amount` has no colour because each
 * card passes its own.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: Spacing.m, paddingVertical: Spacing.m, gap: Spacing.s },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  heading: {
    ...font('bold'),
    color: AppColors.text,
    fontSize: TextSizes.body,
  },
  centred: { flexGrow: 1, justifyContent: 'center' },
  amount: {
    ...font('bold'),
    fontSize: TextSizes.title + 2,
  },
  caption: {
    ...font('regular'),
    color: AppColors.grey600,
    fontSize: TextSizes.caption,
  },
});
