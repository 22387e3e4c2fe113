import { useEffect, useState } from 'react';
import { debugLog } from './debug_log';

/**
 * What `load` gives, read once when the page opens; undefined until then.
 * An answer that arrives after the page has gone is dropped; a failure is
 * only printed, and the page keeps showing what it shows without the value.
 */
export function useLoaded<T>(load: () => Promise<T>, what: string): T | undefined {
  const [loaded, setLoaded] = useState<{ value: T }>();
  useEffect(() => {
    let shown = true;
    load()
      .then((value) => {
        if (shown) setLoaded({ value });
      })
      .catch((e: unknown) => debugLog(`Reading ${what} failed:`, e));
    return () => {
      shown = false;
    };
    // Read once, when the page opens, whatever `load` is on later renders.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return loaded?.value;
}
