/**
 * Whether lines joined by line breaks would hold more than one character,
 * without joining tens of thousands of them.
 */
export function holdsMoreThanOneCharacter(lines: readonly string[]): boolean {
  let count = lines.length - 1;
  for (const line of lines) {
    count += line.length;
    if (count > 1) return true;
  }
  return count > 1;
}
