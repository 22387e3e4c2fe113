/*
 * Renders the event dialog by itself, without a navigator, so closing shows only as a call of
 * onClose; the width rule is checked as plain arithmetic.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AppColors } from '../theme';
import { CustomEventDialog, dialogWidth } from './custom_event_dialog';
import type { AlertType } from './dialog_types';

describe('CustomEventDialog', () => {
  // Only success and warning have their own colour; info, error and no type share deep purple. An
  // undefined subtitle gives CLOSE.
  test.each<[AlertType | undefined, string | undefined, string, string]>([
    ['success', undefined, AppColors.lightGreen, 'CLOSE'],
    ['warning', 'Delete', AppColors.red, 'Delete'],
    ['info', undefined, AppColors.deepPurple, 'CLOSE'],
    ['error', 'Retry', AppColors.deepPurple, 'Retry'],
    [undefined, undefined, AppColors.deepPurple, 'CLOSE'],
  ])('type %s, subtitle %s: band and default button in %s, labelled %s', async (type, subtitle, color, label) => {
    const onClose = jest.fn();
    await render(<CustomEventDialog title="Title" type={type} subtitle={subtitle} onClose={onClose} />);

    expect(screen.getByTestId('event-dialog-band')).toHaveStyle({ backgroundColor: color });
    const button = screen.getByRole('button', { name: label });
    expect(button).toHaveStyle({ backgroundColor: color });
    await fireEvent.press(button);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // At 300 the share of 255 is raised to 280, then cut to 268 to leave 16 on each side; at 1024
  // the share of 870.4 is capped at 560.
  test.each([
    [300, 255, 268],
    [320, 272, 280],
    [390, 331.5, 331.5],
    [1024, 870.4, 560],
  ])('on a screen %i wide (85%% = %d) the card is %d wide', (screenWidth, share, expected) => {
    expect(dialogWidth(screenWidth, share)).toBe(expected);
  });
});
