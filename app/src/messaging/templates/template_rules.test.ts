/*
 * Pins down the values a template card shows and the messages of the add page's validator, mostly
 * at the edges where a result changes.
 */
import { AppColors } from '../../core/theme';
import { validateMessage } from '../quicksend/send_rules';
import { barFill, templateCardValues, templateTitle } from './template_rules';

const text = (length: number) => 'a'.repeat(length);

test('three cards are numbered 3, 2, 1 from the top, each title ending in a blank', () => {
  expect([0, 1, 2].map((i) => templateTitle(i, 3))).toEqual(['Template 3 ', 'Template 2 ', 'Template 1 ']);
});

describe('length classes and the bar', () => {
  // The rows sit on both sides of each limit: 199 is still green and 200 amber, 599 amber and 600
  // purple. With 800 as the full scale, 801 characters give 801 * 100 / 800 = 100.125, yet the
  // filled share stops at 1.
  test.each([
    [0, AppColors.green, 0, 0],
    [199, AppColors.green, 24.875, 0.24875],
    [200, AppColors.amber, 25, 0.25],
    [599, AppColors.amber, 74.875, 0.74875],
    [600, AppColors.deepPurple, 75, 0.75],
    [800, AppColors.deepPurple, 100, 1],
    [801, AppColors.deepPurple, 100.125, 1],
    [2000, AppColors.deepPurple, 250, 1],
  ])('%i characters: colour %s, bar value %d, filled %d', (length, color, barValue, fill) => {
    const card = templateCardValues(text(length), 0, 1);
    expect(card).toMatchObject({ color, barValue, lengthText: String(length) });
    expect(barFill(card.barValue)).toBeCloseTo(fill, 10);
  });

  test('the length is that of the text form, so a number counts its digits', () => {
    expect(templateCardValues(12345, 0, 1)).toMatchObject({ text: '12345', lengthText: '5' });
  });
});

describe('the add page validator', () => {
  // The padded text is 804 characters long and still passes, so surrounding blanks do not count
  // towards the limit. Blanks alone do not count as empty.
  test.each([
    ['empty', '', 'Enter a message'],
    ['blanks only', '   ', null],
    ['800 characters', text(800), null],
    ['800 characters padded with blanks', `  ${text(800)}  `, null],
    ['801 characters', text(801), 'Message cannot be more than 800 characters'],
  ])('%s: %s', (_case, value, message) => {
    expect(validateMessage(value)).toBe(message);
  });
});
