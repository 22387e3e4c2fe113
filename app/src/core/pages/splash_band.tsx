/*
 * Draws the splash band on native platforms as one polygon per `bandLayers` entry; later polygons
 * paint over earlier ones, so the purple layer with drop 0 must stay last.
 */
import { StyleSheet } from 'react-native';
import Svg, { Polygon } from 'react-native-svg';
import { bandEdge, bandLayers } from './splash_band_shape';

/** The splash page's slanted purple band with its shadow. */
export function SlantedBand({ width, height }: { width: number; height: number }) {
  // The 12 extra points leave room for the deepest shadow, which drops 10.
  return (
    <Svg
      width={width}
      height={height + 12}
      style={StyleSheet.absoluteFill}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {bandLayers.map(({ drop, fill }) => (
        <Polygon key={drop} points={bandEdge(width, height, drop)} fill={fill} />
      ))}
    </Svg>
  );
}
