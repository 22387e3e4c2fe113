import * as Linking from 'expo-linking';
import { Platform, Linking as WebLinking } from 'react-native';
import { debugLog } from '../../debug_log';

/**
 * Opens a link in the app that handles it. In a browser expo-linking would
 * replace the app's own page; there the link gets a tab of its own.
 */
export async function openOutside(url: string): Promise<void> {
  if (Platform.OS === 'web') await WebLinking.openURL(url);
  else await Linking.openURL(url);
}

/** Opens a link only when the platform says it can; otherwise, or on failure, nothing happens. */
export async function openLinkIfPossible(url: string): Promise<void> {
  try {
    if (await Linking.canOpenURL(url)) await openOutside(url);
  } catch (e) {
    debugLog('Opening a link failed:', e);
  }
}
