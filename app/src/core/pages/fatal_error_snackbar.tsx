import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';
import { createSessionStore, useSessionStore } from '../session_store';
import { AppColors } from '../theme';

export const FATAL_ERROR_TEXT = 'Fatal error occurred, Please check your internet';
export const FATAL_ERROR_MS = 4000;

// Each show gets a number of its own: a new show replaces the one on screen
// and restarts the 4 seconds.
let shown = 0;
/** The number of the show on screen; 0 while none is. */
const notice = createSessionStore(0);

/** Hides the snack bar on screen, if any, and shows the checkout's no-connection notice. */
export function showFatalErrorSnackbar(): void {
  shown += 1;
  notice.set(shown);
}

export function hideFatalErrorSnackbar(): void {
  if (notice.get() !== 0) notice.set(0);
}

/**
 * Where the notice shows. The top-up page holds it, as it lies beneath the
 * checkout page for as long as that exists; the portal draws it above both.
 */
export function FatalErrorSnackbarHost() {
  const current = useSessionStore(notice);
  // A notice left showing goes with the page, not onto the next one.
  useEffect(() => hideFatalErrorSnackbar, []);
  return (
    <Portal>
      <Snackbar
        key={current}
        visible={current !== 0}
        duration={FATAL_ERROR_MS}
        onDismiss={() => {
          if (notice.get() === current) hideFatalErrorSnackbar();
        }}
        style={styles.bar}
      >
        {FATAL_ERROR_TEXT}
      </Snackbar>
    </Portal>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: AppColors.grey800 },
});
