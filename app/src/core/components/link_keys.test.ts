/*
 * Feeds bare key objects to the handler from `linkKeyDown` and counts presses and prevented
 * defaults, with no browser or rendered link.
 */
import { linkKeyDown } from './link_keys';

// A repeated Enter expects 0 presses yet still a prevented default: the two are decided
// separately.
test.each<[string, { key: string; repeat?: boolean }, number, boolean]>([
  ['Enter follows the link', { key: 'Enter' }, 1, true],
  ['Space follows it, and does not scroll the page', { key: ' ' }, 1, true],
  ['a key held down follows it once', { key: 'Enter', repeat: true }, 0, true],
  ['Tab moves on, leaving the link alone', { key: 'Tab' }, 0, false],
  ['a letter does nothing', { key: 'a' }, 0, false],
])('%s', (_case, key, presses, prevented) => {
  const onPress = jest.fn();
  const preventDefault = jest.fn();
  linkKeyDown(onPress)({ ...key, preventDefault });
  expect(onPress).toHaveBeenCalledTimes(presses);
  expect(preventDefault).toHaveBeenCalledTimes(prevented ? 1 : 0);
});
