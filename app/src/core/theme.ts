import type { TextStyle } from 'react-native';
import openSansRegular from '../../assets/fonts/OpenSans_400Regular.ttf';
import openSansSemiBold from '../../assets/fonts/OpenSans_600SemiBold.ttf';
import openSansBold from '../../assets/fonts/OpenSans_700Bold.ttf';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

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
  blue: '#1565C0',
  red: '#C62828',
  green: '#2E7D32',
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

/**
 * One font file per weight, each loaded under its own family name: a native
 * text view cannot pick a weight from a family that was loaded at run time,
 * so bold text names the bold family. On web the plain family also gets the
 * heavier faces (see `webFontFaces`), so `fontWeight: 'bold'` on "OpenSans"
 * draws the real bold face there too.
 */
export const FontFamilies = {
  regular: 'OpenSans',
  semiBold: 'OpenSans_600SemiBold',
  bold: 'OpenSans_700Bold',
} as const;

export type FontWeightName = keyof typeof FontFamilies;

const numericWeight: Record<FontWeightName, TextStyle['fontWeight']> = {
  regular: '400',
  semiBold: '600',
  bold: '700',
};

/** The text style of one weight of the app font. */
export function font(weight: FontWeightName = 'regular'): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: FontFamilies[weight], fontWeight: numericWeight[weight] };
}

export const fontSources = {
  [FontFamilies.regular]: openSansRegular,
  [FontFamilies.semiBold]: openSansSemiBold,
  [FontFamilies.bold]: openSansBold,
};

/**
 * CSS that gives every family the weight of its face. expo-font declares its
 * faces without a weight, so a browser would otherwise thicken a bold face
 * that is asked for at weight 700 a second time.
 */
export function webFontFaces(uriOf: (family: string) => string | null): string {
  const rules: string[] = [];
  for (const weight of Object.keys(FontFamilies) as FontWeightName[]) {
    const uri = uriOf(FontFamilies[weight]);
    if (!uri) continue;
    const w = String(numericWeight[weight]);
    rules.push(`@font-face{font-family:"${FontFamilies[weight]}";font-weight:${w};src:url("${uri}");font-display:swap}`);
    if (weight !== 'regular') {
      rules.push(`@font-face{font-family:"${FontFamilies.regular}";font-weight:${w};src:url("${uri}");font-display:swap}`);
    }
  }
  return rules.join('\n');
}

function paperFonts(): MD3Theme['fonts'] {
  const scaled = Object.entries(MD3LightTheme.fonts).map(([variant, style]) => {
    const medium = Number(style.fontWeight ?? 400) >= 500;
    return [variant, { ...style, ...font(medium ? 'semiBold' : 'regular') }];
  });
  return Object.fromEntries(scaled) as MD3Theme['fonts'];
}

export const AppTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: AppColors.deepPurple,
    onPrimary: AppColors.white,
    primaryContainer: AppColors.deepPurpleTint,
    onPrimaryContainer: AppColors.deepPurpleDark,
    secondary: AppColors.deepPurpleLight,
    background: AppColors.white,
    surface: AppColors.white,
    error: AppColors.red,
  },
  fonts: paperFonts(),
};

