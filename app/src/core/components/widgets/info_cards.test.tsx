/*
 * Exercises the two shortcut cards with the platform's link and share calls replaced by spies. The
 * tutorials card is pressed with links both openable and not. The share card is taken through
 * success, dismissal and a missing share sheet, where the clipboard and then a visible link stand
 * in.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { Share } from 'react-native';
import { renderWithNavigation } from '../../../../test/render_with_navigation';
import { MakerLinks } from '../../maker_links';
import { InfoCard1, InfoCard2 } from './info_cards';

/**
 * Both cards sit on one route, so every test finds its card by accessible name.
 */
function Cards() {
  return (
    <>
      <InfoCard1 />
      <InfoCard2 />
    </>
  );
}

// Puts the real Linking and Share functions back, so one test's mocked answer cannot reach the
// next.
afterEach(() => jest.restoreAllMocks());

/**
 * A function rather than a value, because the button exists only after a test has rendered the
 * cards.
 */
const tutorials = () => screen.getByRole('button', { name: 'Tips for using Talvora. Access tutorials' });
const share = () => screen.getByRole('button', { name: 'Share Talvora. Invite friends to use Talvora' });

test.each([
  [true, 1],
  [false, 0],
])('the tutorials card opens the channel only when the platform can (can: %s)', async (can, opened) => {
  const canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(can);
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await renderWithNavigation({ Cards }, 'Cards');
  await fireEvent.press(tutorials());
  await waitFor(() => expect(canOpenURL).toHaveBeenCalledWith(MakerLinks.tutorialsChannel));
  expect(openURL).toHaveBeenCalledTimes(opened);
  if (opened) expect(openURL).toHaveBeenCalledWith(MakerLinks.tutorialsChannel);
});

test('the share card shares the store link', async () => {
  const shared = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  await renderWithNavigation({ Cards }, 'Cards');
  await fireEvent.press(share());
  expect(shared).toHaveBeenCalledWith({ message: MakerLinks.storePage });
  expect(screen.queryByText(/clipboard|Share this link/)).not.toBeOnTheScreen();
});

test('a dismissed share sheet shows nothing', async () => {
  // The name 'AbortError' is what marks a dismissal; the message plays no part.
  jest.spyOn(Share, 'share').mockRejectedValue(Object.assign(new Error('cancelled'), { name: 'AbortError' }));
  await renderWithNavigation({ Cards }, 'Cards');
  await fireEvent.press(share());
  await waitFor(() => expect(Share.share).toHaveBeenCalled());
  expect(screen.queryByText(/clipboard|Share this link/)).not.toBeOnTheScreen();
});

describe('in a browser without a share sheet', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

  beforeEach(() => {
    // A plain Error has the name 'Error', so the card treats it as a missing share sheet and goes
    // on to the clipboard.
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('Share is not supported in this browser'));
  });

  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  test.each([
    ['copies the link and says so', async () => {}, 'Link to Talvora copied to the clipboard'],
    ['shows the link when the clipboard refuses', async () => Promise.reject(new Error('denied')), `Share this link: ${MakerLinks.storePage}`],
  ])('%s', async (_case, write, notice) => {
    const writeText = jest.fn(write);
    // It must be configurable, or the cleanup could neither redefine nor delete it. The spread
    // carries over only the navigator's own enumerable properties.
    Object.defineProperty(globalThis, 'navigator', { value: { ...globalThis.navigator, clipboard: { writeText } }, configurable: true });
    await renderWithNavigation({ Cards }, 'Cards');
    await fireEvent.press(share());
    expect(await screen.findByText(notice)).toBeOnTheScreen();
    // The write is expected in both cases: a refusal comes from the attempt itself, not from
    // skipping it.
    expect(writeText).toHaveBeenCalledWith(MakerLinks.storePage);
  });
});
