import { useEffect, useRef, type RefObject } from 'react';

/**
 * Whether the page is still on screen: a picker or a file read that ends
 * after the page has closed must change nothing.
 */
export function useShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
