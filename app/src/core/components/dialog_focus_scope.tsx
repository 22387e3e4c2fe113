import type { ReactNode } from 'react';

export type DialogFocusScopeProps = {
  children: ReactNode;
  /** Closes the dialog on Escape: given only where a tap outside closes it. */
  onEscape?: () => void;
};

/** Phones move focus into a modal screen themselves, and have no Tab or Escape key to catch. */
export function DialogFocusScope({ children }: DialogFocusScopeProps) {
  return children;
}
