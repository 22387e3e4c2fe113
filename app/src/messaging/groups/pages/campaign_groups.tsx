import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppDialogs } from '../../../core/components/dialogs';
import { TopStatusBar } from '../../../core/components/top_status_bar';
import { injector } from '../../../core/injector';
import { useSessionStore } from '../../../core/session_store';
import { AppColors, font, Spacing, TextSizes } from '../../../core/theme';
import { closeTop, popWithResult, type AppNavigation } from '../../../navigation/navigation';
import { WebBackButton } from '../../widgets/web_back_button';
import { GroupRepository, type GroupRecord } from '../repository/group_repository';
import { textForm } from '../text_form';
import { GroupCards, GroupSizeText } from '../widgets/group_cards';
import { CampaignGroupsState } from './campaign_groups_state';
import { NO_GROUPS_TEXT } from './ngroups_page';

/**
 * Fetches the groups into the picker's own lists. They are written whether
 * or not the picker is still shown, but not after a logout.
 */
export async function loadGroups(): Promise<void> {
  const load = CampaignGroupsState.startLoad();
  load.patch({ loading: true });
  const groups = await injector.get(GroupRepository).getGroups();
  if (groups.length === 0) {
    load.patch({ groups, originalList: [], loading: false, firstLoad: false });
  } else {
    load.patch({ groups, originalList: groups[0], listSize: groups[1], loading: false, firstLoad: false });
  }
}

/** Chooses the group of a campaign: a tap on a card closes the page with that group's record. */
export function CampaignGroups() {
  const nav: AppNavigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { loading, originalList, listSize } = useSessionStore(CampaignGroupsState);

  useEffect(() => {
    if (!CampaignGroupsState.get().firstLoad) return;
    CampaignGroupsState.patch({ firstLoad: false, loading: false });
    void loadGroups();
  }, []);

  async function deleteGroup(record: GroupRecord) {
    AppDialogs.showLoadingDialog(nav, `Deleting ${record.groupName}...`);
    try {
      await injector.get(GroupRepository).deleteGroup(record.groupID);
    } finally {
      closeTop(nav);
    }
    await loadGroups();
  }

  let body;
  if (loading) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={AppColors.deepPurple} accessibilityLabel="Loading groups" />
      </View>
    );
  } else if (originalList.length === 0) {
    body = (
      <View style={styles.centred}>
        <Text style={styles.empty}>{NO_GROUPS_TEXT}</Text>
      </View>
    );
  } else {
    body = (
      <View style={styles.grid}>
        {originalList.map((record, i) => (
          <View key={`${record.groupID}-${i}`} style={styles.cell}>
            <GroupCards
              groupName={textForm(record.groupName)}
              count={<GroupSizeText text={textForm(listSize[i])} />}
              onDelete={() => void deleteGroup(record)}
              onOpen={() => popWithResult(nav, record)}
              openHint="Uses this group"
            />
          </View>
        ))}
      </View>
    );
  }

  return (
    <View style={[styles.page, { paddingLeft: insets.left, paddingRight: insets.right }]}>
      <TopStatusBar background={AppColors.grey100} />
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <WebBackButton />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Groups"
          accessibilityHint="Reloads your groups"
          onPress={() => void loadGroups()}
          hitSlop={8}
          style={styles.titleTarget}
        >
          <Text style={styles.title}>Groups</Text>
        </Pressable>
      </View>
      <ScrollView
        testID="campaign-groups-scroll"
        style={styles.scroll}
        contentContainerStyle={[styles.scrollContent, { paddingBottom: Spacing.xl + insets.bottom }]}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => void loadGroups()}
            colors={[AppColors.deepPurple]}
            tintColor={AppColors.deepPurple}
          />
        }
      >
        {body}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.grey100 },
  bar: {
    backgroundColor: AppColors.transparent,
    paddingHorizontal: Spacing.l,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.s,
  },
  titleTarget: { alignSelf: 'flex-start', minHeight: 56, justifyContent: 'center' },
  title: { ...font('bold'), color: AppColors.text, fontSize: TextSizes.headline },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1, paddingHorizontal: Spacing.s },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: Spacing.xl, minHeight: 240 },
  empty: {
    ...font('regular'),
    color: AppColors.grey600,
    fontSize: TextSizes.label,
    lineHeight: 24,
    textAlign: 'center',
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingTop: Spacing.xs },
  cell: { width: '50%', padding: Spacing.s },
});
