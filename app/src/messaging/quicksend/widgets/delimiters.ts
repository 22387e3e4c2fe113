import { AppColors } from '../../../core/theme';

/** The separator signs offered on the delimiter cards, in the order of the cards. */
export const delimiters = ['\n', '/', ';', ','] as const;

export type Delimiter = (typeof delimiters)[number];

/** A page starts splitting at commas, although no card is highlighted until one is tapped. */
export const initialDelimiter: Delimiter = ',';

/** The sign of card `chosen`, or the comma while no card has been tapped. */
export function signOf(chosen: number | null): Delimiter {
  return chosen === null ? initialDelimiter : delimiters[chosen]!;
}

/** What a screen reader says for each sign; a bare "/" or "," is read poorly or not at all. */
export const delimiterNames: Readonly<Record<Delimiter, string>> = {
  '\n': 'Line break',
  '/': 'Slash',
  ';': 'Semicolon',
  ',': 'Comma',
};

/** The card colours when no card has been chosen yet. */
export const unchosenColours: readonly string[] = delimiters.map(() => AppColors.white);

/** The card colours once card `chosen` was tapped: that one deep purple, every other white. */
export function delimiterColours(chosen: number): string[] {
  return delimiters.map((_sign, index) => (index === chosen ? AppColors.deepPurple : AppColors.white));
}
