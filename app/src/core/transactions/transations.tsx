/*
 * Shows the wallet top-ups as a list of rows with status, identifier, date and amount. On opening,
 * the page has TransactionService fetch the raw records, turns each into four texts with
 * transactionRecord, and hands the result to useListLoad. ListLoadView draws from that load and
 * calls the page's function with the items for the list itself. Null stands for a failed load all
 * the way through, while an empty array means that there are no records.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import type { RootStackParamList } from '../../navigation/routes';
import { ListLoadView, useListLoad } from '../components/list_load';
import { isRecord } from '../network/json_guards';
import { fieldText } from '../network/reply_readers';
import { injector } from '../injector';
import { SPService } from '../sp_service';
import { TitledAppBar } from '../components/titled_app_bar';
import { AppColors, font, Spacing, StatusColours, TextSizes } from '../theme';
import { TransactionService } from './transaction_service';

type Props = NativeStackScreenProps<RootStackParamList, 'Transations'>;

export const NO_TRANSACTIONS_TEXT = 'No transactions to display';
export const TRANSACTIONS_FAILED_TEXT = 'Could not load your transactions.';

/** The four values a row shows, each in its text form. */
export type TransactionRecord = { status: string; trxID: string; paymentDate: string; amountPaid: string };

/** One record of the reply; one that is no object is shown with empty values rather than dropped. */
export function transactionRecord(json: unknown): TransactionRecord {
  // With an empty object every field below is undefined and reads as an empty text, so a record
  // such as "oops" still takes up a row, with "GHS " as its amount.
  const record = isRecord(json) ? json : {};
  return {
    status: fieldText(record.status),
    trxID: fieldText(record.trxID),
    paymentDate: fieldText(record.paymentDate),
    amountPaid: fieldText(record.amount_paid),
  };
}

/** Green marks a completed payment: exactly "Paid". */
export function statusBoxColour(status: string): string {
  // Any other text is blue, "Pending" as well as "paid" in small letters.
  return status === 'Paid' ? StatusColours.green : StatusColours.blue;
}

/**
 * Memoised on the record object: the records are built once per load, so a new render of the page
 * leaves rows with the same record alone.
 */
const TransactionRow = memo(function TransactionRow({ record }: { record: TransactionRecord }) {
  return (
    <View style={styles.row}>
      <View style={[styles.statusBox, { backgroundColor: statusBoxColour(record.status) }]} testID="payment-status-box">
        <Text style={styles.statusText} numberOfLines={1}>
          {record.status}
        </Text>
      </View>
      <View style={styles.texts}>
        <Text style={styles.trxID} numberOfLines={1}>
          {record.trxID}
        </Text>
        <Text style={styles.date} numberOfLines={1}>
          {record.paymentDate}
        </Text>
      </View>
      <Text style={styles.amount}>{`GHS ${record.amountPaid}`}</Text>
    </View>
  );
});

/**
 * Kept outside the component so that the list gets the same function at each render.
 */
const renderItem: ListRenderItem<TransactionRecord> = ({ item }) => <TransactionRow record={item} />;
/**
 * The position serves as key because trxID may be empty or occur twice, and two rows must not
 * share a key.
 */
const keyOf = (_record: TransactionRecord, index: number) => String(index);

/** The wallet top-ups on record, as the backend orders them. */
export function Transations({ navigation }: Props) {
  // One service for as long as the page is mounted, which in turn keeps the load callback below
  // the same from render to render.
  const service = useMemo(() => new TransactionService(injector.get(SPService)), []);
  const load = useListLoad(
    useCallback(async () => {
      // Null has to pass through unmapped: it means that loading failed, and an empty array in its
      // place would show the "no transactions" text instead.
      const data = await service.fetchTransactions();
      return data === null ? null : data.map(transactionRecord);
    }, [service]),
  );

  return (
    <View style={styles.page}>
      <TitledAppBar title="Transactions" nav={navigation} />
      <ListLoadView load={load} progressLabel="Loading transactions" failedTitle={TRANSACTIONS_FAILED_TEXT} emptyText={NO_TRANSACTIONS_TEXT}>
        {(items, refreshControl) => (
          <FlatList data={items} keyExtractor={keyOf} renderItem={renderItem} refreshControl={refreshControl} accessibilityLabel="Payments made" />
        )}
      </ListLoadView>
    </View>
  );
}

/**
 * The status box grows from 56 to 96 wide and then cuts its single line. The middle column takes
 * the width that is left, so a long identifier is shortened.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.l, paddingVertical: Spacing.m, gap: Spacing.m },
  statusBox: { minWidth: 56, maxWidth: 96, borderRadius: 6, paddingHorizontal: Spacing.s, paddingVertical: Spacing.s, alignItems: 'center' },
  statusText: { ...font('semiBold'), color: AppColors.white, fontSize: TextSizes.small },
  texts: { flex: 1, gap: 2 },
  trxID: { ...font('semiBold'), color: AppColors.text, fontSize: TextSizes.label },
  date: { ...font('regular'), color: AppColors.grey800, fontSize: TextSizes.body },
  amount: { ...font('semiBold'), color: AppColors.text, fontSize: TextSizes.label },
});
