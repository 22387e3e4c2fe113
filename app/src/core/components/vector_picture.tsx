import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

type Props = { source: number; style: StyleProp<ImageStyle> };

/**
 * A packaged SVG picture, scaled to fit its box and hidden from assistive
 * technology (the hub's icons sit beside their own texts). A phone's image
 * view draws no SVG, so on a phone the picture library does.
 */
export function VectorPicture({ source, style }: Props) {
  return <Image source={source} style={style} contentFit="contain" accessible={false} accessibilityLabel="" />;
}
