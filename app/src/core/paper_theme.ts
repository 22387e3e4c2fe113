/*
 * Builds the React Native Paper theme by laying the app's colours and fonts over the light
 * Material 3 defaults; colours not named here keep their default.
 */
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { AppColors, font } from './theme';

// Apart from theme.ts, so that what the first screen draws does not load the toolkit.

function paperFonts(): MD3Theme['fonts'] {
  // `font()` is spread last, so its fields win while the variant's size and spacing remain.
  const scaled = Object.entries(MD3LightTheme.fonts).map(([variant, style]) => {
    // A weight of '500' gives semi-bold; a missing one counts as 400, regular.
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
