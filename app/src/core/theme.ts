import type { TextStyle, ViewStyle } from 'react-native';
import openSansRegular from '../../assets/fonts/OpenSans_400Regular.ttf';
import openSansSemiBold from '../../assets/fonts/OpenSans_600SemiBold.ttf';
import openSansBold from '../../assets/fonts/OpenSans_700Bold.ttf';
import { fontFaces } from './font_faces';

/** The app's colours; pages take every colour from here. */
export const AppColors = {
  primary: '#4527A0',
  deepPurple: '#4527A0',
  deepPurpleLight: '#673AB7',
  deepPurpleDark: '#311B92',
  deepPurpleTint: '#EDE7F6',
  blueViolet: '#8A2BE2',
  // Shades deep enough for white text on them and for them as text on white.
  lightGreen: '#558B2F',
  green: '#2E7D32',
  red: '#D32F2F',
  amber: '#FFA000',
  blue: '#2196F3',
  /** Blue for text on the light sheets. */
  blueDark: '#1565C0',
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',
  grey: '#9E9E9E',
  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey600: '#757575',
  /** Secondary text on the grey surfaces, where grey 600 is too faint. */
  grey700: '#616161',
  grey800: '#424242',
  text: '#212121',
  overlay: 'rgba(0, 0, 0, 0.54)',
} as const;

/** The delivery and payment status colours, deep enough that white text on them stays readable. */
export const StatusColours = {
  amber: '#A15C00',
  blue: AppColors.blueDark,
  red: '#C62828',
  green: AppColors.green,
} as const;

export const TextSizes = {
  caption: 12,
  small: 13,
  body: 15,
  label: 16,
  title: 20,
  headline: 26,
  display: 36,
} as const;

export const Spacing = {
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 24,
  xxl: 32,
} as const;

export const Radius = {
  card: 4,
  button: 6,
  field: 10,
  sheet: 16,
} as const;

/** The one shadow of a card that stands above the page (tiles, list cards, choice cards). */
export const elevatedCard: ViewStyle = {
  elevation: 2,
  shadowColor: AppColors.black,
  shadowOpacity: 0.12,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
};

/** The font files by their name in assets/fonts, as `font_faces.js` names them. */
export const fontFiles: Readonly<Record<string, number>> = {
  OpenSans_400Regular: openSansRegular,
  OpenSans_600SemiBold: openSansSemiBold,
  OpenSans_700Bold: openSansBold,
};

/** The weights the app's text is drawn in; each has a face of its own in `font_faces.js`. */
const weights = { regular: 400, semiBold: 600, bold: 700 } as const;

export type FontWeightName = keyof typeof weights;

function familyOf(name: FontWeightName): string {
  const face = fontFaces.find((f) => f.weight === weights[name]);
  if (!face) throw new Error(`font_faces.js has no face of weight ${weights[name]}`);
  return face.family;
}

/**
 * The app font's families, one per weight (see `font_faces.js`). On web the
 * plain family also gets the heavier faces, so `fontWeight: 'bold'` on
 * "OpenSans" draws the real bold face there too.
 */
export const FontFamilies: Readonly<Record<FontWeightName, string>> = {
  regular: familyOf('regular'),
  semiBold: familyOf('semiBold'),
  bold: familyOf('bold'),
};

/** The text style of one weight of the app font. */
export function font(weight: FontWeightName = 'regular'): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: FontFamilies[weight], fontWeight: `${weights[weight]}` };
}

/** The font files by family, as the native font loader takes them. */
export const fontSources: Readonly<Record<string, number>> = Object.fromEntries(
  fontFaces.flatMap((face) => {
    const file = fontFiles[face.file];
    return file === undefined ? [] : [[face.family, file] as const];
  }),
);
