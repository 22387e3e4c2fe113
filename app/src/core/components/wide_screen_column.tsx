import type { ReactNode } from 'react';

/** On a phone the app fills the screen: nothing to do. */
export function WideScreenColumn({ children }: { children: ReactNode }) {
  return children;
}
