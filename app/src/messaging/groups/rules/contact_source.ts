import { parseRows, previewRows } from './csv_rows';
import { readNamesAndNumbers, readNumbersOnly, type FileRead } from './file_contacts';
import { readTable, tableShape } from './contact_table';
import type { PickMode } from './phonebook_entries';

/** A picked file made readable: a text, or a workbook's first sheet as rows. */
export type ContactSource = { kind: 'text'; name: string; text: string } | { kind: 'sheet'; name: string; rows: string[][] };

/** How a file was read: as a table (its header or its columns decide; the cards play no part) or by the chosen delimiter. */
export type SourceRead = { read: FileRead; table: boolean };

function isCsvName(name: string): boolean {
  return /\.(csv|tsv)$/i.test(name);
}

/**
 * Reads a file's contacts in `mode`. A file with a header row naming a
 * number column (a spreadsheet, a contacts export) is read by its columns,
 * whatever its delimiter; a CSV of a number and a name a row too; a
 * workbook always by its cells. Any other file is read by the chosen card.
 */
export async function readContactSource(source: ContactSource, mode: PickMode, delimiter: string | null): Promise<SourceRead> {
  if (source.kind === 'sheet') {
    return { read: readTable(source.rows, tableShape(source.rows, false) ?? { kind: 'headerless' }, mode), table: true };
  }
  const preview = await previewRows(source.text);
  const seen = tableShape(preview.rows, true);
  if (seen && (seen.kind === 'header' || isCsvName(source.name))) {
    const rows = await parseRows(source.text, preview.delimiter);
    const shape = tableShape(rows, true);
    if (shape) return { read: readTable(rows, shape, mode), table: true };
  }
  const read = mode === 'numbersOnly' ? readNumbersOnly(source.text, delimiter) : readNamesAndNumbers(source.text, delimiter);
  return { read, table: false };
}
