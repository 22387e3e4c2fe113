import { decodeContactBytes } from '../rules/text_encoding';
import type { ContactSource } from '../rules/contact_source';
import { isWorkbook, type PickedFile } from './text_file';
import { readXlsxRows } from './xlsx_rows';

/** A picked file's contents: a workbook's first sheet, or the text in whichever encoding it was saved. */
export async function openContactFile(file: PickedFile): Promise<ContactSource> {
  if (isWorkbook(file.name)) return { kind: 'sheet', name: file.name, rows: await readXlsxRows(file.bytes) };
  return { kind: 'text', name: file.name, text: decodeContactBytes(file.bytes) };
}
