import { AppColors } from '../theme';

/** The lower edge runs from the full height on the left to 72 % on the right. */
export function bandEdge(width: number, height: number, drop: number): string {
  return `0,0 ${width},0 ${width},${height * 0.72 + drop} 0,${height + drop}`;
}

/** The offset copies beneath the band that make its soft shadow, deepest first, then the band. */
export const bandLayers: readonly { drop: number; fill: string }[] = [
  { drop: 10, fill: 'rgba(0, 0, 0, 0.06)' },
  { drop: 6, fill: 'rgba(0, 0, 0, 0.08)' },
  { drop: 3, fill: 'rgba(0, 0, 0, 0.1)' },
  { drop: 0, fill: AppColors.deepPurple },
];
