/** What a tap on the address-book button came to. */
export type PhonePick =
  | { kind: 'number'; number: string }
  /** Permission refused, the picker cancelled, or a contact without a number. */
  | { kind: 'nothing' }
  /** No contact picker on this platform (most desktop browsers). */
  | { kind: 'unsupported' };

export type PickOptions = {
  /** Quick send asks for the contacts permission before opening the picker; international opens it at once. */
  askPermission: boolean;
  /** Lets the user take one number of a contact that has several; null when none is taken. */
  choose: (numbers: string[]) => Promise<string | null>;
};

export const nothingPicked: PhonePick = { kind: 'nothing' };

/** One number of the picked contact: the only one, or the user's choice among several. */
export async function oneNumber(numbers: readonly (string | undefined)[], choose: PickOptions['choose']): Promise<PhonePick> {
  const distinct = [...new Set(numbers.filter((n): n is string => typeof n === 'string' && n.trim() !== ''))];
  if (distinct.length === 0) return nothingPicked;
  const number = distinct.length === 1 ? distinct[0]! : await choose(distinct);
  return number === null ? nothingPicked : { kind: 'number', number };
}

/** The recipients text after a pick: the number alone, or after a line break whatever delimiter is chosen. */
export function appendPicked(recipients: string, number: string): string {
  return recipients === '' ? number : `${recipients}\n${number}`;
}
