import { StatusBar } from 'expo-status-bar';

/** A colour written as #RGB or #RRGGBB, as the theme writes them. */
export type HexColour = `#${string}`;

/** Relative luminance (0 black to 1 white) of a #RGB or #RRGGBB colour; null for any other text. */
function luminance(colour: HexColour): number | null {
  const digits = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour)?.[1];
  if (!digits) return null;
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
  const [r, g, b] = [0, 2, 4].map((at) => {
    const channel = parseInt(full.slice(at, at + 2), 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * The status-bar icons for `background`: dark on a light colour, white
 * ("light") on a dark one, light meaning a luminance above one half, as
 * Android's own toolkit judges it. A colour it cannot read gets dark icons,
 * as on the app's white pages.
 */
export function statusBarStyleOn(background: HexColour): 'light' | 'dark' {
  const lum = luminance(background);
  return lum === null || lum > 0.5 ? 'dark' : 'light';
}

/**
 * Sets the status bar's icons for the colour this page paints under it. The
 * page mounted last wins, so the page on top of the stack decides, and the
 * one beneath decides again once the top one closes; dialogs set none and
 * keep the page's.
 */
export function TopStatusBar({ background }: { background: HexColour }) {
  return <StatusBar style={statusBarStyleOn(background)} />;
}
