/*
 * Shows the sent messages and scheduled campaigns as one scrolling list, and opens a details page
 * for the entry that is pressed. The load callback fetches the messages, then the campaigns, and
 * turns both into the same model, so the rows need only the model to choose their layout. The
 * load's state passes through ListLoadView, which hands the list its items and refresh control. A
 * shared change counter, remembered when a load begins and compared when the page gains focus,
 * decides whether returning here loads again.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { push } from '../../../navigation/navigation';
import type { RootStackParamList } from '../../../navigation/routes';
import { ListLoadView, useListLoad } from '../../components/list_load';
import { injector } from '../../injector';
import { SPService } from '../../sp_service';
import { TitledAppBar } from '../../components/titled_app_bar';
import { AppColors, font, Spacing, TextSizes } from '../../theme';
import { CampaignRepository } from '../../../messaging/campaign/repository/campaign_repository';
import { MessageHistoryModel, statusChip } from '../models/message_history_model';
import { campaignChangeCount } from '../services/campaign_changes';
import { HistoryService } from '../services/history_service';

type Props = NativeStackScreenProps<RootStackParamList, 'MessageHistory'>;

export const NO_MESSAGES_TEXT = 'No messages to display';
export const MESSAGES_FAILED_TEXT = 'Could not load your messages.';

/** Every row has the same height, so a long history is laid out without measuring it. */
export const HISTORY_ROW_HEIGHT = 72;

type RowProps = { entry: MessageHistoryModel; onOpen: (entry: MessageHistoryModel) => void };

/** A campaign's own entry says when it is (or was) due, first, so a long group name cannot hide it; its status beside. */
function CampaignLines({ entry }: { entry: MessageHistoryModel }) {
  // Text and colour come from one call, so the chip cannot pair one status's words with another's
  // colour.
  const chip = statusChip(entry);
  return (
    <View style={styles.campaignLine}>
      <Text style={[styles.recipient, styles.grow]} numberOfLines={1}>
        {`Due ${entry.date ?? ''}, Group: ${entry.recipient ?? ''}`}
      </Text>
      <View style={[styles.chip, { backgroundColor: chip.colour }]}>
        <Text style={styles.chipText}>{chip.text}</Text>
      </View>
    </View>
  );
}

/**
 * Memo skips a row whose entry and onOpen are the same objects as before, so the page has to pass
 * a stable onOpen.
 */
const HistoryRow = memo(function HistoryRow({ entry, onOpen }: RowProps) {
  // The presence of campaignID picks the layout; only undefined counts as absent, so a null or
  // empty ID would still draw the campaign lines.
  return (
    <View style={styles.rowBox}>
      <Pressable
        accessibilityRole="button"
        onPress={() => onOpen(entry)}
        android_ripple={{ color: AppColors.deepPurpleTint }}
        style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
      >
        <Text style={styles.sender} numberOfLines={1}>
          {`Sender ID: ${entry.subject ?? ''}`}
        </Text>
        {entry.campaignID !== undefined ? (
          <CampaignLines entry={entry} />
        ) : (
          <Text style={styles.recipient} numberOfLines={1}>
            {`Recipient ID: ${entry.recipient ?? ''}`}
          </Text>
        )}
      </Pressable>
      <View style={styles.divider} />
    </View>
  );
});

/**
 * Keys are positions, not identities: after a reload row 0 may receive a different entry, so state
 * kept inside a row would pass to the wrong one.
 */
const keyOf = (_entry: MessageHistoryModel, index: number) => String(index);
/**
 * Row 10 starts at 72 * 10 = 720. This holds only while nothing but rows of that height, such as a
 * header or separator, sits in the list.
 */
const layoutOf = (_data: ArrayLike<MessageHistoryModel> | null | undefined, index: number) => ({
  length: HISTORY_ROW_HEIGHT,
  offset: HISTORY_ROW_HEIGHT * index,
  index,
});

/**
 * The messages the account has sent, one row per recipient, newest as the
 * backend orders them, under the campaigns still to go out (and those lately
 * cancelled). Without the campaigns' list the messages still show.
 */
export function MessageHistory({ navigation }: Props) {
  const service = useMemo(() => new HistoryService(injector.get(SPService)), []);
  const loadedChanges = useRef(campaignChangeCount());
  const load = useListLoad(
    useCallback(async () => {
      // Read before the requests: if the count is 2 here and a cancellation makes it 3 while they
      // run, the next focus sees 2 against 3 and reloads. Read afterwards, it would store 3 and
      // miss the change.
      loadedChanges.current = campaignChangeCount();
      const data = await service.fetchMessageHistory();
      // Null means the load failed, while an empty list goes on, so campaigns can show without any
      // messages.
      if (data === null) return null;
      const campaigns = (await injector.get(CampaignRepository).getScheduledCampaigns()) ?? [];
      return [...campaigns, ...data].map((json) => MessageHistoryModel.fromJson(json));
    }, [service]),
  );
  const { refresh } = load;

  // Back from a details page that cancelled a campaign: its entry changed.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        // Equal counts mean no cancellation was noted since the last load began, so a plain return
        // keeps the list as it is.
        if (loadedChanges.current !== campaignChangeCount()) refresh();
      }),
    [navigation, refresh],
  );

  // Stable while navigation is, which keeps renderItem and the memoised rows from being renewed on
  // each render.
  const open = useCallback((entry: MessageHistoryModel) => push(navigation, 'HistoryDetails', { entry }), [navigation]);
  const renderItem: ListRenderItem<MessageHistoryModel> = useCallback(({ item }) => <HistoryRow entry={item} onOpen={open} />, [open]);

  // The first batch of 14 rows covers 14 * 72 = 1008 units of height.
  return (
    <View style={styles.page}>
      <TitledAppBar title="Message History" nav={navigation} />
      <ListLoadView load={load} progressLabel="Loading messages" failedTitle={MESSAGES_FAILED_TEXT} emptyText={NO_MESSAGES_TEXT}>
        {(items, refreshControl) => (
          <FlatList
            data={items}
            keyExtractor={keyOf}
            renderItem={renderItem}
            getItemLayout={layoutOf}
            initialNumToRender={14}
            maxToRenderPerBatch={14}
            windowSize={7}
            refreshControl={refreshControl}
            accessibilityLabel="Sent messages"
            testID="history-list"
          />
        )}
      </ListLoadView>
    </View>
  );
}

/**
 * The divider lies inside the fixed rowBox height and row takes what remains, so a taller text
 * would not stretch the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  rowBox: { height: HISTORY_ROW_HEIGHT },
  row: { flex: 1, justifyContent: 'center', paddingHorizontal: Spacing.l, gap: 2 },
  pressed: { backgroundColor: AppColors.grey100 },
  sender: { ...font('semiBold'), color: AppColors.text, fontSize: TextSizes.label },
  recipient: { ...font('regular'), color: AppColors.grey800, fontSize: TextSizes.body },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.grey300 },
  campaignLine: { flexDirection: 'row', alignItems: 'center', gap: Spacing.s },
  grow: { flex: 1 },
  chip: { borderRadius: 12, paddingHorizontal: Spacing.s, paddingVertical: 1 },
  chipText: { ...font('bold'), color: AppColors.white, fontSize: TextSizes.small },
});
