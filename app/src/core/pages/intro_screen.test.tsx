/*
 * Runs the intro slides in a navigator next to the real welcome page, and checks the bar's
 * buttons, the current slide and the final jump. The current slide is read from the label on the
 * dots, which follows both button presses and scroll events. Scrolling is simulated by sending the
 * list the offsets it would report itself.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { renderWithNavigation, routeNames } from '../../../test/render_with_navigation';
import { navigationRef } from '../../navigation/navigation';
import type { ScreenTable } from '../../stack/root_navigator';
import { pageScreens } from '../../stack/screens';
import { IntroScreen } from './intro_screen';

/**
 * Only the two routes needed are registered. Waiting for the first title makes sure the slides are
 * drawn.
 */
async function openIntro() {
  await renderWithNavigation({ IntroScreen, WelcomePage: pageScreens.WelcomePage as ScreenTable[string] }, 'IntroScreen');
  await screen.findByText('Bulk Messaging');
}

/**
 * getBy throws when the label is missing, so a failure here means the dots are gone, not that the
 * wrong slide is current.
 */
const shown = () => screen.getByLabelText(/^Slide \d of 3$/).props.accessibilityLabel as string;
const button = (name: string) => screen.queryByRole('button', { name });

describe('IntroScreen', () => {
  test('three slides with their titles and texts', async () => {
    await openIntro();
    // Five texts for three slides, because Services has no description.
    for (const text of ['Bulk Messaging', 'Send branded message to multiple recipients', 'Value', 'Enjoy low costs whiles saving time', 'Services']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  test('SKIP on the first slide jumps to the third, where START replaces NEXT and SKIP goes', async () => {
    await openIntro();
    expect(shown()).toBe('Slide 1 of 3');
    expect(button('START')).not.toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'SKIP' }));

    // No scroll event is sent here: a button changes the current slide at once, without waiting
    // for the list to arrive.
    expect(shown()).toBe('Slide 3 of 3');
    expect(button('START')).toBeOnTheScreen();
    expect(button('NEXT')).not.toBeOnTheScreen();
    expect(button('SKIP')).not.toBeOnTheScreen();
  });

  test('NEXT moves one slide at a time; START shows only on the third and slides the welcome page in alone', async () => {
    await openIntro();
    await fireEvent.press(screen.getByRole('button', { name: 'NEXT' }));
    expect(shown()).toBe('Slide 2 of 3');
    expect(button('START')).not.toBeOnTheScreen();
    expect(button('SKIP')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'NEXT' }));
    expect(shown()).toBe('Slide 3 of 3');

    await fireEvent.press(screen.getByRole('button', { name: 'START' }));
    await screen.findByText('Talvo');
    // The intro must be gone from the stack, so that back cannot return to it.
    expect(routeNames()).toEqual(['WelcomePage']);
    expect(navigationRef.getCurrentOptions()).toMatchObject({ animation: 'slide_from_right' });
  });

  test('swiping moves between the slides', async () => {
    await openIntro();
    const { width } = Dimensions.get('window');
    // The screen divides the offset by the width, so a whole multiple of the width means a page
    // exactly in place.
    const swipeTo = (x: number) =>
      fireEvent.scroll(screen.getByTestId('intro-slides'), {
        nativeEvent: { contentOffset: { x, y: 0 }, contentSize: { width: 3 * width, height: 800 }, layoutMeasurement: { width, height: 800 } },
      });

    await swipeTo(width);
    expect(shown()).toBe('Slide 2 of 3');
    await swipeTo(2 * width);
    expect(shown()).toBe('Slide 3 of 3');
    expect(button('START')).toBeOnTheScreen();
    await swipeTo(0);
    expect(shown()).toBe('Slide 1 of 3');
    expect(button('SKIP')).toBeOnTheScreen();
  });
});
