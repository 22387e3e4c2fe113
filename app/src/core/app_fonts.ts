import { useFonts } from 'expo-font';
import { fontSources } from './theme';

/**
 * Whether pages may be drawn: once the app font has loaded, so that no text
 * shows in the system font first. A font that fails to load leaves the
 * system font, not a blank app.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontSources);
  return loaded || error != null;
}
