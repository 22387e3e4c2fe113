/*
 * Takes the contacts as free text and checks them only on submit, with the delimiter chosen at
 * that moment. A failed check puts its message under the box and sends nothing; a passed one
 * yields parallel number and name lists for the shared send step. The text stays in local state
 * throughout, so a failed check or send leaves it ready to be corrected.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { useWebGrowth } from '../../../core/components/web_growth';
import { injector } from '../../../core/injector';
import { AppColors, font, Spacing, TextSizes } from '../../../core/theme';
import { signOf } from '../../quicksend/widgets/delimiters';
import { GroupRepository } from '../repository/group_repository';
import type { ContactLists } from '../rules/contact_patterns';
import { checkTypedContacts } from '../rules/typed_contacts';
import { AddContactsFrame, contactsHint, SectionLabel } from '../widgets/add_contacts_frame';
import { DelimiterRow } from '../../quicksend/widgets/delimiter_row';
import { LINE_HEIGHT } from '../widgets/lines_box';
import { NoteBox } from '../widgets/note_box';
import { SubmitButton } from '../widgets/submit_button';
import { groupIdOf, sendContacts, type AddContactsProps } from './add_contacts_submit';

/** Adds contacts typed or pasted into one box, as bare numbers or "Number:Name" pairs. */
export function AddContactsTyped({ navigation, route }: AddContactsProps) {
  const { groupName } = route.params;
  const [contacts, setContacts] = useState('');
  // Null until a card is tapped, so no card is highlighted at first, though the text is then split
  // at commas.
  const [chosenCard, setChosenCard] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  // When this gives nothing, the box falls back to plain minimum and maximum heights and its
  // content size is not tracked.
  const webHeight = useWebGrowth(contacts, { minHeight: MIN_HEIGHT, maxHeight: MAX_HEIGHT, lineHeight: LINE_HEIGHT, padding: BOX_PADDING });

  // Bare numbers take this route too, with an empty name for each, so the page needs just one
  // repository call.
  async function addContactsTyped(lists: ContactLists) {
    await sendContacts(navigation, groupName, () =>
      injector.get(GroupRepository).addContactsBothOutcome(groupIdOf(route.params), lists.numbers, lists.names),
    );
  }

  async function submit() {
    const check = checkTypedContacts(contacts, signOf(chosenCard));
    if (!check.ok) {
      setError(check.message);
      return;
    }
    // Cleared before sending, because a refused or failed send leaves the page open and the old
    // message would still be under the box.
    setError(null);
    await addContactsTyped(check.lists);
  }

  return (
    <AddContactsFrame navigation={navigation}>
      <SectionLabel text="Contact's Number" />
      <TextInput
        mode="outlined"
        accessibilityLabel="Contact's Number"
        value={contacts}
        onChangeText={setContacts}
        placeholder={contactsHint}
        placeholderTextColor={AppColors.grey600}
        multiline
        numberOfLines={4}
        autoCapitalize="none"
        autoCorrect={false}
        error={error !== null}
        outlineColor={AppColors.grey300}
        outlineStyle={styles.outline}
        onContentSizeChange={webHeight ? (e) => webHeight.grow(e.nativeEvent.contentSize.height) : undefined}
        style={[styles.box, webHeight ? { height: webHeight.height } : { minHeight: MIN_HEIGHT, maxHeight: MAX_HEIGHT }]}
        contentStyle={styles.boxText}
      />
      {error !== null ? (
        <HelperText type="error" style={styles.error}>
          {error}
        </HelperText>
      ) : null}
      <NoteBox text={'Note: Numbers & Names should be in the format; \nNumber:Name \neg: 0241234567:John'} />
      <SectionLabel text="Please select a delimeter" />
      <DelimiterRow chosen={chosenCard} onChoose={setChosenCard} />
      <SubmitButton onPress={() => void submit()} />
    </AddContactsFrame>
  );
}

/**
 * The top and bottom padding together, matching the vertical padding in the box's text style.
 * Change both or the computed heights drift from the drawn text.
 */
const BOX_PADDING = 2 * Spacing.m;
/**
 * Room for four full lines, in step with the input's numberOfLines. These constants can stand
 * below the component because they are read only when it renders, after the module has loaded.
 */
const MIN_HEIGHT = 4 * LINE_HEIGHT + BOX_PADDING;
const MAX_HEIGHT = 350 * LINE_HEIGHT;

const styles = StyleSheet.create({
  outline: { borderRadius: 5, borderWidth: 1 },
  box: { backgroundColor: AppColors.white },
  boxText: { ...font('regular'), fontSize: TextSizes.body, lineHeight: LINE_HEIGHT, paddingVertical: Spacing.m },
  error: { paddingHorizontal: 0, marginTop: -Spacing.m },
});
