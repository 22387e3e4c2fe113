/*
 * Collects contacts from the address book into one growing list and submits the list as bare
 * numbers or as number and name pairs. A choice on the speed dial runs pick, which opens the
 * contact picker, settles on one number, appends an entry and checks the whole list again. The
 * mode, entries and error live in one state object so that they change together, and submit reads
 * all three to decide whether to send and in which form. Short notices go to the snackbar and
 * leave that state alone.
 */
import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { debugLog } from '../../../core/debug_log';
import { injector } from '../../../core/injector';
import { hasLeft } from '../../../navigation/navigation';
import { numberChooser } from '../../quicksend/choose_number';
import { oneNumber } from '../../quicksend/picked_numbers';
import { contactPickerAvailable, pickContact } from '../platform/contact_picker';
import { GroupRepository } from '../repository/group_repository';
import { splitPairs } from '../rules/contact_patterns';
import { checkPhonebookEntries, phonebookEntry, type PickedContact, type PickMode } from '../rules/phonebook_entries';
import { AddContactsFrame, contactsHint, SectionLabel } from '../widgets/add_contacts_frame';
import { ContactsSpeedDial } from '../widgets/contacts_speed_dial';
import { LinesBox } from '../widgets/lines_box';
import { NoteBox } from '../widgets/note_box';
import { SubmitButton } from '../widgets/submit_button';
import { groupIdOf, sendContacts, type AddContactsProps } from './add_contacts_submit';

type PhoneState = {
  mode: PickMode | null;
  /** One per pick; the box shows them one per line. */
  entries: string[];
  error: string | null;
};

const empty: PhoneState = { mode: null, entries: [], error: null };

export const noPickerNotice = 'This browser cannot open your contacts. Type the numbers or add them from a file instead.';
export const noNumberNotice = 'This contact has no phone number';

/** Adds contacts picked one at a time from the address book, as bare numbers or with their names. */
export function AddContactsPhone({ navigation, route }: AddContactsProps) {
  const { groupName } = route.params;
  const [state, setState] = useState<PhoneState>(empty);
  const [notice, setNotice] = useState<string | null>(null);
  // pick awaits the picker and the number chooser, and renders can happen meanwhile. Its closure
  // would still hold the state of the render it started in, so the async code reads this ref,
  // refreshed on each render.
  const latest = useRef(state);
  latest.current = state;

  async function pick(mode: PickMode) {
    if (!contactPickerAvailable()) {
      setNotice(noPickerNotice);
      return;
    }
    let picked: PickedContact | null;
    try {
      picked = await pickContact();
    } catch (e) {
      debugLog('contact pick failed:', e);
      return;
    }
    // Checked after each wait, because the user may have left the page while the picker or chooser
    // was open.
    if (hasLeft(navigation)) return;
    let { entries, error } = latest.current;
    if (picked) {
      const one = await oneNumber(picked.phoneNumbers, numberChooser(navigation));
      if (hasLeft(navigation)) return;
      if (one.kind === 'number') {
        // The entries are read from the ref again, since the wait for the number may have
        // outlasted a change to the list. A Numbers Only pick of "024 123 4567" ends up here as
        // "0241234567".
        entries = [...latest.current.entries, phonebookEntry(mode, picked.fullName, one.number)];
        // Every entry is checked again under the mode just used, so entries of the other mode fail.
        error = checkPhonebookEntries(mode, entries);
      } else if (!picked.phoneNumbers.some((n) => n.trim() !== '')) {
        // Shown when the contact has no numbers or only blank ones. If a usable number exists but
        // none was settled on, nothing is said.
        setNotice(noNumberNotice);
      }
    }
    setState({ mode, entries, error });
  }

  async function addContactsPhone(numbers: string[]) {
    await sendContacts(navigation, groupName, () => injector.get(GroupRepository).addContactNumbersOutcome(groupIdOf(route.params), numbers));
  }

  async function submit() {
    const { mode, entries, error } = latest.current;
    // A standing error blocks sending in both modes until a later pick passes the check or the
    // list is cleared.
    if (error) return;
    if (mode === 'numbersOnly') {
      // An empty list of bare numbers sends nothing and opens no dialog.
      if (entries.length > 0) await addContactsPhone(entries);
    } else if (mode === 'namesAndNumbers') {
      // Splits the entries into the separate number and name lists that the repository call takes.
      const lists = splitPairs(entries);
      await sendContacts(navigation, groupName, () =>
        injector.get(GroupRepository).addContactsBothOutcome(groupIdOf(route.params), lists.numbers, lists.names),
      );
    }
  }

  return (
    <AddContactsFrame
      navigation={navigation}
      clearShown={state.entries.length > 0}
      onClear={() => setState((s) => ({ ...s, entries: [], error: null }))}
      overlay={
        <>
          <ContactsSpeedDial icon="account-plus" accessibilityLabel="Pick from your contacts" onChoose={(mode) => void pick(mode)} />
          <Snackbar visible={notice !== null} onDismiss={() => setNotice(null)} duration={4000} wrapperStyle={styles.notice}>
            {notice}
          </Snackbar>
        </>
      }
    >
      <SectionLabel text="Contact's Number" />
      <LinesBox lines={state.entries} label="Contact's Number" hint={contactsHint} error={state.error} />
      <NoteBox text={'Note: Numbers & Names should be in the format; \nNumber:Name \neg: 0241234567 : John'} />
      <SubmitButton onPress={() => void submit()} />
    </AddContactsFrame>
  );
}

const styles = StyleSheet.create({
  // Above the speed dial, which it would otherwise cover.
  notice: { bottom: 88 },
});
