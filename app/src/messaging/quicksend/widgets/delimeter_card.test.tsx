/*
 * Checks that a delimiter card stays readable on its fill and that choosing a card highlights
 * exactly one. The first table renders cards and reads the text colour; the second works on the
 * colour lists alone.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AppColors } from '../../../core/theme';
import { DelimeterCard } from './delimeter_card';
import { delimiterColours, unchosenColours } from './delimiters';

// An undefined colour takes the white default, and "#ffffff" counts as white because the fill is
// lower-cased before the lookup.
test.each([
  ['a line break, shown as the return arrow', '\n', undefined, '↵', AppColors.black],
  ['a slash on white', '/', AppColors.white, '/', AppColors.black],
  ['a semicolon on white written in lower case', ';', '#ffffff', ';', AppColors.black],
  ['a comma on deep purple', ',', AppColors.deepPurple, ',', AppColors.white],
  ['a line break on deep purple', '\n', AppColors.deepPurple, '↵', AppColors.white],
])('%s', async (_name, sign, color, shown, textColour) => {
  await render(<DelimeterCard sign={sign} color={color} />);
  const text = screen.getByText(shown);
  // The style is an array of the sheet's entry and an inline colour; flattening merges them, the
  // later one winning.
  expect(StyleSheet.flatten(text.props.style).color).toBe(textColour);
});

test.each([0, 1, 2, 3])('choosing card %i highlights that card alone', (chosen) => {
  const colours = delimiterColours(chosen);
  expect(colours.filter((c) => c === AppColors.deepPurple)).toHaveLength(1);
  expect(colours[chosen]).toBe(AppColors.deepPurple);
  // This list is a shared constant, so choosing a card must build a new list and leave it white.
  expect(unchosenColours).toEqual([AppColors.white, AppColors.white, AppColors.white, AppColors.white]);
});
