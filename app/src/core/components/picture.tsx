import { Image, type ImageStyle, type StyleProp } from 'react-native';

export type PictureProps = {
  /** A packaged bitmap (PNG), as `require` or an import gives it. */
  source: number;
  style: StyleProp<ImageStyle>;
  fit: 'contain' | 'cover';
  /** What the picture shows, for assistive technology; empty for a decoration. */
  accessibilityLabel: string;
};

/** A packaged picture scaled into its box. */
export function Picture({ source, style, fit, accessibilityLabel }: PictureProps) {
  return <Image source={source} style={style} resizeMode={fit} accessibilityLabel={accessibilityLabel} accessibilityIgnoresInvertColors />;
}
