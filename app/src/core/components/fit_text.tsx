import { Text, type StyleProp, type TextStyle } from 'react-native';

export type FitTextProps = {
  children: string;
  /** Its `fontSize` is the size the text takes when it fits. */
  style: StyleProp<TextStyle>;
  /** The smallest share of that size the text shrinks to before it is cut. */
  minimumFontScale: number;
};

/** One line of text, shrunk to fit its width; the phone's text view does the fitting. */
export function FitText({ children, style, minimumFontScale }: FitTextProps) {
  return (
    <Text style={style} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={minimumFontScale}>
      {children}
    </Text>
  );
}
