import { bandEdge, bandLayers } from './splash_band_shape';

/**
 * The splash page's band as the browser's own SVG: the drawing library is
 * not loaded before the first screen shows.
 */
export function SlantedBand({ width, height }: { width: number; height: number }) {
  return (
    <svg width={width} height={height + 12} aria-hidden style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 }}>
      {bandLayers.map(({ drop, fill }) => (
        <polygon key={drop} points={bandEdge(width, height, drop)} fill={fill} />
      ))}
    </svg>
  );
}
