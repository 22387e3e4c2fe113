import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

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

/** Screen shares that follow rotation and window resizing. */
export function useResponsive(): Responsive {
  const { width, height } = useWindowDimensions();
  return useMemo(() => sizesFor(width, height), [width, height]);
}
