/*
 * Lays out the customer's groups as a refreshable two-column grid, with a title bar that doubles
 * as a reload button. The grid keeps no state: the caller passes the loading flag, the groups and
 * their sizes, and gets deletes, opens and reloads back through callbacks. The scroll view stays
 * mounted in all three body states, so a pull works while the page is loading or empty too.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppColors, font, Spacing, TextSizes } from '../../../core/theme';
import type { GroupRecord, GroupSize } from '../repository/group_repository';
import { textForm } from '../../../core/network/reply_readers';
import { GroupCards, GroupSizeText } from './group_cards';

export const NO_GROUPS_TEXT = 'You have no groups.\nClick on the + button to add a group';

type GridProps = {
  loading: boolean;
  groups: GroupRecord[];
  /**
   * Parallel to groups: sizes[i] belongs to groups[i], so sorting or removing in one list must be
   * done in the other. Where it is shorter, the card's text is made from undefined.
   */
  sizes: GroupSize[];
  onDelete: (record: GroupRecord) => void;
  onOpen: (record: GroupRecord) => void;
  /** What opening a card does, for screen readers. */
  openHint?: string;
};

type ScrollProps = {
  testID: string;
  /** Run by a pull; the pull indicator is let go at once, without waiting for it. */
  onRefresh: () => void;
  /**
   * Space left under the last row, inside the scrolled content, so that the end of the grid can be
   * scrolled clear of whatever lies over the page's bottom edge.
   */
  bottomPadding: number;
};

/**
 * A pull-to-refresh scroll view holding the progress indicator while
 * loading, the empty text without groups, else two cards a row.
 */
export function GroupGrid({ testID, onRefresh, bottomPadding, ...grid }: GridProps & ScrollProps) {
  // The scroll view's own props are taken out by name, and what is left in grid is just what
  // GridBody needs.
  return (
    <ScrollView
      testID={testID}
      style={styles.scroll}
      contentContainerStyle={[styles.scrollContent, { paddingBottom: bottomPadding }]}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} colors={[AppColors.deepPurple]} tintColor={AppColors.deepPurple} />}
    >
      <GridBody {...grid} />
    </ScrollView>
  );
}

function GridBody({ loading, groups, sizes, onDelete, onOpen, openHint }: GridProps) {
  // Tested before the empty list; the other way round, a first load with no groups yet would tell
  // the customer they have none.
  if (loading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={AppColors.deepPurple} accessibilityLabel="Loading groups" />
      </View>
    );
  }
  if (groups.length === 0) {
    return (
      <View style={styles.centred}>
        <Text style={styles.empty}>{NO_GROUPS_TEXT}</Text>
      </View>
    );
  }
  // The index in the key keeps keys unique when an id repeats: id 7 at positions 0 and 3 gives
  // "7-0" and "7-3". The price is that removing a card changes the keys of those after it, which
  // are then mounted anew.
  return (
    <View style={styles.grid}>
      {groups.map((record, i) => (
        <View key={`${record.groupID}-${i}`} style={styles.cell}>
          <GroupCards
            groupName={record.groupName}
            count={<GroupSizeText text={textForm(sizes[i])} />}
            onDelete={() => onDelete(record)}
            onOpen={() => onOpen(record)}
            openHint={openHint}
          />
        </View>
      ))}
    </View>
  );
}

/** The transparent top bar whose large "Groups" title reloads the groups. */
export function GroupsTitleBar({ top, onReload, leading }: { top: number; onReload: () => void; leading?: ReactNode }) {
  // The bar is padded by top, so its background still reaches the upper edge while the title sits
  // lower.
  return (
    <View style={[styles.bar, { paddingTop: top }]}>
      {leading}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Groups"
        accessibilityHint="Reloads your groups"
        onPress={onReload}
        hitSlop={8}
        style={styles.titleTarget}
      >
        <Text style={styles.title}>Groups</Text>
      </Pressable>
    </View>
  );
}

/**
 * flexGrow on the scroll content lets the centred states fill the view's height. Each cell's
 * padding counts within its 50%, so two fit in a row.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1, paddingHorizontal: Spacing.s },
  bar: {
    backgroundColor: AppColors.transparent,
    paddingHorizontal: Spacing.l,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.s,
  },
  titleTarget: { alignSelf: 'flex-start', minHeight: 56, justifyContent: 'center' },
  title: {
    ...font('bold'),
    color: AppColors.text,
    fontSize: TextSizes.headline,
  },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: Spacing.xl, minHeight: 240 },
  empty: {
    ...font('regular'),
    color: AppColors.grey700,
    fontSize: TextSizes.label,
    lineHeight: 24,
    textAlign: 'center',
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingTop: Spacing.xs },
  cell: { width: '50%', padding: Spacing.s },
});
