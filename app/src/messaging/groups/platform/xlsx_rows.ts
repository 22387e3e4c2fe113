import type { CellValue } from 'read-excel-file/universal';
import { loadXlsxReader } from './lazy_libraries';

/**
 * The first sheet of an Excel workbook as rows of texts. The reader is
 * loaded only when a workbook is picked, so it weighs nothing on the app's
 * start. A number cell becomes its digits: Excel keeps phone numbers as
 * figures (and so drops their leading 0, which the number rule puts back).
 */
export async function readXlsxRows(bytes: Uint8Array): Promise<string[][]> {
  const { readSheet } = await loadXlsxReader();
  const rows = await readSheet(bytes);
  return rows.map((row) => row.map(cellText));
}

function cellText(cell: CellValue | null): string {
  if (cell === null) return '';
  if (typeof cell === 'number') return Number.isInteger(cell) ? cell.toFixed(0) : String(cell);
  if (cell instanceof Date) return '';
  return String(cell);
}
