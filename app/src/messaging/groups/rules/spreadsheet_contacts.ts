import { Validator } from '../../../core/utils/validator';
import { isAcceptedNumber } from './contact_patterns';
import { invalidInputAt, splitLines, type NumbersRead, type PairsRead } from './file_contacts';

/**
 * The fields of one CSV line as a spreadsheet writes them: separated by
 * commas, a field in double quotes may hold commas, and `""` inside it
 * stands for one quote. Null when a quote is left open.
 */
export function csvFields(line: string): string[] | null {
  const fields: string[] = [];
  let i = 0;
  for (;;) {
    let field = '';
    while (line[i] === ' ' || line[i] === '\t') i++;
    if (line[i] === '"') {
      i++;
      for (;;) {
        const quote = line.indexOf('"', i);
        if (quote < 0) return null;
        field += line.slice(i, quote);
        i = quote + 1;
        if (line[i] !== '"') break;
        field += '"';
        i++;
      }
      const comma = line.indexOf(',', i);
      const rest = comma < 0 ? line.slice(i) : line.slice(i, comma);
      if (rest.trim() !== '') return null;
      i = comma < 0 ? line.length : comma;
    } else {
      const comma = line.indexOf(',', i);
      field = comma < 0 ? line.slice(i) : line.slice(i, comma);
      i = comma < 0 ? line.length : comma;
    }
    fields.push(field.trim());
    if (i >= line.length) return fields;
    i++;
  }
}

/** A number field: digits with an optional plus, the blanks a spreadsheet's formatting may leave removed. */
function numberOf(field: string): string | null {
  const number = field.replace(/\s+/g, '');
  return /^\+?[0-9]+$/.test(number) ? number : null;
}

/**
 * A name field. Spreadsheets often write "Surname, First name", which the
 * quotes make one field, so a comma inside a name is kept.
 */
function isName(field: string): boolean {
  return Validator.validateName(field.replaceAll(',', ' ')) && /[\p{L}\p{N}]/u.test(field);
}

type Contact = { number: string; name: string };

/** One line's contact, its number in either column, or null when the line is not a number and a name. */
function contactOf(fields: readonly string[] | null): Contact | null {
  if (fields?.length !== 2) return null;
  const [first = '', second = ''] = fields;
  const firstNumber = numberOf(first);
  const secondNumber = numberOf(second);
  if (firstNumber !== null && secondNumber === null && isName(second)) return { number: firstNumber, name: second };
  if (secondNumber !== null && firstNumber === null && isName(first)) return { number: secondNumber, name: first };
  return null;
}

/** A header line such as "Phone,Name": two fields and no digit in either. */
function isHeader(fields: readonly string[] | null): boolean {
  return fields?.length === 2 && fields.every((f) => f !== '' && !/[0-9]/.test(f));
}

type SheetRead = { numbers: string[]; entries: string[]; error: string | null };

/**
 * Reads an ordinary spreadsheet's CSV export: one contact a line, a number
 * and a name in either order, an optional header line first, quoted fields
 * and any line ends. Null when the text is not of that shape (its first
 * contact line is not a number and a name), so that the file is read by the
 * chosen delimiter instead.
 */
function readSheet(text: string, numbersOnly: boolean): SheetRead | null {
  const lines = splitLines(text);
  let first = lines.findIndex((line) => line.trim() !== '');
  if (first < 0) return null;
  if (isHeader(csvFields(lines[first] ?? ''))) first = lines.findIndex((line, i) => i > first && line.trim() !== '');
  if (first < 0 || contactOf(csvFields(lines[first] ?? '')) === null) return null;

  const numbers: string[] = [];
  const entries: string[] = [];
  let error: string | null = null;
  for (let i = first; i < lines.length; i++) {
    const line = lines[i] ?? '';
    if (line.trim() === '') continue;
    const contact = contactOf(csvFields(line));
    if (contact === null || (numbersOnly && !isAcceptedNumber(contact.number))) {
      error ??= invalidInputAt(i + 1, line.trim());
      continue;
    }
    numbers.push(contact.number);
    entries.push(`${contact.number}:${contact.name}`);
  }
  return { numbers, entries, error };
}

/** A spreadsheet's numbers, one a line, for "Numbers Only"; null when the text is no such export. */
export function readSpreadsheetNumbers(text: string): NumbersRead | null {
  const sheet = readSheet(text, true);
  return sheet && { numbers: sheet.numbers, error: sheet.error };
}

/** A spreadsheet's contacts as "number:name" entries, for "Names and Numbers"; null when the text is no such export. */
export function readSpreadsheetPairs(text: string): PairsRead | null {
  const sheet = readSheet(text, false);
  return sheet && { entries: sheet.entries, box: sheet.entries, error: sheet.error ?? '' };
}
