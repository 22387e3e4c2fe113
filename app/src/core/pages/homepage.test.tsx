/*
 * Renders the tab shell in a real navigator, with fake timers and fake HTTP, and checks which
 * pages exist, which tab is highlighted and where the row of pages stands. The probes builtPages,
 * selectedTab and position read the rendered tree, while tapTab, drag and advance move it. A test
 * begins by waiting for the first balance, then changes page and lets more than one slide duration
 * pass before looking at the settled state. No time passes during a drag, so what the pager shows
 * under the finger can be checked apart from where it comes to rest.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Animated, Dimensions, StyleSheet, Text } from 'react-native';
import type { TestInstance } from 'test-renderer';
import { pressHardwareBack } from '../../../test/hardware_back';
import { installFakeHttp, type FakeHttp } from '../../../test/fake_http';
import { renderWithNavigation, routeNames } from '../../../test/render_with_navigation';
import { freshServices } from '../../../test/services';
import { navigationRef } from '../../navigation/navigation';
import { clearSessionState } from '../session_state';
import { SLIDE_DURATION_MS, SLIDE_EASING } from './home_pager';
import { Homepage } from './homepage';
import { RatingKeys } from './rating_prompt';

// The factory has to require its module itself, because jest lifts jest.mock above the imports. It
// is the module that pressHardwareBack comes from, so a simulated press reaches the handlers
// registered through BackHandler.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('../../../test/hardware_back').backHandlerModule);
jest.mock('expo-store-review', () => ({
  isAvailableAsync: jest.fn(async () => false),
  requestReview: jest.fn(async () => {}),
  storeUrl: jest.fn(() => null),
}));

let http: FakeHttp;
/**
 * Read at load, before a test can resize the window, so that afterEach has the first size to go
 * back to.
 */
const startWindow = Dimensions.get('window');

beforeEach(async () => {
  jest.useFakeTimers();
  // The stored flag keeps the rating prompt from opening over the shell.
  await freshServices({ token: 'tok-1', [RatingKeys.doNotOpenAgain]: 'true' });
  // Dashboard figures outlive the page that fetched them, so they must be dropped between tests.
  clearSessionState();
  // The balance of 50 is what showShell waits for as "GHS 50". Other requests get an empty
  // success, which lets the remaining tabs load without data.
  http = installFakeHttp().handle((request) =>
    request.url.endsWith('get-user-data.php')
      ? { json: { user_data: [{ Credits: 50 }], trx_sum: 0, mesg_sum: 0, deliv_sum: 0, undeliv_sum: 0, que_sum: 0 } }
      : { json: { message: 'Success', data: [], sizes: [] } },
  );
});

afterEach(() => {
  jest.useRealTimers();
  // Takes off the spies that two of the tests put on Animated.timing.
  jest.restoreAllMocks();
  // The resize test leaves the window 500 wide, and both position() and the swipe distances depend
  // on the width.
  Dimensions.set({ window: startWindow, screen: startWindow });
});

/**
 * Building the dashboard sends this request once, so the count tells a page that was rebuilt from
 * one that was kept.
 */
const balanceFetches = () => http.requests.filter((r) => r.url.endsWith('get-user-data.php')).length;
/**
 * Lets the queries match elements hidden from accessibility too, so a page counts as built even if
 * it is hidden beside the current one.
 */
const hidden = { includeHiddenElements: true };

/** The tab pages built right now, each found by something only it shows. */
function builtPages(): string[] {
  // Groups is looked up as a button because the bar shows the same word, there with the tab role.
  // A plain text query would find it on every page.
  const found = {
    Dashboard: screen.queryByText('Wallet Balance', hidden),
    Messaging: screen.queryByText('QuickSend', hidden),
    Groups: screen.queryByRole('button', { name: 'Groups', ...hidden }),
    Settings: screen.queryByText('Profile Settings', hidden),
  };
  // Keeps the order of the object above, which is tab order, so tests can compare whole lists.
  return Object.entries(found).flatMap(([name, element]) => (element ? [name] : []));
}

/**
 * Gives undefined when no tab is selected.
 */
function selectedTab(): string | undefined {
  return screen.queryAllByRole('tab', { selected: true }).map((tab) => tab.props.accessibilityLabel as string)[0];
}

/**
 * The async act lets state updates and promise callbacks set off by the timers finish before the
 * next expectation. Date.now() moves along with the fake timers, which the slide test uses to time
 * its frames.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** The pager's row of pages, and where it stands, in pages. */
