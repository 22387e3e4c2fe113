/**
 * What reading a customer's contact file costs: a 100,000-line file of bare
 * numbers and one of "Number:Name" pairs, each decoded from UTF-8 bytes,
 * split and checked as the file page does it, against a bare split and one
 * regular expression per line over the same text, in the same process. Not
 * a test: it prints both medians and their ratio.
 *
 *   npm run bench:contacts
 *
 * Each round decodes a fresh copy of the text for the bare loop too (outside
 * its timing), so neither side profits from the engine's cache of earlier
 * splits of one string; with --expose-gc the heap is collected before each
 * timed part, so neither pays for the other's garbage.
 */
import { performance } from 'node:perf_hooks';
import { readNamesAndNumbers, readNumbersOnly } from '../app/src/messaging/groups/rules/file_contacts.ts';
import { decodeContactBytes as decodeUtf8 } from '../app/src/messaging/groups/rules/text_encoding.ts';
import { splitPairs } from '../app/src/messaging/groups/rules/contact_patterns.ts';
import { readContactSource } from '../app/src/messaging/groups/rules/contact_source.ts';
import { median } from './stats.ts';

const LINES = 100_000;
const ROUNDS = 51;
/** Rounds run first and not counted, while the compiler settles. */
const WARM_UP = 10;

const givenNames = ['Kofi', 'Ama', 'Yaw', 'Akosua', 'Kwame', 'Efua', 'Kojo', 'Abena'];
const familyNames = ['Mensah', 'Owusu', 'Boateng', 'Asante', 'Osei', 'Addo'];

function number(i: number): string {
  const local = `02${String(i % 10)}${String(1_000_000 + i).slice(-7)}`;
  return i % 5 === 0 ? `+233${local.slice(1)}` : local;
}

function file(line: (i: number) => string, end: string): Uint8Array {
  const lines: string[] = [];
  for (let i = 0; i < LINES; i++) lines.push(line(i));
  return new TextEncoder().encode(lines.join(end) + end);
}

const numbersFile = file(number, '\n');
const numbersFileCrlf = file(number, '\r\n');
const pairsFile = file((i) => `${number(i)}:${givenNames[i % 8]} ${familyNames[i % 6]}`, '\n');

/** The rule a number line must pass, and the pair rule, written as plain expressions. */
const numberRule = /^\+\d[0-9]{11}$|^[0-9]+$/;
const pairRule = /^[+]?[0-9]+[:]{1}[a-zA-Z0-9\s]+$/;

function bareLoop(text: string, pattern: RegExp): number {
  let passed = 0;
  for (const line of text.split('\n')) if (pattern.test(line)) passed++;
  return passed;
}

type Case = { name: string; bytes: Uint8Array; page: (bytes: Uint8Array) => number; bare: (text: string) => number };

const cases: Case[] = [
  {
    name: 'Numbers Only, LF',
    bytes: numbersFile,
    page: (bytes) => readNumbersOnly(decodeUtf8(bytes), '\n').box.length,
    bare: (text) => bareLoop(text, numberRule),
  },
  {
    name: 'Numbers Only, CRLF',
    bytes: numbersFileCrlf,
    page: (bytes) => readNumbersOnly(decodeUtf8(bytes), '\n').box.length,
    // The bare split knows only LF: the CR stays on each line and every line fails.
    bare: (text) => bareLoop(text, numberRule),
  },
  {
    name: 'Names and Numbers, LF',
    bytes: pairsFile,
    page: (bytes) => readNamesAndNumbers(decodeUtf8(bytes), '\n').box.length,
    bare: (text) => bareLoop(text, pairRule),
  },
];

console.log(`${LINES.toLocaleString('en-US')} lines a file, median of ${ROUNDS} rounds (page and bare loop in turn)`);
const collect = (globalThis as { gc?: () => void }).gc ?? (() => {});

function time(run: () => unknown): number {
  collect();
  const start = performance.now();
  run();
  return performance.now() - start;
}
for (const c of cases) {
  const page: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    // Which side runs first alternates, so neither always meets a warmer cache.
    const pageFirst = round % 2 === 0;
    let pageMs = pageFirst ? time(() => c.page(c.bytes)) : 0;
    const text = new TextDecoder().decode(c.bytes);
    const bareMs = time(() => c.bare(text));
    if (!pageFirst) pageMs = time(() => c.page(c.bytes));
    if (round >= WARM_UP) {
      page.push(pageMs);
      bare.push(bareMs);
    }
  }
  const p = median(page);
  const b = median(bare);
  console.log(
    `${c.name.padEnd(24)} read+split+check ${p.toFixed(2).padStart(7)} ms   bare split+regex ${b.toFixed(2).padStart(7)} ms   ratio ${(p / b).toFixed(2)}`,
  );
}

// A spreadsheet export with a header is read by the CSV parser in chunks, with pauses: its time is the whole read, pauses included.
const sheetFile = file((i) => `${givenNames[i % 8]},${familyNames[i % 6]},${number(i)}`, '\r\n');
const sheetText = `First Name,Last Name,Phone 1 - Value\r\n${new TextDecoder().decode(sheetFile)}`;
const sheetRuns: number[] = [];
for (let round = 0; round < 11; round++) {
  const start = performance.now();
  const { read } = await readContactSource({ kind: 'text', name: 'contacts.csv', text: sheetText }, 'namesAndNumbers', null);
  if (read.box.length !== LINES) throw new Error(`the export read ${read.box.length} contacts`);
  sheetRuns.push(performance.now() - start);
}
console.log(`Header CSV (papaparse, chunked) read+check ${median(sheetRuns.slice(1)).toFixed(2)} ms (median of 10, pauses included)`);

const pairs = readNamesAndNumbers(decodeUtf8(pairsFile), '\n').box;
const t = performance.now();
splitPairs(pairs);
console.log(`Names and Numbers submit: splitting ${LINES.toLocaleString('en-US')} entries into two lists ${(performance.now() - t).toFixed(2)} ms`);
