import { useNavigation } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppDialogs } from '../../../core/components/dialogs';
import { Spacing } from '../../../core/theme';
import { closeTop, pushForResult, type AppNavigation } from '../../../navigation/navigation';
import { OptionCard } from './option_card';
import { MaterialIcons } from '../../../core/components/icons/icons';

/** The group the chooser adds to: its name and the decimal text of its id. */
export type AddPostData = { groupName: string; groupID: string };

type AddContactsWay = {
  label: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  /** Opens the way's page and completes with the value it closed with ("done" after a save). */
  open: (nav: AppNavigation, data: AddPostData) => Promise<string | undefined>;
};

const ways: AddContactsWay[] = [
  { label: 'Type', icon: 'touch-app', open: (nav, data) => pushForResult<string>(nav, 'AddContactsTyped', data) },
  { label: 'File', icon: 'insert-drive-file', open: (nav, data) => pushForResult<string>(nav, 'AddContactsFile', data) },
  { label: 'Phonebook', icon: 'contact-page', open: (nav, data) => pushForResult<string>(nav, 'AddContactsPhone', data) },
];

type Props = {
  data: AddPostData;
  /** Receives the value the chooser closes with, just before it closes. */
  onChosen: (value: string | undefined) => void;
};

/** The chooser's body: one tile per way of adding contacts. */
export function AddPostDialog({ data, onChosen }: Props) {
  const nav = useNavigation();

  async function choose(way: AddContactsWay) {
    const value = await way.open(nav, data);
    onChosen(value);
    // The page opened from a tile has closed by now: the chooser is on top.
    closeTop(nav);
  }

  return (
    <View style={styles.row}>
      {ways.map((way) => (
        <OptionCard key={way.label} icon={way.icon} label={way.label} onPress={() => void choose(way)} />
      ))}
    </View>
  );
}

/**
 * Shows the chooser for a group and completes with the value it closed with:
 * "done" after contacts were saved, nothing when the customer backed out.
 */
export async function showAddPostDialog(nav: AppNavigation, data: AddPostData): Promise<string | undefined> {
  let chosen: string | undefined;
  await AppDialogs.showAlert(nav, `Add Contacts to ${data.groupName}`, {
    // The tiles are the only buttons: a tap beside the chooser or back
    // backs out of it, as with any small dialog.
    dismissible: true,
    buttons: [],
    content: (
      <AddPostDialog
        data={data}
        onChosen={(value) => {
          chosen = value;
        }}
      />
    ),
  });
  return chosen;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'flex-start',
    paddingVertical: Spacing.m,
  },
});
