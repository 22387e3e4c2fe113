/**
 * Compares texts that must match the agreed behaviour document character for
 * character: the restricted sender-ID words (order, repeats and blanks
 * included) and the Validator's regular expressions. The document is not
 * part of this repository, so its path is given on the command line:
 *
 *   npx tsx scripts/check_rule_texts.ts <document.md>
 *
 * Prints every difference and exits 1 when there is one.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { restrictedSenderIds } from '../app/src/messaging/quicksend/restricted_sender_ids';

/**
 * The repository root is taken from this script's own location, so validator.ts is found from any
 * working directory. The document path below is read relative to the caller's directory instead.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const documentPath = process.argv[2];
// Exit code 2 marks a wrong call, apart from the 1 that means the texts differ.
if (!documentPath) {
  console.error('usage: npx tsx scripts/check_rule_texts.ts <document.md>');
  process.exit(2);
}
const document = fs.readFileSync(documentPath, 'utf8');
const lines = document.split('\n');
/**
 * Both comparisons add to this list instead of stopping, so one run reports every difference. Only
 * a document without the word list ends the run at once.
 */
const problems: string[] = [];

function restrictedWordsOfDocument(): string[] {
  const line = lines.find((l) => /restricted-word list has \d+ entries/.test(l));
  if (!line) throw new Error('the document has no restricted-word list');
  const declared = Number(/has (\d+) entries/.exec(line)![1]);
  const listed = line.slice(line.indexOf('in this order:'));
  // The star lets an empty pair of quotes count as a word, and nothing is trimmed, so blanks
  // inside the quotes take part in the comparison.
  const words = [...listed.matchAll(/"([^"]*)"/g)].map((m) => m[1]!);
  if (words.length !== declared) problems.push(`the document declares ${declared} words but lists ${words.length}`);
  return words;
}

function compareWords() {
  const expected = restrictedWordsOfDocument();
  const actual = restrictedSenderIds;
  if (actual.length !== expected.length) problems.push(`restricted words: ${actual.length} in the app, ${expected.length} agreed`);
  // Running to the longer length also reports surplus words: with 3 in the app and 4 agreed, word
  // 4 shows as undefined against the agreed text. Position counts, so one inserted word makes the
  // words after it differ too.
  for (let i = 0; i < Math.max(actual.length, expected.length); i++) {
    if (actual[i] !== expected[i]) {
      problems.push(`restricted word ${i + 1}: app ${JSON.stringify(actual[i])}, agreed ${JSON.stringify(expected[i])}`);
    }
  }
  return expected.length;
}

/** The last `^...$` code span of the first line that `marker` matches. */
function patternOfDocument(marker: RegExp, what: string): string | null {
  const line = lines.find((l) => marker.test(l));
  const spans = line ? [...line.matchAll(/`(\^[^`]*\$)`/g)].map((m) => m[1]!) : [];
  if (spans.length === 0) {
    problems.push(`the document gives no pattern for ${what}`);
    return null;
  }
  return spans.at(-1)!;
}

function patternsOfCode(): Map<string, string> {
  const source = fs.readFileSync(path.join(root, 'app/src/core/utils/validator.ts'), 'utf8');
  // Maps each constant's name to the text between its slashes, flags left out. The source is read
  // as text because the comparison is of the pattern as written; a pattern must stand on one line
  // and its statement end with a semicolon to be found.
  return new Map([...source.matchAll(/const (\w+) =\s*\/(.+)\/[a-z]*;/g)].map((m) => [m[1]!, m[2]!]));
}

/**
 * Each marker finds the document line that states a rule. phonePattern appears twice because the
 * document gives it in two places, and both must agree with the code.
 */
const patternChecks: { what: string; marker: RegExp; constant: string }[] = [
  { what: 'validateEmail', marker: /^`validateEmail` is the one regular expression/, constant: 'emailPattern' },
  { what: 'validateSignUpPhone', marker: /^\| `validateSignUpPhone` \|/, constant: 'signUpPhonePattern' },
  { what: 'validatePhone', marker: /^\| `validatePhone` \|/, constant: 'phonePattern' },
  { what: 'validateBoth', marker: /^\| `validateBoth` \|/, constant: 'numberAndNamePattern' },
  {
    what: 'the quick-send rule for numbers with a plus',
    marker: /a part that begins with "\+" is valid when the whole part matches/,
    constant: 'phonePattern',
  },
];

function comparePatterns() {
  const code = patternsOfCode();
  for (const check of patternChecks) {
    const agreed = patternOfDocument(check.marker, check.what);
    const actual = code.get(check.constant);
    // patternOfDocument has already recorded this problem, so a second message is not added.
    if (agreed === null) continue;
    if (actual === undefined) problems.push(`validator.ts has no ${check.constant}`);
    else if (actual !== agreed) problems.push(`${check.what}: app /${actual}/, agreed /${agreed}/`);
  }
  return patternChecks.length;
}

/**
 * Both comparisons finish before the list is looked at; their return values only feed the success
 * message.
 */
const words = compareWords();
const patterns = comparePatterns();
if (problems.length > 0) {
  for (const p of problems) console.error(p);
  process.exit(1);
}
console.log(`${words} restricted words and ${patterns} patterns match the document character for character`);
