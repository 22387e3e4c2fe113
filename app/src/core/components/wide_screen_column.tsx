import type { ReactNode } from 'react';

/** The widest the app is drawn: wider screens show it as a centred column of this width. */
export const MAX_COLUMN_WIDTH = 640;

/** On a phone the app fills the screen: nothing to do. */
export function WideScreenColumn({ children }: { children: ReactNode }) {
  return children;
}
