import type { PickMode } from '../rules/phonebook_entries';

export type SpeedDialProps = {
  /** The closed button's icon (a Material Community icon name). */
  icon: string;
  /** What a screen reader says for the closed button. */
  accessibilityLabel: string;
  /** Shown beside the closed button, so that what it does is visible too. */
  caption?: string;
  onChoose: (mode: PickMode) => void;
};

/** The two entries the speed dial unfolds into, top to bottom. */
export const speedDialEntries: readonly { mode: PickMode; label: string; icon: string }[] = [
  { mode: 'numbersOnly', label: 'Numbers Only', icon: 'phone' },
  { mode: 'namesAndNumbers', label: 'Names and Numbers', icon: 'card-account-phone' },
];

export const closeMenuLabel = 'Close the menu';
