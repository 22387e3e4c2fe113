/*
 * Runs checkFileName over a table of names: only the last extension counts, in any letter case, so
 * contacts.txt.exe is refused, as is csv without a dot.
 */
import { checkFileName } from './text_file';

test.each([
  ['contacts.txt', true],
  ['CONTACTS.CSV', true],
  ['list.2024.csv', true],
  ['customers.xlsx', true],
  ['export.tsv', true],
  ['contacts.pdf', false],
  ['old.xls', false],
  ['contacts.txt.exe', false],
  ['csv', false],
  ['', false],
])('checkFileName(%j) accepts: %s', (name, accepted) => {
  if (accepted) expect(() => checkFileName(name)).not.toThrow();
  else expect(() => checkFileName(name)).toThrow(/is not a \.txt, \.csv or \.xlsx file/);
});
