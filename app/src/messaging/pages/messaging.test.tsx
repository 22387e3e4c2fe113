/*
 * Renders the messaging hub in a test navigator, presses its tiles and reads back the stack of
 * route names. QuickSend and International SMS are tested with their real pages, so their forms
 * take part; the Template and Campaign routes get a small stub, which leaves just the navigation
 * under test. The checks look at the route list as well as the screen, because a page that
 * replaced the hub would look the same as one pushed above it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { navigationRef } from '../../navigation/navigation';
import { renderWithNavigation, routeNames } from '../../../test/render_with_navigation';
import { InternationalSms } from '../international/pages/international_sms';
import { Quicksend } from '../quicksend/pages/quicksend';
import { Messaging } from './messaging';

test('the hub lays out the four services in order, each tile one button with its title and subtitle', async () => {
  await renderWithNavigation({ Messaging }, 'Messaging');
  const tiles = [
    ['Template', 'Create personalized messages to be used anytime'],
    ['QuickSend', 'Send instant sms'],
    ['Campaign', 'Send sms to groups'],
    ['International SMS', 'Send sms to people worldwide'],
  ];
  // The whole list of buttons is compared in order, so an extra button on the hub fails this as
  // surely as a missing or moved tile.
  expect((await screen.findAllByRole('button')).map((b) => b.props.accessibilityLabel)).toEqual(
    tiles.map(([title, subtitle]) => `${title}. ${subtitle}`),
  );
  for (const [title, subtitle] of tiles) {
    expect(screen.getByText(title!)).toBeOnTheScreen();
    expect(screen.getByText(subtitle!)).toBeOnTheScreen();
  }
});

test.each([
  ['QuickSend. Send instant sms', 'Quicksend', 'QuickSend'],
  ['International SMS. Send sms to people worldwide', 'InternationalSms', 'International Sms'],
])('the tile "%s" opens its page above the hub, empty each time it opens', async (tile, route, title) => {
  await renderWithNavigation({ Messaging, Quicksend, InternationalSms }, 'Messaging');
  // The second round is the real check: the sender ID typed in the first must be gone once the
  // page was closed and opened again.
  for (const _time of [1, 2]) {
    await fireEvent.press(await screen.findByRole('button', { name: tile }));
    expect(await screen.findByRole('header', { name: title })).toBeOnTheScreen();
    expect(routeNames()).toEqual(['Messaging', route]);
    expect(screen.getByLabelText('Sender ID', { exact: true }).props.value).toBe('');
    await fireEvent.changeText(screen.getByLabelText('Sender ID', { exact: true }), 'Rare Shop');
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(routeNames()).toEqual(['Messaging']));
  }
});

describe('the tiles whose pages are in the stack', () => {
  function Stub() {
    return <Text>Opened</Text>;
  }

  test.each([
    ['Template', 'NTemplatePage'],
    ['Campaign', 'Ncampaign'],
  ])('"%s" pushes %s above the hub, and back returns to it', async (title, route) => {
    await renderWithNavigation({ Messaging, [route]: Stub }, 'Messaging');
    // Anchored at the start and ended by the dot, the pattern picks the tile by its title,
    // whatever its subtitle says.
    await fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${title}\\. `) }));
    expect(await screen.findByText('Opened')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['Messaging', route]);
    await act(async () => navigationRef.goBack());
    expect(routeNames()).toEqual(['Messaging']);
  });
});
