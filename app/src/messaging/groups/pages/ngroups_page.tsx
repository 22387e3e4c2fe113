import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { alertButton, AppDialogs } from '../../../core/components/dialogs';
import { InputField } from '../../../core/components/input_field';
import { injector } from '../../../core/injector';
import { AppColors, font, Spacing, TextSizes } from '../../../core/theme';
import { closeTop as closeTopOf, pushForResult, type AppNavigation } from '../../../navigation/navigation';
import { GroupRepository, type GroupRecord } from '../repository/group_repository';
import { textForm } from '../text_form';
import { GroupCards, GroupSizeText } from '../widgets/group_cards';
import { NgroupsPageState, useNgroupsPageState } from './ngroups_page_state';
import { TopStatusBar } from '../../../core/components/top_status_bar';

export const NO_GROUPS_TEXT = 'You have no groups.\nClick on the + button to add a group';

/**
 * Fetches the groups into the process-wide lists. It writes them whether or
 * not a page is still shown, so the next page built shows the result.
 */
export async function loadGroups(): Promise<void> {
  // A logout while this load runs drops its groups: they are not the next customer's.
  const load = NgroupsPageState.startLoad();
  load.patch({ loading: true });
  const groups = await injector.get(GroupRepository).getGroups();
  if (groups.length === 0) {
    load.patch({ groups, originalList: [], loading: false, firstLoad: false });
  } else {
    load.patch({ groups, originalList: groups[0], listSize: groups[1], loading: false, firstLoad: false });
  }
}

/**
 * The "Add Group" field. An alert's content is drawn once when it opens, so
 * the field keeps its own text and writes it into the page's ref.
 */
function GroupNameField({ textRef }: { textRef: RefObject<string> }) {
  const [text, setText] = useState(textRef.current);
  return (
    <View style={styles.nameRow}>
      <MaterialIcons name="group-add" size={26} color={AppColors.grey600} style={styles.nameIcon} />
      <InputField
        label="Group name"
        value={text}
        onChangeText={(value) => {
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

  useEffect(() => {
    if (!NgroupsPageState.get().firstLoad) return;
    NgroupsPageState.patch({ firstLoad: false, loading: false });
    void loadGroups();
  }, []);

  const closeTop = () => closeTopOf(nav);

  async function addContactGroup() {
    closeTop();
    AppDialogs.showLoadingDialog(nav, 'Adding group...');
    try {
      await injector.get(GroupRepository).addGroup(groupName.current.trim());
    } finally {
      groupName.current = '';
      closeTop();
    }
    await loadGroups();
  }

  async function deleteGroup(record: GroupRecord) {
    AppDialogs.showLoadingDialog(nav, `Deleting ${record.groupName}...`);
    try {
      await injector.get(GroupRepository).deleteGroup(record.groupID);
    } finally {
      closeTop();
    }
    await loadGroups();
  }

  function showAddGroupDialog() {
    void AppDialogs.showAlert(nav, 'Add Group', {
      showCloseButton: true,
      content: <GroupNameField textRef={groupName} />,
      buttons: [
        alertButton('ADD', () => {
          if (groupName.current === '') return;
          void addContactGroup();
        }),
      ],
    });
  }

  function confirmDelete(record: GroupRecord) {
    void AppDialogs.showAlert(nav, 'Delete group ?', {
      newAlert: true,
      type: 'warning',
      subtitle: 'Delete',
      buttons: [
        alertButton(
          'Delete',
          () => {
            closeTop();
            void deleteGroup(record);
          },
          AppColors.red,
        ),
      ],
    });
  }

  function openGroup(record: GroupRecord) {
    // Contacts added on the details page change the counts shown here.
    void pushForResult(nav, 'GroupDetails', { groupName: record.groupName, groupID: String(record.groupID) }).then(() =>
      loadGroups(),
    );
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
              groupName={record.groupName}
              count={<GroupSizeText text={textForm(listSize[i])} />}
              onDelete={() => confirmDelete(record)}
              onOpen={() => openGroup(record)}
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
        testID="groups-scroll"
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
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
      <FAB
        icon="plus"
        color={AppColors.white}
        accessibilityLabel="Add Group"
        onPress={showAddGroupDialog}
        style={styles.fab}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.grey100 },
  bar: { backgroundColor: AppColors.transparent, paddingHorizontal: Spacing.l },
  titleTarget: { alignSelf: 'flex-start', minHeight: 56, justifyContent: 'center' },
  title: {
    ...font('bold'),
    color: AppColors.text,
    fontSize: TextSizes.headline,
  },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1, paddingHorizontal: Spacing.s, paddingBottom: 96 },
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
