import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { underLoadingDialog } from '../../../core/components/loading';
import { TopStatusBar } from '../../../core/components/top_status_bar';
import { injector } from '../../../core/injector';
import { useSessionStore } from '../../../core/session_store';
import { AppColors, Spacing } from '../../../core/theme';
import { popWithResult, type AppNavigation } from '../../../navigation/navigation';
import { WebBackButton } from '../../widgets/web_back_button';
import { GroupRepository, type GroupRecord } from '../repository/group_repository';
import { GroupGrid, GroupsTitleBar } from '../widgets/group_grid';
import { CampaignGroupsState } from './campaign_groups_state';
import { loadGroupLists } from './group_lists';

/** Fetches the groups into the picker's own lists, apart from the groups page's. */
export function loadGroups(): Promise<void> {
  return loadGroupLists(CampaignGroupsState);
}

/** Chooses the group of a campaign: a tap on a card closes the page with that group's record. */
export function CampaignGroups() {
  const nav: AppNavigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { loading, originalList, listSize } = useSessionStore(CampaignGroupsState);

  // Read afresh on every opening: a group made on the groups page (or by
  // another client) since the last one must be there to pick.
  useEffect(() => {
    void loadGroups();
  }, []);

  async function deleteGroup(record: GroupRecord) {
    await underLoadingDialog(nav, `Deleting ${record.groupName}...`, () => injector.get(GroupRepository).deleteGroup(record.groupID));
    await loadGroups();
  }

  return (
    <View style={[styles.page, { paddingLeft: insets.left, paddingRight: insets.right }]}>
      <TopStatusBar background={AppColors.grey100} />
      <GroupsTitleBar top={insets.top} onReload={() => void loadGroups()} leading={<WebBackButton />} />
      <GroupGrid
        testID="campaign-groups-scroll"
        onRefresh={() => void loadGroups()}
        bottomPadding={Spacing.xl + insets.bottom}
        loading={loading}
        groups={originalList}
        sizes={listSize}
        onDelete={(record) => void deleteGroup(record)}
        onOpen={(record) => popWithResult(nav, record)}
        openHint="Uses this group"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.grey100 },
});
