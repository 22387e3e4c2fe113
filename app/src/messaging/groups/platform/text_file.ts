/** A picked contact file: its name and its bytes, decoded by the reader that fits its kind. */
export type PickedFile = { name: string; bytes: Uint8Array };

const acceptedExtension = /\.(txt|csv|tsv|xlsx)$/i;

/**
 * Refuses a file of another kind: the pickers' type filters are hints that
 * some file providers ignore.
 */
export function checkFileName(name: string): void {
  if (!acceptedExtension.test(name)) throw new Error(`${name} is not a .txt, .csv or .xlsx file`);
}

export function isWorkbook(name: string): boolean {
  return /\.xlsx$/i.test(name);
}

/** The types asked of the pickers: text, CSV (Android names it several ways) and Excel workbooks. */
export const contactFileTypes = [
  'text/plain',
  'text/csv',
  'text/comma-separated-values',
  'text/tab-separated-values',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
];
