import { parseRows, previewRows } from './csv_rows';
import { readNamesAndNumbers, readNumbersOnly, type FileRead } from './file_contacts';
import { readTable, TableReader, tableShape } from './contact_table';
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
    const table: { reader: TableReader | null; first: boolean } = { reader: null, first: true };
    await parseRows(source.text, preview.delimiter, (rows) => {
      // The first chunk holds the header: it decides the shape, as the preview did.
      if (table.first) {
        table.first = false;
        const shape = tableShape(rows, true);
        if (shape) table.reader = new TableReader(shape, mode);
      }
      table.reader?.add(rows);
    });
    if (table.reader) return { read: table.reader.finish(), table: true };
  }
  const read = mode === 'numbersOnly' ? readNumbersOnly(source.text, delimiter) : readNamesAndNumbers(source.text, delimiter);
  return { read, table: false };
}
