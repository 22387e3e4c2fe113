/*
 * Shows the customer's groups as a grid and lets them be added, deleted and opened. The lists come
 * from the store NgroupsPageState, which outlives the page, so a page built again draws them
 * without a request. Adding and deleting run alike: the open alert is closed, the request runs
 * under a loading dialog, and the lists are fetched again instead of being edited in place. The
 * text of a new group stays in a ref, which the alert's field writes and the ADD button reads.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { alertButton, AppDialogs } from '../../../core/components/dialogs';
import { InputField } from '../../../core/components/input_field';
import { underLoadingDialog } from '../../../core/components/loading';
import { injector } from '../../../core/injector';
import { AppColors, Spacing } from '../../../core/theme';
import { closeTop as closeTopOf, hasLeft, pushForResult, type AppNavigation } from '../../../navigation/navigation';
import { campaignDueTo } from '../../campaign/scheduled_to_group';
import { GroupRepository, type GroupRecord } from '../repository/group_repository';
import { GroupGrid, GroupsTitleBar } from '../widgets/group_grid';
import { loadGroupLists, startFirstLoad } from './group_lists';
import { NgroupsPageState, useNgroupsPageState } from './ngroups_page_state';
import { TopStatusBar } from '../../../core/components/top_status_bar';
import { MaterialIcons } from '../../../core/components/icons/icons';

export { NO_GROUPS_TEXT } from '../widgets/group_grid';

/** Fetches the groups into the process-wide lists of the groups page. */
export function loadGroups(): Promise<void> {
  return loadGroupLists(NgroupsPageState);
}

/**
 * The "Add Group" field. An alert's content is drawn once when it opens, so
 * the field keeps its own text and writes it into the page's ref.
 */
function GroupNameField({ textRef }: { textRef: RefObject<string> }) {
  // Starting from the ref brings back text left by a dialog that was closed without adding.
  const [text, setText] = useState(textRef.current);
  return (
    <View style={styles.nameRow}>
      <MaterialIcons name="group-add" size={26} color={AppColors.grey600} style={styles.nameIcon} />
      <InputField
        label="Group name"
        value={text}
        onChangeText={(value) => {
          // Both writes are needed: the state redraws the field, while the ref is what ADD reads.
          setText(value);
          textRef.current = value;
        }}
        inputType="text"
        style={styles.nameField}
      />
    </View>
  );
}

/** The Groups tab: the customer's groups as a grid of cards. */
export function NgroupsPage() {
  const nav: AppNavigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { loading, originalList, listSize } = useNgroupsPageState();
  const groupName = useRef('');

  // Does nothing once firstLoad is false, so only the first page built since the store was last
  // reset starts a request from here.
  useEffect(() => startFirstLoad(NgroupsPageState, loadGroups), []);

  const closeTop = () => closeTopOf(nav);

  async function addContactGroup() {
    // The alert must go first: closeTop acts on whatever is on top, and the loading dialog is
    // about to be pushed there.
    closeTop();
    try {
      await underLoadingDialog(nav, 'Adding group...', () => injector.get(GroupRepository).addGroup(groupName.current.trim()));
    } finally {
      // Emptied only after the request, because the callback above reads the ref when it runs. The
      // finally clears it even if adding throws, so the next dialog starts blank.
      groupName.current = '';
    }
    await loadGroups();
  }

  async function deleteGroup(record: GroupRecord) {
    await underLoadingDialog(nav, `Deleting ${record.groupName}...`, () => injector.get(GroupRepository).deleteGroup(record.groupID));
    // Reading the list again shows what the backend really holds: a group whose deletion was
    // refused is still there.
    await loadGroups();
  }

  function showAddGroupDialog() {
    void AppDialogs.showAlert(nav, 'Add Group', {
      showCloseButton: true,
      content: <GroupNameField textRef={groupName} />,
      buttons: [
        alertButton('ADD', () => {
          // Only a truly empty text stops here, and the alert stays open. A text of spaces goes on
          // and is trimmed later.
          if (groupName.current === '') return;
          void addContactGroup();
        }),
      ],
    });
  }

  // Looking for a campaign due to the group takes a request: a second tap meanwhile opens no second dialog.
  const confirming = useRef(false);

  // Looks for a campaign due to the group before asking, then opens one of two confirmations.
  // Nothing is deleted until the button in it is pressed.
  async function confirmDelete(record: GroupRecord) {
    if (confirming.current) return;
    confirming.current = true;
    let due: string | null;
    try {
      due = await campaignDueTo(record.groupID);
    } finally {
      // Reset even when the lookup throws; otherwise the flag would stay set and later taps on a
      // delete icon would be ignored until the page is built again.
      confirming.current = false;
    }
    // The customer may have left during the lookup, and the question would then open over another
    // page.
    if (hasLeft(nav)) return;
    const button = alertButton(
      'Delete',
      () => {
        // Closes the confirmation, so that deleteGroup can push its loading dialog straight above
        // the page.
        closeTop();
        void deleteGroup(record);
      },
      AppColors.red,
    );
    // null means no campaign is due, which gives the plain question; otherwise due is the date and
    // time put into the warning.
    if (due === null) {
      void AppDialogs.showAlert(nav, 'Delete group ?', { newAlert: true, type: 'warning', subtitle: 'Delete', buttons: [button] });
    } else {
      // The campaign would find no group when due: said before the group goes.
      void AppDialogs.showAlert(nav, 'Delete group ?', {
        type: 'warning',
        desc: `A campaign to this group is due ${due}`,
        showCloseButton: true,
        buttons: [button],
      });
    }
  }

  // The details page takes the id as text, hence String: 7 becomes "7".
  function openGroup(record: GroupRecord) {
    // Contacts added on the details page change the counts shown here.
    void pushForResult(nav, 'GroupDetails', { groupName: record.groupName, groupID: String(record.groupID) }).then(() => loadGroups());
  }

  return (
    <View style={[styles.page, { paddingLeft: insets.left, paddingRight: insets.right }]}>
      <TopStatusBar background={AppColors.grey100} />
      <GroupsTitleBar top={insets.top} onReload={() => void loadGroups()} />
      <GroupGrid
        testID="groups-scroll"
        onRefresh={() => void loadGroups()}
        bottomPadding={96}
        loading={loading}
        groups={originalList}
        sizes={listSize}
        onDelete={(record) => void confirmDelete(record)}
        onOpen={openGroup}
      />
      <FAB icon="plus" color={AppColors.white} accessibilityLabel="Add Group" onPress={showAddGroupDialog} style={styles.fab} />
    </View>
  );
}

/**
 * The fab is positioned over the grid and takes no room in the layout; the bottomPadding of 96
 * given to GroupGrid leaves space for it below the last cards.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.grey100 },
  nameRow: { flexDirection: 'row', alignItems: 'flex-end', gap: Spacing.m },
  nameIcon: { marginBottom: Spacing.m + 2 },
  nameField: { flex: 1 },
  fab: {
    position: 'absolute',
    right: Spacing.l,
    bottom: Spacing.l,
    backgroundColor: AppColors.blue,
    borderRadius: 16,
  },
});
