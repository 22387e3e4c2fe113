import type { ImageStyle, StyleProp } from 'react-native';
import { Picture } from './picture';

type Props = { source: number; style: StyleProp<ImageStyle> };

/**
 * A packaged SVG picture, scaled to fit its box and hidden from assistive
 * technology. A browser draws SVG in its own image element, so the web
 * build needs no picture library for it.
 */
export function VectorPicture({ source, style }: Props) {
  return <Picture source={source} style={style} fit="contain" accessibilityLabel="" />;
}
