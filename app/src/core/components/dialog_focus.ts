/**
 * Keyboard focus for the dialogs of the browser build. A dialog route is
 * drawn over the pages beneath, which stay in the document: without this,
 * focus stays on the control that opened the dialog, and Tab walks on into
 * the page behind (its Send button included).
 *
 * Plain DOM, so that it can be tested in a document of its own.
 */

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

const FIELD = 'input:not([disabled]):not([type="hidden"]), textarea:not([disabled])';

type Hold = {
  /** What Tab cycles through: the dialog's card, not its backdrop. */
  root: HTMLElement;
  /** Where focus goes back to, the first one still in the document. */
  returnTo: Element[];
  onEscape?: () => void;
};

/** Open dialogs, the one on top last. */
const holds: Hold[] = [];

/** The card of a dialog drawn inside `scope`: what a screen reader is told is the dialog. */
function rootOf(scope: HTMLElement): HTMLElement {
  const card = scope.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"], [role="progressbar"]');
  return card ?? (scope.firstElementChild instanceof HTMLElement ? scope.firstElementChild : scope);
}

function focusablesIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => !el.closest('[aria-hidden="true"], [inert]'));
}

/** Moves focus without scrolling: a browser scrolls clipped views to bring a focused element into sight. */
function focusOn(el: HTMLElement): boolean {
  el.focus({ preventScroll: true });
  return el.ownerDocument.activeElement === el;
}

function focusRoot(root: HTMLElement) {
  if (!root.hasAttribute('tabindex')) {
    root.setAttribute('tabindex', '-1');
    // Focus rests on a whole card only for want of a control: no ring round it.
    root.style.outline = 'none';
  }
  focusOn(root);
}

function onKeyDown(event: KeyboardEvent) {
  const top = holds.at(-1);
  if (!top) return;
  if (event.key === 'Escape') {
    if (!top.onEscape) return;
    event.preventDefault();
    event.stopPropagation();
    top.onEscape();
    return;
  }
  if (event.key !== 'Tab') return;
  const items = focusablesIn(top.root);
  const active = top.root.ownerDocument.activeElement;
  const inside = active instanceof Node && top.root.contains(active);
  const first = items[0];
  const last = items.at(-1);
  if (!first || !last) {
    event.preventDefault();
    focusRoot(top.root);
    return;
  }
  if (event.shiftKey && (!inside || active === first || active === top.root)) {
    event.preventDefault();
    focusOn(last);
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    focusOn(first);
  }
}

/**
 * Takes focus into the dialog drawn in `scope` (its first field, else its
 * first control, else the card itself), keeps Tab and Shift+Tab inside it
 * while it is the dialog on top, runs `onEscape` on Escape (given only where
 * a tap outside closes the dialog), and returns a release that gives focus
 * back to what had it before the dialog opened.
 */
export function holdDialogFocus(scope: HTMLElement, onEscape?: () => void): () => void {
  const doc = scope.ownerDocument;
  const root = rootOf(scope);
  const opener = doc.activeElement;
  // A dialog opened from another (a loading dialog after a dialog's button)
  // hands focus back past the one below, which may have gone by then.
  const below = holds.find((h) => opener instanceof Node && h.root.contains(opener));
  const hold: Hold = { root, returnTo: [...(opener && opener !== doc.body ? [opener] : []), ...(below?.returnTo ?? [])], onEscape };
  if (holds.length === 0) doc.addEventListener('keydown', onKeyDown, true);
  holds.push(hold);

  const start = root.querySelector<HTMLElement>(FIELD) ?? focusablesIn(root)[0];
  if (!start || !focusOn(start)) focusRoot(root);

  return () => {
    const index = holds.indexOf(hold);
    if (index < 0) return;
    const wasTop = index === holds.length - 1;
    holds.splice(index, 1);
    if (holds.length === 0) doc.removeEventListener('keydown', onKeyDown, true);
    // A dialog that has another above it leaves focus where that one holds it.
    if (!wasTop) return;
    for (const el of hold.returnTo) {
      if (el instanceof HTMLElement && el.isConnected && focusOn(el)) return;
    }
  };
}
