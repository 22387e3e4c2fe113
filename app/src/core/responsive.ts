import { useMemo } from 'react';
import { Platform, useWindowDimensions } from 'react-native';

export type Responsive = {
  width: number;
  height: number;
  /** A share of the screen height, in per cent, as a size in points. */
  hp: (percent: number) => number;
  /** A share of the screen width, in per cent, as a size in points. */
  wp: (percent: number) => number;
};

export function sizesFor(width: number, height: number): Responsive {
  return {
    width,
    height,
    hp: (percent) => (height * percent) / 100,
    wp: (percent) => (width * percent) / 100,
  };
}

/** The widest the app is drawn in a browser: wider windows show it as a centred column of this width. */
export const MAX_COLUMN_WIDTH = 640;

/** The width the app is drawn in: the screen's, or in a wider browser window the centred column's. */
export function appWidth(windowWidth: number, platform: string = Platform.OS): number {
  return platform === 'web' ? Math.min(windowWidth, MAX_COLUMN_WIDTH) : windowWidth;
}

/** Screen shares that follow rotation and window resizing, of the app's column on a wide screen. */
export function useResponsive(): Responsive {
  const { width: windowWidth, height } = useWindowDimensions();
  const width = appWidth(windowWidth);
  return useMemo(() => sizesFor(width, height), [width, height]);
}