function position(): number {
  // Takes the first node found with a transform, so the pager's row has to come before any other
  // transformed view.
  const row = screen.root!.queryAll((node) => StyleSheet.flatten(node.props.style)?.transform !== undefined)[0]!;
  const [{ translateX }] = StyleSheet.flatten(row.props.style).transform as [{ translateX: number }];
  // The row moves left as the page number grows: in a window 400 wide, a translateX of -800 gives
  // 2. Halfway between two pages gives a fraction.
  return -translateX / Dimensions.get('window').width;
}

function Below() {
  return <Text>Page below</Text>;
}

/**
 * Returning only once the balance is shown means the first fetch is over, and balanceFetches()
 * stands at 1.
 */
async function showShell() {
  await renderWithNavigation({ Homepage }, 'Homepage');
  await screen.findByText('GHS 50');
}

async function tapTab(name: string) {
  await fireEvent.press(screen.getByRole('tab', { name }));
}

// The responder system's bookkeeping for one finger, as PanResponder reads it.
type Point = { x: number; y: number; t: number };
/**
 * PanResponder adds up the distance from the step between the previous and the current point, and
 * gets the speed from the change in mostRecentTimeStamp. Each move therefore needs a later time
 * than the one before, and `previous` must be the point last delivered.
 */
function touchEvent(start: Point, previous: Point, now: Point, down: boolean) {
  // With `down` false there are no touches left, which is how a lifted finger looks.
  return {
    nativeEvent: { touches: down ? [{ pageX: now.x, pageY: now.y }] : [], pageX: now.x, pageY: now.y, timestamp: now.t },
    touchHistory: {
      numberActiveTouches: down ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: now.t,
      touchBank: [
        {
          touchActive: down,
          startPageX: start.x,
          startPageY: start.y,
          startTimeStamp: start.t,
          currentPageX: now.x,
          currentPageY: now.y,
          currentTimeStamp: now.t,
          previousPageX: previous.x,
          previousPageY: previous.y,
          previousTimeStamp: previous.t,
        },
      ],
    },
  };
}

/**
 * Finds the view by a handler that PanResponder puts on it, so the test needs no test ID in the
 * pager.
 */
function pagerView(): TestInstance {
  return screen.root!.queryAll((node) => typeof node.props.onMoveShouldSetResponderCapture === 'function')[0]!;
}

/**
 * A finger put down on the pager, moved by `steps` (dx, dy from the start, one
 * every `stepMs`) and lifted: what the responder system would deliver. Returns
 * whether the pager claimed the move.
 */
async function drag(steps: Array<[number, number]>, stepMs = 16): Promise<boolean> {
  const pager = pagerView();
  const start: Point = { x: 400, y: 500, t: 1000 };
  let previous = start;
  let claimed = false;
  // The start event resets PanResponder's gesture state, so no distance is carried over from an
  // earlier drag.
  pager.props.onStartShouldSetResponderCapture(touchEvent(start, start, start, true));
  for (const [dx, dy] of steps) {
    // This time exists only in the events. The fake clock stands still during the drag, so a
    // settling animation waits for the next advance().
    const now = { x: start.x + dx, y: start.y + dy, t: previous.t + stepMs };
    const event = touchEvent(start, previous, now, true);
    await act(async () => {
      // Until the pager claims the gesture it is asked again on each move. The move that wins the
      // claim is delivered as the grant, and only later ones arrive as moves.
      if (claimed) pager.props.onResponderMove(event);
      else if (pager.props.onMoveShouldSetResponderCapture(event)) {
        claimed = true;
        pager.props.onResponderGrant(event);
      }
    });
    previous = now;
  }
  // An unclaimed gesture never made the pager the responder, so it gets no release. Passing the
  // last point twice adds no distance to the gesture.
  if (claimed) await act(async () => pager.props.onResponderRelease(touchEvent(start, previous, previous, false)));
  return claimed;
}

/** Evenly spaced moves to (dx, dy). */
const path = (dx: number, dy: number, count: number): Array<[number, number]> =>
  Array.from({ length: count }, (_, i) => [(dx * (i + 1)) / count, (dy * (i + 1)) / count]);

test('starts on the dashboard, with the four items in the bar', async () => {
  await showShell();
  expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(['Dashboard', 'Messaging', 'Groups', 'Settings']);
  expect(selectedTab()).toBe('Dashboard');
  expect(builtPages()).toEqual(['Dashboard']);
  expect(balanceFetches()).toBe(1);
});

