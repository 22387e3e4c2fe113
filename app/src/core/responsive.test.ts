/*
 * Checks that only the web platform caps the app's width, at 640, and that percentage sizes are
 * taken from the capped width.
 */
import { appWidth, sizesFor } from './responsive';

test.each([
  ['a phone-sized browser window', 'web', 412, 412],
  ['a browser window as wide as the column', 'web', 640, 640],
  ['a desktop browser window: the centred column', 'web', 1280, 640],
  ['a wide tablet: the whole screen', 'android', 1280, 1280],
  ['an iPad: the whole screen', 'ios', 1024, 1024],
])('the app is drawn %s wide', (_case, platform, windowWidth, width) => {
  expect(appWidth(windowWidth, platform)).toBe(width);
});

test('screen shares of a desktop window are shares of the column, so that no field grows past it', () => {
  const { wp } = sizesFor(appWidth(1280, 'web'), 800);
  // 85 % of 640 is 544; the uncapped window would give 1088.
  expect(wp(85)).toBe(544);
});
