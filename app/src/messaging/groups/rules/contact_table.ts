import { tidyAnyNumber } from '@talvora/protocol';
import { findColumns, headerlessContact, rowContact, type Columns } from './contact_columns';
import type { PickMode } from './phonebook_entries';
import type { FileRead } from './file_contacts';
import { Refusals } from './refused_lines';

/** A file read as a table: the box's lines, as a file read by the cards gives them. */
export type TableRead = FileRead;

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
 * Reads a table's contacts, chunk by chunk as the parser hands them over, a
 * row's place in the file being its line (from 1). A header row's number
 * columns may hold several numbers a cell (one contact each, with the row's
 * name); a row with no number at all (a contact kept for its e-mail
 * address) is passed over. Every number that is not one is refused by its
 * line.
 */
export class TableReader {
  private readonly read: TableRead = { box: [], error: null };
  private readonly refusals = new Refusals();
  private offset = 0;

  constructor(
    private readonly shape: NonNullable<TableShape>,
    private readonly mode: PickMode,
  ) {}

  /** The next rows of the file. */
  add(rows: Rows): void {
    const { shape } = this;
    for (let i = 0; i < rows.length; i++) {
      const place = this.offset + i;
      const row = rows[i] ?? [];
      if ((shape.kind === 'header' && place <= shape.at) || isEmptyRow(row)) continue;
      if (shape.kind === 'header') {
        const contact = rowContact(row, shape.columns);
        for (const number of contact.numbers) this.contact(number, contact.name, place + 1);
        continue;
      }
      const contact = headerlessContact(row);
      if (contact) this.contact(contact.number, contact.name, place + 1);
      else this.refusals.add(place + 1, row.filter((c) => c.trim() !== '').join(', '));
    }
    this.offset += rows.length;
  }

  finish(): TableRead {
    this.read.error = this.refusals.result();
    return this.read;
  }

  private contact(written: string, name: string, line: number): void {
    const numbersOnly = this.mode === 'numbersOnly';
    const number = tidyAnyNumber(written);
    if (number === null) this.refusals.add(line, written);
    const shown = number ?? written;
    this.read.box.push(numbersOnly || name === '' ? shown : `${shown}:${name}`);
  }
}

/** A whole table's contacts at once (a workbook's sheet). */
export function readTable(rows: Rows, shape: NonNullable<TableShape>, mode: PickMode): TableRead {
  const reader = new TableReader(shape, mode);
  reader.add(rows);
  return reader.finish();
}
