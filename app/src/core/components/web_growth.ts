import { useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

type Box = {
  /** Heights of the whole box, its padding included. */
  minHeight: number;
  maxHeight: number;
  lineHeight: number;
  /** What the box adds above and below its lines together. */
  padding: number;
};

/**
 * A browser's text area keeps its height whatever it holds, so on web a
 * growing box follows the text itself: it grows to the height the text
 * scrolls to, and when text is taken away shrinks back to what its line
 * breaks need (the next content size then grows it again over wrapped
 * lines). It never sets a height it was just handed back, which would loop
 * with the resize it causes. Phones grow the box natively: null there.
 */
export function useWebGrowth(value: string, { minHeight, maxHeight, lineHeight, padding }: Box) {
  const [height, setHeight] = useState(minHeight);
  const previousLength = useRef(value.length);
  const clamp = (h: number) => Math.min(maxHeight, Math.max(minHeight, h));
  useEffect(() => {
    const shorter = value.length < previousLength.current;
    previousLength.current = value.length;
    // Typing on never shrinks the box, so a keystroke costs no second layout.
    if (Platform.OS !== 'web' || !shorter) return;
    let breaks = 0;
    for (let i = value.indexOf('\n'); i >= 0; i = value.indexOf('\n', i + 1)) breaks += 1;
    const floor = clamp((breaks + 1) * lineHeight + padding);
    setHeight((current) => (floor < current ? floor : current));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value]);
  if (Platform.OS !== 'web') return null;
  return {
    height,
    grow: (contentHeight: number) => setHeight((current) => Math.max(current, clamp(contentHeight))),
  };
}
