/*
 * Runs the navigation helpers against a real stack of small pages and checks the route names left
 * on the root stack. Each page stores its navigation object in a module variable as it renders, so
 * a test can make a move in that page's name, even after the page has gone. The cases cover
 * results handed back, moves from root and nested pages, and late moves from pages that have left.
 * Several also check that `routeWatches` ends up empty, since a watch left behind would mean a
 * promise still waiting.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';
import { renderWithNavigation, routeNames, testRoute } from '../../test/render_with_navigation';
import { AppDialogs } from '../core/components/dialogs';
import { closeTop, hasLeft, popWithResult, push, pushAndRemoveAll, pushForResult, replace, type AppNavigation } from './navigation';
import { routeWatches } from './route_watch';

type Record = { groupID: number; groupName: string };

/**
 * Overwritten on each render of the page, and shared by the tests: read one only after its page
 * has been found on screen.
 */
let homeNav: AppNavigation;
let innerNav: AppNavigation;
let pickerNav: AppNavigation;

function Home() {
  homeNav = useNavigation();
  return <Text>Home page</Text>;
}

/**
 * Prints its params as JSON so a test can check what arrived, and offers two ways out: one with a
 * result and one plain back.
 */
function Picker() {
  const nav = useNavigation();
  pickerNav = nav;
  const route = useRoute();
  return (
    <View>
      <Text>{`Picker for ${JSON.stringify(route.params)}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => popWithResult<Record>(nav, { groupID: 7, groupName: 'Church' })}>
        <Text>Church</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => nav.goBack()}>
        <Text>Back</Text>
      </Pressable>
    </View>
  );
}

function Other() {
  return <Text>Other page</Text>;
}

// Stands in for the home shell: pages inside a navigator of their own.
const Inner = createNativeStackNavigator();
/**
 * `innerNav` belongs to the nested navigator, so the helpers must climb through `getParent` to
 * reach the root stack.
 */
function InnerPage() {
  innerNav = useNavigation();
  return <Text>Inner page</Text>;
}
function Shell() {
  return (
    <Inner.Navigator screenOptions={{ headerShown: false }}>
      <Inner.Screen name="InnerPage" component={InnerPage} />
    </Inner.Navigator>
  );
}

const screens = { Home, Picker, Other, Shell };

async function start(initial = 'Home') {
  await renderWithNavigation(screens, initial);
}

describe('pushForResult', () => {
  test('resolves with the value the page hands back, keeping the params as given', async () => {
    await start();
    // Starts out resolved with undefined, so the record expected below can only come from
    // `pushForResult`.
    let result: Promise<Record | undefined> = Promise.resolve(undefined);
    await act(async () => {
      // Kept without awaiting it: the promise settles only when the picker closes, so waiting here
      // would hang the test.
      result = pushForResult<Record>(homeNav, testRoute('Picker'), { purpose: 'campaign' } as never);
    });
    expect(await screen.findByText('Picker for {"purpose":"campaign"}')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Church' }));

    await expect(result).resolves.toEqual({ groupID: 7, groupName: 'Church' });
    expect(routeNames()).toEqual(['Home']);
    // The watch is deleted when the root stack reports a state without the picker's key, just
    // before the promise resolves.
    expect(routeWatches.size).toBe(0);
  });

  test.each<[string, () => Promise<unknown>]>([
    ['back', () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
    ['a reset that removes it', () => act(async () => pushAndRemoveAll(homeNav, testRoute('Other')))],
  ])('resolves with undefined when the page goes by %s', async (_how, leave) => {
    await start();
    // Starts with a record rather than undefined, so the check below fails if the promise from
    // `pushForResult` is never stored.
    let result: Promise<Record | undefined> = Promise.resolve({ groupID: 0, groupName: '' });
    await act(async () => {
      result = pushForResult<Record>(homeNav, testRoute('Picker'));
    });
    await screen.findByText('Church');
    await leave();
    await expect(result).resolves.toBeUndefined();
    expect(routeWatches.size).toBe(0);
  });
});

describe('moves', () => {
  // Each move starts from Home, Picker. The page beneath the caller is what tells the three apart:
  // push keeps both, reset keeps neither, and replace drops Picker but leaves Home.
  test.each<[string, (nav: AppNavigation) => void, string[]]>([
    ['push keeps the pages beneath', (nav) => push(nav, testRoute('Other')), ['Home', 'Picker', 'Other']],
    ['push removing every page beneath', (nav) => pushAndRemoveAll(nav, testRoute('Other')), ['Other']],
    ['replace swaps the current page only', (nav) => replace(nav, testRoute('Other')), ['Home', 'Other']],
  ])('%s', async (_name, move, expected) => {
    await start();
    await act(async () => push(homeNav, testRoute('Picker')));
    await screen.findByText('Church');
    await act(async () => move(pickerNav));
    await waitFor(() => expect(routeNames()).toEqual(expected));
  });

  // The root stack holds only Shell here, so replace swaps the entire shell and leaves just Other.
  // A move sent to the inner navigator would leave Shell on the root stack.
  test.each<[string, (nav: AppNavigation) => void, string[]]>([
    ['push', (nav) => push(nav, testRoute('Other')), ['Shell', 'Other']],
    ['push removing every page beneath', (nav) => pushAndRemoveAll(nav, testRoute('Other')), ['Other']],
    ['replace', (nav) => replace(nav, testRoute('Other')), ['Other']],
  ])('%s from a page of a nested navigator moves the root stack', async (_name, move, expected) => {
    await start('Shell');
    await screen.findByText('Inner page');
    await act(async () => move(innerNav));
    await waitFor(() => expect(routeNames()).toEqual(expected));
    expect(screen.getByText('Other page')).toBeOnTheScreen();
  });
});

describe('a page that has left moves nothing', () => {
  // Typed to return unknown because some moves give a promise and others a plain value or nothing;
  // the first test below inspects whatever comes back.
  const lateMoves: [string, (nav: AppNavigation) => unknown][] = [
    ['push', (nav) => push(nav, testRoute('Other'))],
    ['push removing every page beneath', (nav) => pushAndRemoveAll(nav, testRoute('Other'))],
    ['replace', (nav) => replace(nav, testRoute('Other'))],
    ['closing the top', (nav) => closeTop(nav)],
    ['closing with a result', (nav) => popWithResult(nav, 'done')],
    ['pushing for a result', (nav) => pushForResult(nav, testRoute('Other'))],
    ['the loading dialog', (nav) => AppDialogs.showLoadingDialog(nav, 'Saving...')],
    ['an alert', (nav) => AppDialogs.showAlert(nav, 'Saved', { newAlert: true })],
    ['a refusal', (nav) => AppDialogs.showRefusal(nav, 'Insufficient balance')],
  ];

  test.each(lateMoves)('%s from a page closed by back leaves the stack as it is', async (_name, move) => {
    await start();
    await act(async () => push(homeNav, testRoute('Picker')));
    await screen.findByText('Church');
    const late = pickerNav;
    // Checked before leaving as well, so the later true is shown to come from the page closing and
    // not from an object that never counted as present.
    expect(hasLeft(late)).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    expect(hasLeft(late)).toBe(true);

    let result: unknown;
    await act(async () => {
      result = move(late);
    });

    expect(routeNames()).toEqual(['Home']);
    expect(screen.getByText('Home page')).toBeOnTheScreen();
    // What waits for the move completes at once instead of hanging on.
    if (result instanceof Promise) await expect(result).resolves.toBeUndefined();
    // `pushForResult` must resolve before it registers a watch when the caller has left; there is
    // no pushed route whose removal could ever clear it.
    expect(routeWatches.size).toBe(0);
  });

  test.each(lateMoves)('%s from a page of a nested navigator whose shell was reset away does nothing', async (_name, move) => {
    await start('Shell');
    await screen.findByText('Inner page');
    // The inner object has no page key of its own. `hasLeft` climbs to Shell's root object and
    // looks for Shell's key, which the reset below removes.
    const late = innerNav;
    await act(async () => pushAndRemoveAll(innerNav, testRoute('Home')));
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    await act(async () => {
      // The returned promise is dropped on purpose: only the stack matters in this test.
      void move(late);
    });
    expect(routeNames()).toEqual(['Home']);
  });

  test('replace hands back the navigation of the new page; the old one moves nothing any more', async () => {
    await start();
    await act(async () => push(homeNav, testRoute('Picker')));
    await screen.findByText('Church');
    // Copied now because the replacement is a Picker too, and its render overwrites `pickerNav`.
    const old = pickerNav;
    let fresh: AppNavigation | null = null;
    await act(async () => {
      fresh = replace(old, testRoute('Picker'), { again: true } as never);
    });
    await screen.findByText('Picker for {"again":true}');
    expect(hasLeft(old)).toBe(true);
    expect(fresh).not.toBeNull();
    // `fresh` carries the new route's key, so it counts as present although it dispatches through
    // the old page's root object.
    expect(hasLeft(fresh!)).toBe(false);

    // Both objects dispatch to the same root stack; only the key noted for each decides. The old
    // key is gone, so this push is dropped, while the same push through `fresh` adds Other.
    await act(async () => push(old, testRoute('Other')));
    expect(routeNames()).toEqual(['Home', 'Picker']);
    await act(async () => push(fresh!, testRoute('Other')));
    expect(routeNames()).toEqual(['Home', 'Picker', 'Other']);
  });
});
