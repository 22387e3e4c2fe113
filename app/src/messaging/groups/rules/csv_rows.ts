import type { Parser, ParseResult } from 'papaparse';
import { loadPapaparse } from '../platform/lazy_libraries';

/**
 * CSV reading by papaparse, loaded when a file is first read: it finds the
 * delimiter (comma, semicolon, tab), reads quoted fields with their commas,
 * quotes and line breaks, and any line ends.
 */
type Papa = typeof import('papaparse');

let loaded: Promise<Papa> | null = null;

function papa(): Promise<Papa> {
  loaded ??= loadPapaparse().then((m) => ('default' in m ? (m.default as Papa) : m));
  return loaded;
}

const delimitersToGuess = [',', ';', '\t', '|'];
/** The rows looked at to tell the file's shape: enough for the delimiter's guess. */
const PREVIEW_ROWS = 10;
const PREVIEW_CHARS = 64 * 1024;
/** Text parsed between two pauses, so that a big file leaves the page responsive. */
const CHUNK_CHARS = 256 * 1024;

export type Preview = { rows: string[][]; delimiter: string };

/** The first rows of a text and the delimiter found in them. */
export async function previewRows(text: string): Promise<Preview> {
  const Papa = await papa();
  // Empty lines skipped here only: the guess wants two fields a row on average, and an empty line has one.
  const result = Papa.parse<string[]>(text.slice(0, PREVIEW_CHARS), { preview: PREVIEW_ROWS, delimitersToGuess, skipEmptyLines: 'greedy' });
  return { rows: result.data, delimiter: result.meta.delimiter };
}

/**
 * Every row of a text, handed to `onRows` a chunk at a time with a pause
 * between chunks, so that a big file leaves the page responsive. Empty lines
 * come as rows of one empty field, so that a row's place is its line.
 */
export async function parseRows(text: string, delimiter: string, onRows: (rows: string[][]) => void): Promise<void> {
  const Papa = await papa();
  return new Promise((resolve, reject) => {
    Papa.parse<string[]>(text, {
      delimiter,
      chunkSize: CHUNK_CHARS,
      chunk: (results: ParseResult<string[]>, parser: Parser) => {
        onRows(results.data);
        parser.pause();
        setTimeout(() => parser.resume(), 0);
      },
      complete: () => resolve(),
      error: (e: Error) => reject(e),
    });
  });
}
