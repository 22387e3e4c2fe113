import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { navigationRef } from '../../navigation/navigation';
import { renderWithNavigation, routeNames } from '../../../test/render_with_navigation';
import { Messaging } from './messaging';

test('the hub lays out the four services in order, each tile one button with its title and subtitle', async () => {
  await renderWithNavigation({ Messaging }, 'Messaging');
  const tiles = [
    ['Template', 'Create personalized messages to be used anytime'],
    ['QuickSend', 'Send instant sms'],
    ['Campaign', 'Send sms to groups'],
    ['International SMS', 'Send sms to people worldwide'],
  ];
  expect((await screen.findAllByRole('button')).map((b) => b.props.accessibilityLabel)).toEqual(
    tiles.map(([title, subtitle]) => `${title}. ${subtitle}`),
  );
  for (const [title, subtitle] of tiles) {
    expect(screen.getByText(title!)).toBeOnTheScreen();
    expect(screen.getByText(subtitle!)).toBeOnTheScreen();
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
    await fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${title}\\. `) }));
    expect(await screen.findByText('Opened')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['Messaging', route]);
    await act(async () => navigationRef.goBack());
    expect(routeNames()).toEqual(['Messaging']);
  });
});
