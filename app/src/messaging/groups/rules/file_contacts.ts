import { isAcceptedNumber, isPair } from './contact_patterns';

/**
 * The messages a file read can leave under the box: "Select a delimeter", or
 * "Invalid Input" followed by the first failing line's number and text.
 */
export type FileError = string;

const SHOWN_ITEM_LENGTH = 40;

/**
 * "Invalid Input" naming the first failing line and its text, on one line
 * and cut so that the message stays short; blanks are kept, as they can be
 * what fails.
 */
export function invalidInputAt(line: number, text: string): FileError {
  const oneLine = text.replace(/^[\r\n]+|[\r\n]+$/g, '').replace(/\r\n|\r|\n/g, ' ');
  const shown = oneLine.length > SHOWN_ITEM_LENGTH ? `${oneLine.slice(0, SHOWN_ITEM_LENGTH)}…` : oneLine;
  return `Invalid Input: line ${line} (${shown})`;
}

/** A "Numbers Only" read: the numbers kept and the message to show, if any. */
export type NumbersRead = { numbers: string[]; error: FileError | null };

/**
 * A "Names and Numbers" read: the entries kept, the lines the box shows, and
 * the message. The empty text means "all entries checked and passed".
 */
export type PairsRead = { entries: string[]; box: string[]; error: FileError | '' | null };

const lineBreak = /\r\n|\r|\n/;
/** A CR or an LF that is not half of a CRLF. */
const loneBreak = /\r(?!\n)|(?<!\r)\n/;

/**
 * A pair that `isPair` accepts and that tidying leaves as it is: a bare
 * number, the colon, and a name that starts and ends with a letter or digit.
 * One test of this decides most entries of a file.
 */
const regularPair = /^\+?[0-9]+:[\p{L}\p{M}0-9'’.-](?:[\p{L}\p{M}0-9\s'’.-]*[\p{L}\p{M}0-9'’.-])?$/u;

/**
 * The lines of a text: a line ends at LF, CR or CRLF, and a break at the
 * very end adds no empty line.
 */
export function splitLines(text: string): string[] {
  const lines = everyLine(text);
  if (lines[lines.length - 1] === '') lines.pop();
  return lines;
}

/** The lines of a text, an empty last one included when it ends in a break. */
function everyLine(text: string): string[] {
  if (text === '') return [];
  // Most files end their lines all alike, and a plain split is much faster than the pattern.
  if (!text.includes('\r')) return text.split('\n');
  if (!loneBreak.test(text)) return text.split('\r\n');
  return text.split(lineBreak);
}

/** The items of a file's text split at the chosen delimiter, the line break at LF, CR and CRLF. */
function splitItems(text: string, delimiter: string): string[] {
  return delimiter === '\n' ? everyLine(text) : text.split(delimiter);
}

/**
 * The text without one line break at its very end: nearly every saved file
 * ends in one, and it stands for no entry whatever the delimiter.
 */
export function withoutFinalBreak(text: string): string {
  if (text.endsWith('\r\n')) return text.slice(0, -2);
  if (text.endsWith('\n') || text.endsWith('\r')) return text.slice(0, -1);
  return text;
}

/**
 * The line (from 1) of the item at `index` of `text.split(delimiter)`: where
 * its first character other than white space stands.
 */
function lineOfItem(text: string, delimiter: string, items: readonly string[], index: number): number {
  let offset = 0;
  for (let i = 0; i < index; i++) offset += (items[i] ?? '').length + delimiter.length;
  const item = items[index] ?? '';
  offset += item.length - item.trimStart().length;
  return text.slice(0, offset).split(lineBreak).length;
}

/** The message for the first failing item of a file split at the delimiter. */
function invalidItem(text: string, delimiter: string, items: readonly string[], index: number, shown: string): FileError {
  const line = delimiter === '\n' ? index + 1 : lineOfItem(text, delimiter, items, index);
  return invalidInputAt(line, shown);
}

/**
 * Reads a file of bare numbers. With the line break chosen the file is split
 * into lines; any other delimiter splits at each occurrence. An item of one
 * character is not kept but raises nothing by its length; every item is
 * checked as it stands, so one with a blank at its end fails although the
 * box shows it trimmed.
 */
export function readNumbersOnly(content: string, delimiter: string | null): NumbersRead {
  const text = withoutFinalBreak(content);
  if (delimiter === null) {
    return { numbers: [text.trim()], error: isAcceptedNumber(text) ? null : 'Select a delimeter' };
  }
  const items = splitItems(text, delimiter);
  let error: FileError | null = null;
  // Most files pass whole: then the split's own list is the numbers list.
  let everyItemKept = true;
  for (let i = 0; i < items.length; i++) {
    const item = items[i] ?? '';
    if (!isAcceptedNumber(item)) {
      error ??= invalidItem(text, delimiter, items, i, item);
      everyItemKept = false;
    } else if (item.length < 2) {
      everyItemKept = false;
    }
  }
  if (everyItemKept) return { numbers: items, error };
  const numbers: string[] = [];
  for (const item of items) if (item.length > 1) numbers.push(item.trim());
  return { numbers, error };
}

function isBlank(code: number): boolean {
  // Anything that might be white space takes the careful path below.
  return code <= 32 || code >= 0x7f;
}

/**
 * One "number:name" entry as typed in a file, made regular: the number loses
 * its blanks, the blanks around the colon and at both ends go, and the name
 * keeps the blanks inside it ("0241234567 : Kofi Mensah" gives
 * "0241234567:Kofi Mensah").
 */
export function normalisePair(item: string): string {
  const colon = item.indexOf(':');
  const last = item.length - 1;
  // Most entries are regular already: no blank in the number, none at the ends or beside the colon.
  if (
    last >= 0 &&
    !isBlank(item.charCodeAt(0)) &&
    !isBlank(item.charCodeAt(last)) &&
    (colon < 0
      ? !item.includes(' ')
      : (colon === 0 || (item.lastIndexOf(' ', colon - 1) < 0 && !isBlank(item.charCodeAt(colon - 1)))) &&
        (colon === last || !isBlank(item.charCodeAt(colon + 1))))
  ) {
    return item;
  }
  if (colon < 0) return item.replaceAll(' ', '').trim();
  return `${item.slice(0, colon).replaceAll(' ', '').trim()}:${item.slice(colon + 1).trim()}`;
}

/**
 * Reads a file of "number:name" pairs. A file that is one pair is taken
 * whole whatever the delimiter; otherwise, without its final line break, it
 * is split at each occurrence of the delimiter (the line break included, so
 * an empty line inside it is an empty item that fails).
 */
export function readNamesAndNumbers(content: string, delimiter: string | null): PairsRead {
  // A name never runs over a line break: a text of several lines is not one pair.
  if (!lineBreak.test(content.trim())) {
    const whole = normalisePair(content);
    if (isPair(whole)) return { entries: [whole], box: [whole], error: null };
  }
  const text = withoutFinalBreak(content);
  if (delimiter === null) return { entries: [], box: splitLines(text).map(normalisePair), error: 'Select a delimeter' };
  const items = splitItems(text, delimiter);
  const entries = items.slice();
  let error: FileError = '';
  for (let i = 0; i < entries.length; i++) {
    const item = entries[i] ?? '';
    if (regularPair.test(item)) continue;
    const entry = normalisePair(item);
    entries[i] = entry;
    if (error === '' && !isPair(entry)) error = invalidItem(text, delimiter, items, i, item.trim());
  }
  return { entries, box: entries, error };
}
