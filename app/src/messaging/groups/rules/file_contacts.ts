import { isAcceptedNumber, isPair } from './contact_patterns';

/** The messages a file read can leave under the box. */
export type FileError = 'Select a delimeter' | 'Invalid Input';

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
const regularPair = /^\+?[0-9]+:[a-zA-Z0-9](?:[a-zA-Z0-9\s]*[a-zA-Z0-9])?$/;

/**
 * The lines of a text: a line ends at LF, CR or CRLF, and a break at the
 * very end adds no empty line.
 */
export function splitLines(text: string): string[] {
  if (text === '') return [];
  // Most files end their lines all alike, and a plain split is much faster than the pattern.
  let lines: string[];
  if (!text.includes('\r')) lines = text.split('\n');
  else if (!loneBreak.test(text)) lines = text.split('\r\n');
  else lines = text.split(lineBreak);
  if (lines[lines.length - 1] === '') lines.pop();
  return lines;
}

/**
 * Reads a file of bare numbers. With the line break chosen the file is split
 * into lines; any other delimiter splits at each occurrence. An item of one
 * character is not kept but raises nothing by its length; every item is
 * checked as it stands, so one with a blank at its end fails although the
 * box shows it trimmed.
 */
export function readNumbersOnly(content: string, delimiter: string | null): NumbersRead {
  if (delimiter === null) {
    return { numbers: [content.trim()], error: isAcceptedNumber(content) ? null : 'Select a delimeter' };
  }
  const items = delimiter === '\n' ? splitLines(content) : content.split(delimiter);
  let error: FileError | null = null;
  // Most files pass whole: then the split's own list is the numbers list.
  let everyItemKept = true;
  for (const item of items) {
    if (!isAcceptedNumber(item)) {
      error = 'Invalid Input';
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
 * whole whatever the delimiter; otherwise it is split at each occurrence of
 * the delimiter, the line break included, so a final break leaves an empty
 * last item that fails.
 */
export function readNamesAndNumbers(content: string, delimiter: string | null): PairsRead {
  // A name never runs over a line break: a text of several lines is not one pair.
  if (!lineBreak.test(content.trim())) {
    const whole = normalisePair(content);
    if (isPair(whole)) return { entries: [whole], box: [whole], error: null };
  }
  if (delimiter === null) return { entries: [], box: splitLines(content).map(normalisePair), error: 'Select a delimeter' };
  const entries = content.split(delimiter);
  let error: FileError | '' = '';
  for (let i = 0; i < entries.length; i++) {
    const item = entries[i] ?? '';
    if (regularPair.test(item)) continue;
    const entry = normalisePair(item);
    entries[i] = entry;
    if (error === '' && !isPair(entry)) error = 'Invalid Input';
  }
  return { entries, box: entries, error };
}
