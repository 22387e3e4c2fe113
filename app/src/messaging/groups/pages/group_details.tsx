/*
 * Shows the contacts of the group given by the route's `groupName` and `groupID`, with a floating
 * button that opens the dialog for adding more. The contacts are fetched on mount and again when
 * the dialog answers 'done'. Each fetch writes `contacts` and `loading`, from which the indicator,
 * the empty text or the list is chosen. `loading` is tested first, because `contacts` is also
 * empty before the first answer.
 */
import { TitledAppBar } from '../../../core/components/titled_app_bar';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { Divider, FAB, List } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { injector } from '../../../core/injector';
import { AppColors, font, Spacing, TextSizes } from '../../../core/theme';
import type { RootStackParamList } from '../../../navigation/routes';
import { GroupRepository, type ContactRecord } from '../repository/group_repository';
import { textForm } from '../../../core/network/reply_readers';
import { showAddPostDialog } from '../widgets/add_post_dialog';

type Props = NativeStackScreenProps<RootStackParamList, 'GroupDetails'>;

function ContactRow({ contact }: { contact: ContactRecord }) {
  const name = contact.contactName;
  // An empty, null or undefined name leaves the row with its number alone; a name made of spaces
  // still counts as one.
  const hasName = name !== '' && name !== null && name !== undefined;
  return (
    <List.Item
      title={textForm(contact.contact_no)}
      description={hasName ? textForm(name) : undefined}
      titleStyle={styles.number}
      descriptionStyle={styles.name}
      left={(props) => <List.Icon {...props} icon="account-circle" color={AppColors.deepPurpleLight} />}
    />
  );
}

/** The contacts of one group, and the way to add more. */
export function GroupDetails({ navigation, route }: Props) {
  const { groupName, groupID } = route.params;
  const [loading, setLoading] = useState(true);
  const [contacts, setContacts] = useState<ContactRecord[]>([]);
  // A ref and not state: asynchronous code started by an earlier render still reads the current
  // value, and changing it draws nothing.
  const shown = useRef(true);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // the same component in development; the ref would otherwise stay false and every answer would
    // be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Stays the same function until `groupID` changes. A new one on each render would rerun the
  // effect below, whose fetch causes another render, and so on without end.
  const fetchGroupContacts = useCallback(async () => {
    const found = await injector.get(GroupRepository).getGroupContacts(groupID);
    // The page may have been left while the request ran; its answer is then dropped.
    if (!shown.current) return;
    setContacts(found);
    setLoading(false);
  }, [groupID]);

  useEffect(() => {
    void fetchGroupContacts();
  }, [fetchGroupContacts]);

  async function addContacts() {
    const value = await showAddPostDialog(navigation, { groupName, groupID });
    // Backing out of the dialog gives something other than 'done' and keeps the present list
    // without a request.
    if (value !== 'done' || !shown.current) return;
    setLoading(true);
    await fetchGroupContacts();
  }

  let body;
  if (loading) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={AppColors.deepPurple} accessibilityLabel="Loading contacts" />
      </View>
    );
  } else if (contacts.length === 0) {
    body = (
      <View style={styles.centred}>
        <Text style={styles.empty}>This group is empty</Text>
      </View>
    );
  } else {
    // Rows are keyed by position, so two contacts with the same number do not clash.
    body = (
      <FlatList
        data={contacts}
        keyExtractor={(_, i) => String(i)}
        renderItem={({ item }) => <ContactRow contact={item} />}
        ItemSeparatorComponent={Divider}
        contentContainerStyle={styles.list}
      />
    );
  }

  return (
    <View style={styles.page}>
      <TitledAppBar title={groupName} nav={navigation} />
      {body}
      <FAB
        icon="plus"
        color={AppColors.white}
        accessibilityLabel="Add contacts"
        onPress={() => void addContacts()}
        style={[styles.fab, { bottom: Spacing.xl + insets.bottom }]}
      />
    </View>
  );
}

/**
 * The list's bottom padding leaves room to scroll the last row up from under the button. The
 * button's `bottom` here is replaced by the inline value that adds the safe-area inset, as the
 * later style wins.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xl },
  empty: { ...font('regular'), color: AppColors.grey600, fontSize: TextSizes.label },
  list: { paddingBottom: 96 },
  number: { ...font('semiBold'), color: AppColors.text, fontSize: TextSizes.label },
  name: { ...font('regular'), color: AppColors.grey600, fontSize: TextSizes.body },
  fab: {
    position: 'absolute',
    right: Spacing.l,
    bottom: Spacing.xl,
    backgroundColor: AppColors.blue,
    borderRadius: 16,
  },
});
