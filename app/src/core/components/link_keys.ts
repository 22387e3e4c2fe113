import { Platform } from 'react-native';

/** The part of a browser's key event that a link reads. */
export type LinkKeyEvent = { key: string; repeat?: boolean; preventDefault(): void };

/**
 * What a link does with a key: Enter and Space follow it, once per press.
 * Space would otherwise scroll the page.
 */
export function linkKeyDown(onPress: () => void): (event: LinkKeyEvent) => void {
  return (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    if (!event.repeat) onPress();
  };
}

/**
 * Key handling for a pressable drawn as a link in a browser. The web toolkit
 * leaves Enter on an element of role link to the browser, which follows only
 * real anchors with an address, so a link to another page of the app did
 * nothing from the keyboard.
 */
export function linkKeys(onPress: () => void): { onKeyDown?: (event: LinkKeyEvent) => void } {
  return Platform.OS === 'web' ? { onKeyDown: linkKeyDown(onPress) } : {};
}
