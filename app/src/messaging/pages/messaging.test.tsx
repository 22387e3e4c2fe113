import { screen } from '@testing-library/react-native';
import { renderWithNavigation } from '../../../test/render_with_navigation';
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
