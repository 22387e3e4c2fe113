import { createContext, useContext } from 'react';

/**
 * The one button of the dialog a field stands in: the keyboard's action key
 * (Enter in a browser) in that field presses it, as a form's Enter would.
 */
export const DialogSubmitContext = createContext<(() => void) | undefined>(undefined);

export function useDialogSubmit(): (() => void) | undefined {
  return useContext(DialogSubmitContext);
}
