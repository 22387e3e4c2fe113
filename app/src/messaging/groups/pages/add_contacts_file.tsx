import { useRef, useState } from 'react';
import { debugLog } from '../../../core/debug_log';
import { injector } from '../../../core/injector';
import { hasLeft } from '../../../navigation/navigation';
import { signOf } from '../../quicksend/widgets/delimiters';
import { DelimiterRow } from '../../quicksend/widgets/delimiter_row';
import { openContactFile } from '../platform/contact_file_source';
import { pickTextFile } from '../platform/contacts_file';
import { GroupRepository } from '../repository/group_repository';
import { splitPairs } from '../rules/contact_patterns';
import { readContactSource, type ContactSource } from '../rules/contact_source';
import type { PickMode } from '../rules/phonebook_entries';
import { errorText, type FileError } from '../rules/refused_lines';
import { AddContactsFrame, contactsHint, SectionLabel } from '../widgets/add_contacts_frame';
import { holdsMoreThanOneCharacter } from '../widgets/box_text';
import { ContactsSpeedDial } from '../widgets/contacts_speed_dial';
import { LinesBox } from '../widgets/lines_box';
import { NoteBox } from '../widgets/note_box';
import { SubmitButton } from '../widgets/submit_button';
import { groupIdOf, sendContacts, type AddContactsProps } from './add_contacts_submit';

type FileState = {
  chosenCard: number | null;
  mode: PickMode | null;
  /** The contacts read, one a line (a tidy number, or "number:name"); what is sent. */
  entries: string[];
  /** What the read-only box shows: the entries, until "Clear field". */
  box: string[];
  error: FileError | null;
  /** The file the box shows, read again when a delimiter is chosen after it failed. */
  source: ContactSource | null;
};

const initial: FileState = { chosenCard: null, mode: null, entries: [], box: [], error: null, source: null };

/** Why a "Submit" sends nothing when no file, or an empty one, was read. */
export const nothingToAdd = 'No contacts to add: choose a file';

export const formatsNote =
  'Note: Accepted formats are .txt, .csv (comma, semicolon or tab) and Excel .xlsx, Google Contacts and Outlook exports included';

const LINE_BREAK_CARD = 0;

/**
 * What a file read in `mode` comes to. A table (a header row, a CSV of a
 * number and a name a row, a workbook) is read by its columns whatever card
 * is chosen, and chooses the line break.
 */
async function readContacts(source: ContactSource, mode: PickMode, chosenCard: number | null): Promise<Partial<FileState>> {
  const { read, table } = await readContactSource(source, mode, chosenCard === null ? null : signOf(chosenCard));
  if (read.error) debugLog('file read:', errorText(read.error));
  return {
    chosenCard: table ? LINE_BREAK_CARD : chosenCard,
    mode,
    entries: read.box,
    box: read.box,
    error: read.error,
    source,
  };
}

/** Adds the contacts of a text, CSV or Excel file: bare numbers, or numbers with names. */
export function AddContactsFile({ navigation, route }: AddContactsProps) {
  const { groupName } = route.params;
  const [state, setState] = useState<FileState>(initial);
  const latest = useRef(state);
  latest.current = state;

  /** Picks and opens a file; null when nothing was read (the failure is only logged). */
  async function readFile(): Promise<ContactSource | null> {
    try {
      const file = await pickTextFile();
      if (!file) {
        debugLog('file pick: cancelled');
        return null;
      }
      return await openContactFile(file);
    } catch (e) {
      debugLog('file pick failed:', e);
      return null;
    }
  }

  async function readInMode(mode: PickMode) {
    const source = await readFile();
    if (!source || hasLeft(navigation)) return;
    const read = await readContacts(source, mode, latest.current.chosenCard);
    if (hasLeft(navigation)) return;
    setState((s) => ({ ...s, ...read }));
  }

  async function validateNumbersOnly() {
    await readInMode('numbersOnly');
  }

  async function _openFileExplorer() {
    await readInMode('namesAndNumbers');
  }

  async function chooseDelimiter(index: number) {
    const { error, source, mode } = latest.current;
    setState((s) => ({ ...s, chosenCard: index }));
    // A delimiter chosen after a file it failed checks that file again; after one that passed it applies to the next file.
    if (!error || !source || !mode) return;
    const read = await readContacts(source, mode, index);
    if (hasLeft(navigation) || latest.current.source !== source) return;
    setState((s) => ({ ...s, ...read, chosenCard: index }));
  }

  async function addContactsFile(numbers: string[]) {
    await sendContacts(navigation, groupName, () => injector.get(GroupRepository).addContactNumbersOutcome(groupIdOf(route.params), numbers));
  }

  async function addContactsBoth(numbers: string[], names: string[]) {
    await sendContacts(navigation, groupName, () => injector.get(GroupRepository).addContactsBothOutcome(groupIdOf(route.params), numbers, names));
  }

  async function submit() {
    const { mode, entries, error } = latest.current;
    // The message under the box says why nothing is sent.
    if (error) return;
    if (mode === 'numbersOnly' && entries.length > 0) {
      await addContactsFile(entries);
    } else if (mode === 'namesAndNumbers' && entries.length > 0) {
      // After "Clear field" the contacts of the last file read are still sent.
      const lists = splitPairs(entries);
      await addContactsBoth(lists.numbers, lists.names);
    } else {
      setState((s) => ({ ...s, error: nothingToAdd }));
    }
  }

  function clear() {
    setState((s) => ({ ...s, box: [], error: null, source: null, ...(s.mode === 'numbersOnly' ? { entries: [] } : {}) }));
  }

  return (
    <AddContactsFrame
      navigation={navigation}
      clearShown={holdsMoreThanOneCharacter(state.box)}
      onClear={clear}
      overlay={
        <ContactsSpeedDial
          icon="file"
          accessibilityLabel="Choose a file"
          caption="Choose a file"
          onChoose={(mode) => void (mode === 'numbersOnly' ? validateNumbersOnly() : _openFileExplorer())}
        />
      }
    >
      <SectionLabel text="Contact's Number" />
      <LinesBox lines={state.box} label="Contact's Number" hint={contactsHint} error={state.error} />
      <NoteBox text={formatsNote} />
      <NoteBox text={'Note: Numbers & Names should be in the format; \nNumber:Name \neg: 0241234567 : John'} />
      <SectionLabel text="Please select a delimeter" />
      <DelimiterRow chosen={state.chosenCard} onChoose={(index) => void chooseDelimiter(index)} />
      <SubmitButton onPress={() => void submit()} />
    </AddContactsFrame>
  );
}
