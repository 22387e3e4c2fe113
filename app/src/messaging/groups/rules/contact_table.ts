import { readAnyNumber } from '@talvora/protocol';
import { findColumns, headerlessContact, rowContact, type Columns } from './contact_columns';
import type { PickMode } from './phonebook_entries';
import { Refusals, type FileError } from './refused_lines';

/** A file read as a table: what the box shows and, parallel, what is sent. */
export type TableRead = { numbers: string[]; names: string[]; box: string[]; error: FileError | null };

type Rows = readonly (readonly string[])[];

function isEmptyRow(row: readonly string[]): boolean {
  return row.every((cell) => cell.trim() === '');
}

/** The table's shape, told from its first non-empty row: a header's columns, a headerless contact list, or none. */
export type TableShape = { kind: 'header'; at: number; columns: Columns } | { kind: 'headerless' } | null;

/**
 * A header row anywhere first; without one, a spreadsheet of a number and a
 * name a row (`twoColumnsOnly`: a CSV, whose single column stays for the
 * delimiter cards) or, in a workbook, a number alone too.
 */
export function tableShape(rows: Rows, twoColumnsOnly: boolean): TableShape {
  const at = rows.findIndex((row) => !isEmptyRow(row));
  const first = rows[at];
  if (!first) return null;
  const columns = findColumns(first);
  if (columns) return { kind: 'header', at, columns };
  const contact = headerlessContact(first);
  if (!contact || (twoColumnsOnly && contact.name === '')) return null;
  return { kind: 'headerless' };
}

/**
 * Reads a table's contacts, a row's place in `rows` being its line (from 1).
 * A header row's number columns may hold several numbers a cell (one
 * contact each, with the row's name); a row with no number at all (a
 * contact kept for its e-mail address) is passed over. Every row whose
 * number is not a number is refused by its line.
 */
export function readTable(rows: Rows, shape: NonNullable<TableShape>, mode: PickMode): TableRead {
  const read: TableRead = { numbers: [], names: [], box: [], error: null };
  const refusals = new Refusals();
  const add = (written: string, name: string, line: number, shown: string) => {
    const number = readAnyNumber(written);
    if (!number) {
      refusals.add(line, shown);
      read.box.push(mode === 'numbersOnly' ? written : `${written}:${name}`);
      return;
    }
    read.numbers.push(number.tidy);
    read.names.push(mode === 'numbersOnly' ? '' : name);
    read.box.push(mode === 'numbersOnly' || name === '' ? number.tidy : `${number.tidy}:${name}`);
  };
  const from = shape.kind === 'header' ? shape.at + 1 : 0;
  for (let i = from; i < rows.length; i++) {
    const row = rows[i] ?? [];
    if (isEmptyRow(row)) continue;
    if (shape.kind === 'header') {
      const contact = rowContact(row, shape.columns);
      for (const number of contact.numbers) add(number, contact.name, i + 1, number);
      continue;
    }
    const contact = headerlessContact(row);
    if (contact) add(contact.number, contact.name, i + 1, contact.number);
    else refusals.add(i + 1, row.filter((c) => c.trim() !== '').join(', '));
  }
  read.error = refusals.result();
  return read;
}
