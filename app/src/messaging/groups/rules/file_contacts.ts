import { splitPairEntry, tidyAnyNumber } from '@talvora/protocol';
import { Validator } from '../../../core/utils/validator';
import { regularPair } from './contact_patterns';
import { Refusals, type FileError } from './refused_lines';

/**
 * A file read: what the box shows, one contact a line (a tidy number, or
 * "number:name" with the number tidy), and the message under it. While there
 * is no message, the lines are what is sent (`splitPairs` makes the two lists).
 */
export type FileRead = { box: string[]; error: FileError | null };

const lineBreak = /\r\n|\r|\n/;

/**
 * The lines of a text: a line ends at LF, CR or CRLF, and a break at the
 * very end adds no empty line.
 */
export function splitLines(text: string): string[] {
  if (text === '') return [];
  // Most files end their lines all alike, and a plain split is much faster than the pattern.
  const lines = !text.includes('\r') ? text.split('\n') : text.includes('\n') ? text.split(lineBreak) : text.split('\r');
  if (lines[lines.length - 1] === '') lines.pop();
  return lines;
}

/**
 * Each entry of a file split into lines and, within a line, at the chosen
 * delimiter, with its line number (from 1); blanks around an entry and empty
 * entries (blank lines, a delimiter at the end) are dropped.
 */
function forEachEntry(text: string, delimiter: string, visit: (entry: string, line: number) => void): void {
  const lines = splitLines(text);
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i] ?? '';
    if (delimiter === '\n' || !line.includes(delimiter)) {
      const entry = line.trim();
      if (entry !== '') visit(entry, i + 1);
      continue;
    }
    for (const part of line.split(delimiter)) {
      const entry = part.trim();
      if (entry !== '') visit(entry, i + 1);
    }
  }
}

/**
 * Reads a file of bare numbers by the chosen delimiter. Without one, the file
 * must be a single number. Every number is kept tidy; each entry that is not
 * a number is refused by its line, and the box still shows it.
 */
export function readNumbersOnly(content: string, delimiter: string | null): FileRead {
  if (delimiter === null) {
    const text = content.trim();
    const number = tidyAnyNumber(text);
    if (number) return { box: [number], error: null };
    return { box: text === '' ? [] : [text], error: 'Select a delimeter' };
  }
  const read: FileRead = { box: [], error: null };
  const refusals = new Refusals();
  forEachEntry(content, delimiter, (entry, line) => {
    const number = tidyAnyNumber(entry);
    if (number === null) refusals.add(line, entry);
    read.box.push(number ?? entry);
  });
  read.error = refusals.result();
  return read;
}

/** One "number:name" entry read: its tidy number and name, or null when it is not one. */
function readPair(entry: string): { number: string; name: string } | null {
  const pair = splitPairEntry(entry);
  if (!pair || !Validator.validateTidyName(pair.name)) return null;
  const number = tidyAnyNumber(pair.number);
  return number === null ? null : { number, name: pair.name };
}

/**
 * Reads a file of "number:name" pairs. A file of one pair is taken whole
 * whatever the delimiter; otherwise it is split by the chosen delimiter,
 * and without one it asks for one. Names keep the blanks inside them; each
 * entry that is not a pair is refused by its line.
 */
export function readNamesAndNumbers(content: string, delimiter: string | null): FileRead {
  const text = content.trim();
  if (!lineBreak.test(text)) {
    const whole = readPair(text);
    if (whole) return { box: [`${whole.number}:${whole.name}`], error: null };
  }
  if (delimiter === null) return { box: splitLines(text).map((l) => l.trim()), error: 'Select a delimeter' };
  const read: FileRead = { box: [], error: null };
  const refusals = new Refusals();
  forEachEntry(content, delimiter, (entry, line) => {
    if (regularPair.test(entry)) {
      read.box.push(entry);
      return;
    }
    const pair = readPair(entry);
    if (!pair) refusals.add(line, entry);
    read.box.push(pair ? `${pair.number}:${pair.name}` : entry);
  });
  read.error = refusals.result();
  return read;
}
