import { useEffect, useRef } from 'react';
import { holdDialogFocus } from './dialog_focus';
import type { DialogFocusScopeProps } from './dialog_focus_scope';

/**
 * Holds the keyboard's focus in the dialog drawn inside it, from its first
 * drawing until it goes. Its element takes no room of its own (`display:
 * contents`), so the dialog's layout is that of its screen.
 */
export function DialogFocusScope({ children, onEscape }: DialogFocusScopeProps) {
  const scope = useRef<HTMLDivElement>(null);
  const escape = useRef(onEscape);
  escape.current = onEscape;
  const closable = onEscape !== undefined;

  useEffect(() => {
    const element = scope.current;
    if (!element) return undefined;
    return holdDialogFocus(element, closable ? () => escape.current?.() : undefined);
  }, [closable]);

  return (
    <div ref={scope} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
