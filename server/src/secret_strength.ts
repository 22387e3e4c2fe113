/** What a random secret of 128 bits or more shows: a guessable one falls short of it. */
const MIN_ESTIMATED_BITS = 128;

/** The shortest period with which `items` repeats itself at least twice, or null. */
function period<T>(items: readonly T[]): number | null {
  for (let p = 1; p <= items.length / 2; p++) {
    if (items.every((item, i) => item === items[i % p])) return p;
  }
  return null;
}

/**
 * Why a secret that should be random is not, or null. It must not repeat a
 * short pattern (`ab`, `changeme`) nor run through the alphabet (`abcdef…`), and its
 * length times the bits of its alphabet must reach 128: 32 characters need
 * 16 different ones, so `12345678` four times falls short while a value of
 * `openssl rand -base64 32` (44 characters, about 30 different) passes easily
 * and one of `openssl rand -hex 32` (64 characters of 16) as well.
 */
export function weakSecretProblem(secret: string): string | null {
  const characters = [...secret];
  const repeated = period(characters);
  if (repeated === 1) return 'is one character repeated';
  if (repeated !== null) return `is a pattern of ${repeated} characters repeated`;
  // Most neighbours a fixed step apart: a run through the alphabet or the digits, with a jump or two between runs.
  const steps = new Map<number, number>();
  for (let i = 1; i < characters.length; i++) {
    const step = characters[i].codePointAt(0)! - characters[i - 1].codePointAt(0)!;
    if (step !== 0) steps.set(step, (steps.get(step) ?? 0) + 1);
  }
  if (Math.max(0, ...steps.values()) * 2 > characters.length - 1) return 'runs through the alphabet (like abcdef…)';
  const distinct = new Set(characters).size;
  if (characters.length * Math.log2(Math.max(distinct, 1)) < MIN_ESTIMATED_BITS) {
    return `has too little variety to be random (${distinct} different characters in ${characters.length})`;
  }
  return null;
}