test('a tap on "Settings" highlights it at once and slides past the pages between, ease-in-out over 200 ms', async () => {
  await showShell();
  // Set after the shell has loaded, so only animations started by the tap are counted. The spy
  // still calls the real function.
  const timing = jest.spyOn(Animated, 'timing');
  const began = Date.now();
  await tapTab('Settings');
  expect(selectedTab()).toBe('Settings');
  expect(timing).toHaveBeenCalledTimes(1);
  // The target is given in pages, not points: 3 is the index of Settings.
  expect(timing.mock.calls[0]![1]).toMatchObject({ toValue: 3, duration: SLIDE_DURATION_MS, easing: SLIDE_EASING });

  // Each frame: when it came, where the pager stood, which pages were built.
  const frames = [{ t: 0, at: position(), pages: builtPages().join() }];
  // Steps of 1 ms date each frame exactly, and the extra 50 ms leave room for the last frame,
  // which may come after the nominal end.
  while (Date.now() - began < SLIDE_DURATION_MS + 50) {
    await advance(1);
    const at = position();
    if (frames[frames.length - 1]!.at !== at) {
      frames.push({ t: Date.now() - began, at, pages: builtPages().join() });
    }
  }

  // Slow at both ends: behind an even pace in the first half, ahead of it in the second.
  const even = (t: number) => (3 * t) / SLIDE_DURATION_MS;
  // With a duration of 200, an even pace would be at 0.75 pages after 50 ms and at 2.25 after 150
  // ms. Ease-in-out must be below the first and above the second.
  const half = SLIDE_DURATION_MS / 2;
  const early = frames.filter((f) => f.t > 0 && f.t < half);
  // The arrival frame is left out: it stands at exactly 3, which is not ahead of the even pace at
  // that time.
  const late = frames.filter((f) => f.t > half && f.at < 3);
  // An empty list would pass the two pace checks below, so enough frames must be there first.
  expect(early.length).toBeGreaterThan(5);
  expect(late.length).toBeGreaterThan(5);
  expect(early.filter((f) => f.at >= even(f.t))).toEqual([]);
  expect(late.filter((f) => f.at <= even(f.t))).toEqual([]);
  const arrived = frames.find((f) => f.at === 3)!;
  expect(arrived.t).toBeGreaterThanOrEqual(SLIDE_DURATION_MS);
  // Frames come about 16 ms apart, so arrival may be up to one frame late.
  expect(arrived.t).toBeLessThanOrEqual(SLIDE_DURATION_MS + 17);

  // The pages between come into view one after the other and are gone once it has arrived.
  const seen = frames.map((f) => f.pages).filter((pages, i, all) => pages !== all[i - 1]);
  // Settings is built from the start because it is the target, though still out of view. Between
  // positions 0 and 1 Messaging joins, between 1 and 2 Dashboard has gone and Groups has come, and
  // past 2 Messaging goes as well.
  expect(seen).toEqual(['Dashboard,Settings', 'Dashboard,Messaging,Settings', 'Messaging,Groups,Settings', 'Groups,Settings', 'Settings']);
  expect(selectedTab()).toBe('Settings');
});

test('a tap on the current item changes nothing', async () => {
  await showShell();
  const timing = jest.spyOn(Animated, 'timing');
  await tapTab('Dashboard');
  await advance(SLIDE_DURATION_MS + 50);
  expect(timing).not.toHaveBeenCalled();
  expect(selectedTab()).toBe('Dashboard');
  expect(builtPages()).toEqual(['Dashboard']);
  expect(balanceFetches()).toBe(1);
});

