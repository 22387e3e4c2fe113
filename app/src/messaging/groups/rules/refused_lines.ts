/**
 * "Invalid Input" as the file page shows it: the title on its own line, then
 * the first few lines that are not contacts, each with its line number and
 * text ("line 7 (024111223X)"), then how many more there are.
 */
export type RefusedLines = { title: 'Invalid Input'; lines: string[]; more: number };

/** What a file read can leave under the box: a message, or the refused lines. */
export type FileError = string | RefusedLines;

export const SHOWN_REFUSALS = 5;
const SHOWN_TEXT_LENGTH = 40;

/** One refused line as listed: its number and its text on one line, cut short. */
export function refusedLine(line: number, text: string): string {
  const oneLine = text.trim().replace(/\r\n|\r|\n/g, ' ');
  const shown = oneLine.length > SHOWN_TEXT_LENGTH ? `${oneLine.slice(0, SHOWN_TEXT_LENGTH)}…` : oneLine;
  return `line ${line} (${shown})`;
}

/** Gathers the refused lines of one read, keeping only those shown. */
export class Refusals {
  private readonly shown: string[] = [];
  private count = 0;

  add(line: number, text: string): void {
    if (this.count < SHOWN_REFUSALS) this.shown.push(refusedLine(line, text));
    this.count++;
  }

  get any(): boolean {
    return this.count > 0;
  }

  result(): RefusedLines | null {
    return this.count === 0 ? null : { title: 'Invalid Input', lines: this.shown, more: this.count - this.shown.length };
  }
}

/** The "… and N more" line under the listed ones. */
export function moreText(more: number): string {
  return `… and ${more} more`;
}

/** The error as one text, for places that show one line (the debug log, tests). */
export function errorText(error: FileError): string {
  if (typeof error === 'string') return error;
  return [error.title, ...error.lines, ...(error.more > 0 ? [moreText(error.more)] : [])].join('\n');
}
