import { useRef, useState } from 'react';
import { debugLog } from '../../../core/debug_log';
import { injector } from '../../../core/injector';
import { hasLeft } from '../../../navigation/navigation';
import { signOf, type Delimiter } from '../../quicksend/widgets/delimiters';
import { pickTextFile } from '../platform/contacts_file';
import type { PickedTextFile } from '../platform/text_file';
import { GroupRepository } from '../repository/group_repository';
import { splitPairs } from '../rules/contact_patterns';
import { readNamesAndNumbers, readNumbersOnly, type FileError } from '../rules/file_contacts';
import { readSpreadsheetNumbers, readSpreadsheetPairs } from '../rules/spreadsheet_contacts';
import type { PickMode } from '../rules/phonebook_entries';
import { AddContactsFrame, contactsHint, SectionLabel } from '../widgets/add_contacts_frame';
import { holdsMoreThanOneCharacter } from '../widgets/box_text';
import { ContactsSpeedDial } from '../widgets/contacts_speed_dial';
import { DelimiterRow } from '../../quicksend/widgets/delimiter_row';
import { LinesBox } from '../widgets/lines_box';
import { NoteBox } from '../widgets/note_box';
import { SubmitButton } from '../widgets/submit_button';
import { groupIdOf, sendContacts, type AddContactsProps } from './add_contacts_submit';

type FileState = {
  chosenCard: number | null;
  mode: PickMode | null;
  /** Read in "Numbers Only" mode. */
  numbers: string[];
  /** Read in "Names and Numbers" mode, "Number:Name" each. */
  entries: string[];
  /** What the read-only box shows, one entry per line. */
  box: string[];
  /** The empty text: a pairs file whose entries all passed. */
  error: FileError | '' | null;
  /** The file the box shows, checked again when a delimiter is chosen after it failed. */
  file: PickedTextFile | null;
};

const initial: FileState = { chosenCard: null, mode: null, numbers: [], entries: [], box: [], error: null, file: null };

/** Why a "Submit" sends nothing when no file, or an empty one, was read. */
export const nothingToAdd = 'No contacts to add: choose a file';

const LINE_BREAK_CARD = 0;

function isSpreadsheetName(name: string): boolean {
  return /\.csv$/i.test(name);
}

/**
 * What a file read in `mode` comes to. A spreadsheet's CSV export is read as
 * one contact a line whatever card is chosen, and chooses the line break.
 */
function readContacts(file: PickedTextFile, mode: PickMode, chosenCard: number | null): Partial<FileState> {
  const spreadsheet = isSpreadsheetName(file.name);
  if (mode === 'numbersOnly') {
    const sheet = spreadsheet ? readSpreadsheetNumbers(file.text) : null;
    const read = sheet ?? readNumbersOnly(file.text, chosenSign(chosenCard));
    return { chosenCard: sheet ? LINE_BREAK_CARD : chosenCard, mode, numbers: read.numbers, box: read.numbers, error: read.error, file };
  }
  const sheet = spreadsheet ? readSpreadsheetPairs(file.text) : null;
  const read = sheet ?? readNamesAndNumbers(file.text, chosenSign(chosenCard));
  return { chosenCard: sheet ? LINE_BREAK_CARD : chosenCard, mode, entries: read.entries, box: read.box, error: read.error, file };
}

/** The sign of the chosen card; none until one is tapped, when a file is read as one entry. */
function chosenSign(chosenCard: number | null): Delimiter | null {
  return chosenCard === null ? null : signOf(chosenCard);
}

/** Adds the contacts of a .txt or .csv file: bare numbers, or "Number:Name" pairs. */
export function AddContactsFile({ navigation, route }: AddContactsProps) {
  const { groupName } = route.params;
  const [state, setState] = useState<FileState>(initial);
  const latest = useRef(state);
  latest.current = state;

  /** Picks and reads a file; null when nothing was read (the failure is only logged). */
  async function readFile(): Promise<PickedTextFile | null> {
    try {
      const file = await pickTextFile();
      if (!file) debugLog('file pick: cancelled');
      return file;
    } catch (e) {
      debugLog('file pick failed:', e);
      return null;
    }
  }

  async function readInMode(mode: PickMode) {
    const file = await readFile();
    if (!file || hasLeft(navigation)) return;
    const read = readContacts(file, mode, latest.current.chosenCard);
    setState((s) => ({ ...s, ...read }));
  }

  async function validateNumbersOnly() {
    await readInMode('numbersOnly');
  }

  async function _openFileExplorer() {
    await readInMode('namesAndNumbers');
  }

  function chooseDelimiter(index: number) {
    setState((s) => {
      // A delimiter chosen after a file it failed checks that file again; after one that passed it applies to the next file.
      if (s.error && s.file && s.mode) return { ...s, ...readContacts(s.file, s.mode, index), chosenCard: index };
      return { ...s, chosenCard: index };
    });
  }

  async function addContactsFile(numbers: string[]) {
    await sendContacts(navigation, groupName, () => injector.get(GroupRepository).addContactNumbersOutcome(groupIdOf(route.params), numbers));
  }

  async function addContactsBoth(numbers: string[], names: string[]) {
    await sendContacts(navigation, groupName, () => injector.get(GroupRepository).addContactsBothOutcome(groupIdOf(route.params), numbers, names));
  }

  async function submit() {
    const { mode, numbers, entries, error } = latest.current;
    // The message under the box says why nothing is sent.
    if (error) return;
    if (mode === 'numbersOnly' && numbers.length > 0) {
      await addContactsFile(numbers);
    } else if (mode === 'namesAndNumbers' && entries.length > 0) {
      // After "Clear field" the entries of the last file read are still sent.
      const lists = splitPairs(entries);
      await addContactsBoth(lists.numbers, lists.names);
    } else {
      setState((s) => ({ ...s, error: nothingToAdd }));
    }
  }

  return (
    <AddContactsFrame
      navigation={navigation}
      clearShown={holdsMoreThanOneCharacter(state.box)}
      onClear={() => setState((s) => ({ ...s, box: [], numbers: [], error: null, file: null }))}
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
      <NoteBox text="Note: Accepted formats are .txt and .csv" />
      <NoteBox text={'Note: Numbers & Names should be in the format; \nNumber:Name \neg: 0241234567 : John'} />
      <SectionLabel text="Please select a delimeter" />
      <DelimiterRow chosen={state.chosenCard} onChoose={chooseDelimiter} />
      <SubmitButton onPress={() => void submit()} />
    </AddContactsFrame>
  );
}