describe('swiping the pager from "Messaging"', () => {
  // Read while the tests are being collected, because the test.each tables need it before
  // beforeEach has run.
  const { width } = Dimensions.get('window');

  // A step every 50 ms is slow (at most 0.15 points per ms here); every 16 ms, a fling.
  test.each([
    { name: 'a drag past halfway, let go slowly', steps: path(-0.6 * width, 8, 60), stepMs: 50, landed: 'Groups' },
    { name: 'a short fling to the left', steps: path(-0.15 * width, 0, 4), stepMs: 16, landed: 'Groups' },
    { name: 'a short slow drag, which snaps back', steps: path(-0.2 * width, 0, 20), stepMs: 50, landed: 'Messaging' },
    { name: 'a fling to the right', steps: path(0.25 * width, -10, 5), stepMs: 16, landed: 'Dashboard' },
  ])('$name ends on $landed', async ({ steps, stepMs, landed }) => {
    await showShell();
    await tapTab('Messaging');
    await advance(SLIDE_DURATION_MS + 50);
    expect(builtPages()).toEqual(['Messaging']);

    // The short fling covers 0.0375 of the width in each 16 ms step, the slow drags 0.01 in each
    // 50 ms step. That makes the fling almost twelve times as fast, so it turns the page although
    // it travels less far than the drag that snaps back.
    const claimed = await drag(steps, stepMs);
    expect(claimed).toBe(true);
    // The page beside it is in view under the finger; the highlight waits for the pager to settle.
    expect(builtPages()).toContain(landed === 'Dashboard' ? 'Dashboard' : 'Groups');
    expect(selectedTab()).toBe('Messaging');

    await advance(SLIDE_DURATION_MS + 50);
    expect(selectedTab()).toBe(landed);
    expect(builtPages()).toEqual([landed]);
    expect(position()).toBe(['Dashboard', 'Messaging', 'Groups', 'Settings'].indexOf(landed));
  });

  test.each([
    ['a vertical scroll, a little aslant', path(30, -160, 10)],
    ['a move within the dead zone', path(-8, 0, 4)],
  ])('%s is left to the page', async (_name, steps) => {
    await showShell();
    await tapTab('Messaging');
    await advance(SLIDE_DURATION_MS + 50);
    // The first path goes 16 points up for every 3 across, and the second ends only 8 points to
    // the side. The pager is asked at every step and must refuse each time.
    expect(await drag(steps)).toBe(false);
    expect(position()).toBe(1);
  });

  test.each([
    { from: 'Messaging', dx: 1.5 * width, end: 0 },
    { from: 'Groups', dx: -1.5 * width, end: 3 },
  ])('a long drag from $from stops at the end of the row', async ({ from, dx, end }) => {
    await showShell();
    await tapTab(from);
    await advance(SLIDE_DURATION_MS + 50);
    // From page 1, a pull of 1.5 widths to the right would end at -0.5 and is held at 0. From page
    // 2, the same pull to the left would reach 3.5 and is held at 3.
    expect(await drag(path(dx, 0, 60), 50)).toBe(true);
    // Where the finger left it, before it settles: no overscroll past the first or last page.
    expect(position()).toBe(end);
  });
});

test('a resized window keeps the current page aligned', async () => {
  await showShell();
  await tapTab('Groups');
  await advance(SLIDE_DURATION_MS + 50);
  await act(async () => Dimensions.set({ window: { ...startWindow, width: 500 }, screen: { ...startWindow, width: 500 } }));
  // position() divides by the new width, so the row must have moved to a translateX of -1000 for
  // this to be exactly 2.
  expect(position()).toBe(2);
  expect(selectedTab()).toBe('Groups');
});

test('a page that left the screen is built afresh when it comes back, and fetches again', async () => {
  await showShell();
  await tapTab('Messaging');
  await advance(SLIDE_DURATION_MS + 50);
  // The dashboard must be gone here, otherwise the second fetch below would not prove a rebuild.
  expect(builtPages()).toEqual(['Messaging']);

  await tapTab('Dashboard');
  expect(selectedTab()).toBe('Dashboard');
  // A fresh page: loading again, with the figures kept from the last fetch meanwhile.
  await waitFor(() => expect(balanceFetches()).toBe(2));
  await screen.findByText('GHS 50');
  await advance(SLIDE_DURATION_MS + 50);
  expect(builtPages()).toEqual(['Dashboard']);
});

test('back does not step back through the tabs: it leaves the shell', async () => {
  await renderWithNavigation({ Below, Homepage }, 'Below');
  // Pushed from outside, as Below has nothing to press. The shell then has a page beneath it to
  // return to.
  await act(async () => navigationRef.dispatch(StackActions.push('Homepage')));
  await screen.findByText('GHS 50');
  await tapTab('Groups');
  await advance(SLIDE_DURATION_MS + 50);
  expect(builtPages()).toEqual(['Groups']);

  await act(async () => {
    pressHardwareBack();
  });
  // One press from Groups must remove the shell itself. If tabs were part of the back history, the
  // shell would still be on the stack here.
  await waitFor(() => expect(routeNames()).toEqual(['Below']));
  expect(screen.getByText('Page below')).toBeOnTheScreen();
});
