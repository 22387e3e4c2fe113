/**
 * Runs inside the measured page before any of its scripts. It reports the
 * moment the first text can be read on screen: a non-blank text node inside
 * the app's root, laid out inside the viewport, not hidden or transparent,
 * and drawn in a font the browser actually shows (a web font still in its
 * invisible block period does not count; a system font or a face that has
 * loaded, or one declared with font-display: swap, does).
 *
 * Checked once per animation frame, so the time is that of the frame the
 * text is painted in. The browser's own first-contentful-paint is reported
 * too, as a cross-check.
 *
 * Kept free of imports and outer names: it is sent to the page as text.
 */
export function firstTextProbe(bindingName: string): void {
  type Report = (name: string, value: number) => void;
  const report = (name: string, value: number) => {
    const binding = (window as unknown as Record<string, Report | undefined>)[bindingName];
    if (binding) binding(name, value);
  };
  const skipped = new Set(['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE']);
  const unquote = (s: string) => s.trim().replace(/^["']|["']$/g, '');
  const numericWeight = (w: string) => (w === 'normal' ? 400 : w === 'bold' ? 700 : Number.parseInt(w, 10) || 400);

  function fontShown(style: CSSStyleDeclaration): boolean {
    const family = unquote(style.fontFamily.split(',')[0] ?? '');
    const weight = numericWeight(style.fontWeight);
    const faces = Array.from(document.fonts).filter((f) => unquote(f.family) === family);
    if (faces.length === 0) return true; // a system font
    const sameWeight = faces.filter((f) => numericWeight(f.weight) === weight);
    const candidates = sameWeight.length > 0 ? sameWeight : faces;
    return candidates.some((f) => f.status === 'loaded' || f.display === 'swap');
  }

  function readableTextOnScreen(): boolean {
    const root = document.getElementById('root');
    if (!root) return false;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!(node as Text).data.trim()) continue;
      const el = node.parentElement;
      if (!el || skipped.has(el.tagName)) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) continue;
      const style = getComputedStyle(el);
      if (/rgba\(.*,\s*0\)$/.test(style.color) || style.color === 'transparent') continue;
      if (fontShown(style)) return true;
    }
    return false;
  }

  const tick = () => {
    if (readableTextOnScreen()) report('firstText', performance.now());
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') report('fcp', entry.startTime);
    }
  }).observe({ type: 'paint', buffered: true });
}
