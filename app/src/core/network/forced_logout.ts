import { debugLog } from '../debug_log';

let logout: (() => Promise<void>) | null = null;

/**
 * Installs the logout that a request with `logoutOnAuthError` runs on a 400
 * or 401 reply. The request layer sits below the pages and the settings, so
 * the app's start-up hands it the settings' logout instead of the layer
 * importing it.
 */
export function setForcedLogout(run: () => Promise<void>): void {
  logout = run;
}

export async function forceLogout(): Promise<void> {
  if (!logout) {
    debugLog('A reply asked for a logout, but none is installed');
    return;
  }
  await logout();
}
