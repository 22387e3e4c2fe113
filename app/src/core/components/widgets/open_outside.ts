import * as Linking from 'expo-linking';
import { Platform, Linking as WebLinking } from 'react-native';

/**
 * Opens a link in the app that handles it. In a browser expo-linking would
 * replace the app's own page; there the link gets a tab of its own.
 */
export async function openOutside(url: string): Promise<void> {
  if (Platform.OS === 'web') await WebLinking.openURL(url);
  else await Linking.openURL(url);
}
