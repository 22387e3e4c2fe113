import { readAnyNumber, tidyName } from '@talvora/protocol';

/**
 * Which columns of a spreadsheet or a contacts export hold the numbers and
 * the names, found from its header row: English column names in any order
 * and letter case, as Google Contacts ("Phone 1 - Value", "Given Name"),
 * Outlook ("Mobile Phone", "First Name") and people ("Phone", "Name") write
 * them.
 */
export type Columns = { numbers: number[]; name: number | null; first: number | null; last: number | null };

const numberHeaders = new Set([
  'phone',
  'phones',
  'mobile',
  'number',
  'numbers',
  'phone number',
  'phone no',
  'mobile number',
  'mobile no',
  'mobile phone',
  'cell',
  'cell phone',
  'telephone',
  'tel',
  'contact number',
  'msisdn',
  'primary phone',
  'business phone',
  'home phone',
  'other phone',
]);
const googlePhone = /^phone \d+ - value$/;
// "Contact" alone names the person in most sheets, so it is a name column.
const nameHeaders = new Set(['name', 'full name', 'display name', 'contact name', 'contact', 'customer', 'customer name']);
const firstHeaders = new Set(['first name', 'given name', 'firstname']);
const lastHeaders = new Set(['last name', 'family name', 'surname', 'lastname']);

function headerKey(cell: string): string {
  return cell
    .trim()
    .toLowerCase()
    .replace(/[\s_]+/g, ' ');
}

/** The columns a header row names, or null when the row names no number column (it is then no header). */
export function findColumns(row: readonly string[]): Columns | null {
  const columns: Columns = { numbers: [], name: null, first: null, last: null };
  row.forEach((cell, i) => {
    const key = headerKey(cell);
    if (numberHeaders.has(key) || googlePhone.test(key)) columns.numbers.push(i);
    else if (nameHeaders.has(key)) columns.name ??= i;
    else if (firstHeaders.has(key)) columns.first ??= i;
    else if (lastHeaders.has(key)) columns.last ??= i;
  });
  return columns.numbers.length > 0 ? columns : null;
}

/** Several numbers in one cell: Google writes " ::: " between them; others a comma, a semicolon or a line break. */
const numberSeparators = /\s*:::\s*|[,;\r\n]+/;

/** The numbers of one row, in column order, and its name: the name column, else first and last name joined by a blank. */
export function rowContact(row: readonly string[], columns: Columns): { numbers: string[]; name: string } {
  const cell = (i: number | null) => (i === null ? '' : (row[i] ?? '').trim());
  const numbers: string[] = [];
  for (const i of columns.numbers) {
    for (const part of cell(i).split(numberSeparators)) if (part.trim() !== '') numbers.push(part.trim());
  }
  const whole = cell(columns.name);
  // A row written the other way round under a "Phone, Name" header: its number stands in the name column.
  const [only] = columns.numbers;
  if (columns.numbers.length === 1 && only !== undefined && /\p{L}/u.test(cell(only)) && readAnyNumber(whole)) {
    return { numbers: [whole], name: tidyName(cell(only)) };
  }
  const joined = [cell(columns.first), cell(columns.last)].filter((n) => n !== '').join(' ');
  return { numbers, name: tidyName(whole !== '' ? whole : joined) };
}

/**
 * A row of a file without a header that still reads as a spreadsheet: a
 * number and a name in either order, or a number alone.
 */
export function headerlessContact(row: readonly string[]): { number: string; name: string } | null {
  const cells = row.map((c) => c.trim()).filter((c) => c !== '');
  if (cells.length === 1 && readAnyNumber(cells[0] ?? '')) return { number: cells[0] ?? '', name: '' };
  if (cells.length !== 2) return null;
  const [a = '', b = ''] = cells;
  const aNumber = readAnyNumber(a) !== null;
  const bNumber = readAnyNumber(b) !== null;
  if (aNumber && !bNumber && /\p{L}/u.test(b)) return { number: a, name: tidyName(b) };
  if (bNumber && !aNumber && /\p{L}/u.test(a)) return { number: b, name: tidyName(a) };
  return null;
}
