/*
 * Opens loading dialogs and alerts over a navigator with a Home and a Details page, closes them in
 * different ways, and compares the screen, the route names and the completion of the alert's
 * promise. Both pages store their navigation object in a shared variable as they render, so a test
 * must show a page before it uses that page's object. Steps that move routes or settle promises
 * run inside act, and waitFor covers what follows later.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';
import { pressHardwareBack } from '../../../test/hardware_back';
import { expectNothingLeft, notedDialogCount, noteDialogs } from '../../../test/leaks';
import { renderWithNavigation, routeNames, testRoute } from '../../../test/render_with_navigation';
import { pushAndRemoveAll, push, type AppNavigation } from '../../navigation/navigation';
import { AppColors } from '../theme';
import { alertButton, AppDialogs, type AlertOptions } from './dialogs';

// Jest lifts this call above the imports, so the factory has to require the helper itself; an
// imported binding would not be ready yet.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('../../../test/hardware_back').backHandlerModule);

/**
 * Set again on each render of Home, so helpers read it when they run and keep no copy.
 */
let homeNav: AppNavigation;
let detailsNav: AppNavigation;

function Home() {
  homeNav = useNavigation();
  return <Text>Home page</Text>;
}

function Details() {
  const nav = useNavigation();
  detailsNav = nav;
  return (
    <View>
      <Text>Details page</Text>
      <Pressable accessibilityRole="button" onPress={() => nav.goBack()}>
        <Text>Back</Text>
      </Pressable>
    </View>
  );
}

/**
 * Waits for the page's text, after which homeNav is set and a dialog can be opened from it.
 */
async function showHome() {
  await renderWithNavigation({ Home, Details }, 'Home');
  await screen.findByText('Home page');
}

/** Opens an alert from the home page and tracks whether its promise has completed. */
async function openAlert(title: string, options: AlertOptions) {
  // An object, because the test receives it while the alert is still open; a plain boolean would
  // stay false after the promise completes.
  const state = { closed: false };
  await act(async () => {
    // Not awaited: the promise completes only when the alert closes, so waiting for it here would
    // never end.
    void AppDialogs.showAlert(homeNav, title, options).then(() => {
      state.closed = true;
    });
  });
  await screen.findByText(title);
  return state;
}

/**
 * Looks up homeNav at the time of the call, which lets the test tables below hold it before
 * anything has rendered.
 */
const popHome = () => (homeNav as unknown as { pop: () => void }).pop();
const close = alertButton('CLOSE', popHome);

beforeEach(() => noteDialogs());

afterEach(() => {
  // Every test here opened dialogs; the checks of what they left behind read them.
  expect(notedDialogCount()).toBeGreaterThan(0);
});

describe('loading dialog', () => {
  test('shows its message over the page and goes when the page pops its navigator', async () => {
    await showHome();
    // The loading dialog returns no promise, so its end is seen only in the text and the route
    // names.
    await act(async () => AppDialogs.showLoadingDialog(homeNav, 'Saving...'));

    expect(await screen.findByText('Saving...')).toBeOnTheScreen();
    // Still mounted beneath, hidden from the screen reader while the dialog is up.
    expect(screen.getByText('Home page', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(routeNames()).toEqual(['Home', 'LoadingDialog']);

    await act(async () => popHome());

    await waitFor(() => expect(screen.queryByText('Saving...')).not.toBeOnTheScreen());
    expect(routeNames()).toEqual(['Home']);
    expectNothingLeft();
  });

  test('stays open on the hardware back button, which closes an alert', async () => {
    await showHome();
    await act(async () => AppDialogs.showLoadingDialog(homeNav, 'Sending message...'));
    await screen.findByText('Sending message...');

    await act(async () => {
      pressHardwareBack();
    });
    expect(screen.getByText('Sending message...')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['Home', 'LoadingDialog']);

    await act(async () => popHome());
    // The same press must close an alert, which shows that the loading dialog stayed because it
    // refuses back and not because the press had no effect.
    const alert = await openAlert('Sent', { type: 'success', buttons: [alertButton('CLOSE', popHome, AppColors.green)] });
    await act(async () => {
      pressHardwareBack();
    });
    await waitFor(() => expect(alert.closed).toBe(true));
    expect(routeNames()).toEqual(['Home']);
    expectNothingLeft();
  });
});

describe('showAlert', () => {
  // Each row holds a function, not a press, since its query can run only once the alert is on
  // screen. Names match exactly, case included: "CLOSE" is the labelled button, "Close" the mark
  // and "Close dialog" the area outside. The reset row removes Home along with the alert, so it
  // covers a route that goes without being popped.
  test.each<[string, AlertOptions, () => Promise<void>]>([
    ['its button', { buttons: [close] }, () => fireEvent.press(screen.getByRole('button', { name: 'CLOSE' }))],
    ['its close mark', { buttons: [close], showCloseButton: true }, () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['the default CLOSE of the event dialog', { newAlert: true }, () => fireEvent.press(screen.getByRole('button', { name: 'CLOSE' }))],
    ['a tap outside the event dialog', { newAlert: true }, () => fireEvent.press(screen.getByRole('button', { name: 'Close dialog' }))],
    ['back', { buttons: [close] }, async () => act(async () => homeNav.dispatch({ type: 'GO_BACK' }))],
    ['a reset of the stack', { buttons: [close] }, async () => act(async () => pushAndRemoveAll(homeNav, testRoute('Details')))],
  ])('completes when the alert is closed by %s, not before', async (_how, options, closeIt) => {
    await showHome();
    const alert = await openAlert('Message sent', options);
    // Lets pending promise callbacks run first; without this an alert that completed too early
    // could still read as open on the next line.
    await act(async () => {});
    expect(alert.closed).toBe(false);

    await closeIt();

    await waitFor(() => expect(alert.closed).toBe(true));
    expect(screen.queryByText('Message sent')).not.toBeOnTheScreen();
    // Rows open either kind of alert, so both route names are ruled out.
    expect(routeNames()).not.toContain('SlideUpAlert');
    expect(routeNames()).not.toContain('CustomEventDialog');
    expectNothingLeft();
  });

  // A missing list and an empty one differ: the first falls back to a single CLOSE, the second
  // shows no button at all.
  test.each<[string, AlertOptions, string[]]>([
    ['no list: one CLOSE', {}, ['CLOSE']],
    ['an empty list: none', { buttons: [], dismissible: true }, []],
    [
      'a list: each in order',
      { buttons: [alertButton('RATE', popHome), alertButton('MAYBE LATER', popHome), close] },
      ['RATE', 'MAYBE LATER', 'CLOSE'],
    ],
  ])("the slide-up alert's buttons, given %s", async (_case, options, labels) => {
    await showHome();
    await openAlert('Choose one', options);
    // The overlay and the close mark are buttons by role too, so they are taken out before the
    // labels are compared.
    const dialogControls = ['Close dialog', 'Close'];
    // Takes a button's accessibility label, else its visible text. One with neither becomes null,
    // which the filter keeps, so it would fail the comparison.
    const shown = screen
      .getAllByRole('button')
      .map((b) => (b.props.accessibilityLabel as string | undefined) ?? within(b).queryByText(/\S/)?.props.children ?? null);
    expect(shown.filter((label) => !dialogControls.includes(label))).toEqual(labels);
  });

  test('a tap outside closes the event dialog but not the slide-up alert', async () => {
    await showHome();
    const event = await openAlert('Group added', { newAlert: true, type: 'success' });
    await fireEvent.press(screen.getByRole('button', { name: 'Close dialog' }));
    await waitFor(() => expect(event.closed).toBe(true));

    const slideUp = await openAlert('Template saved', { type: 'success', buttons: [close] });
    expect(screen.queryByRole('button', { name: 'Close dialog' })).not.toBeOnTheScreen();
    // Without dismissible the overlay has no button role, so it is found by its test id.
    await fireEvent.press(screen.getByTestId('slide-up-overlay'));
    await act(async () => {});
    expect(slideUp.closed).toBe(false);
    expect(screen.getByText('Template saved')).toBeOnTheScreen();
  });

  test('an alert under a pushed page is there again after back, and still open', async () => {
    await showHome();
    // TOP UP pushes a page without popping, so the alert's route stays in the stack and its
    // promise stays open.
    const alert = await openAlert('Insufficient balance', {
      desc: 'Top up your wallet to send this campaign.',
      buttons: [alertButton('TOP UP', () => push(homeNav, testRoute('Details'))), close],
    });

    await fireEvent.press(screen.getByRole('button', { name: 'TOP UP' }));
    await screen.findByText('Details page');
    expect(routeNames()).toEqual(['Home', 'SlideUpAlert', 'Details']);

    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(routeNames()).toEqual(['Home', 'SlideUpAlert']));
    // The content is kept under the route's id until the route is removed, so the alert can draw
    // its description again after back.
    expect(screen.getByText('Top up your wallet to send this campaign.')).toBeOnTheScreen();
    expect(alert.closed).toBe(false);

    await fireEvent.press(screen.getByRole('button', { name: 'CLOSE' }));
    await waitFor(() => expect(alert.closed).toBe(true));
    expectNothingLeft();
  });
});

describe('event dialog', () => {
  // With no buttons given, the subtitle labels the default button, which only closes the dialog.
  // The promise carries no value, so a caller cannot tell from it whether Delete was pressed or
  // the dialog was dismissed.
  test('of type warning with subtitle "Delete": red band and a red "Delete" button that closes it', async () => {
    await showHome();
    const alert = await openAlert('Delete this group?', { newAlert: true, type: 'warning', subtitle: 'Delete' });

    expect(screen.getByTestId('event-dialog-band')).toHaveStyle({ backgroundColor: AppColors.red });
    const button = screen.getByRole('button', { name: 'Delete' });
    expect(button).toHaveStyle({ backgroundColor: AppColors.red });
    expect(screen.queryByRole('button', { name: 'CLOSE' })).not.toBeOnTheScreen();

    await fireEvent.press(button);
    await waitFor(() => expect(alert.closed).toBe(true));
    expect(routeNames()).toEqual(['Home']);
  });

  test('shows only the first of the buttons it is given, which runs its own action', async () => {
    await showHome();
    const pressed: string[] = [];
    await openAlert('Saved', {
      newAlert: true,
      type: 'success',
      buttons: [
        alertButton('OK', () => {
          pressed.push('OK');
          popHome();
        }),
        alertButton('IGNORED', () => pressed.push('IGNORED')),
      ],
    });
    expect(screen.queryByRole('button', { name: 'IGNORED' })).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(pressed).toEqual(['OK']);
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
  });
});

describe('slide-up alert', () => {
  // The const assertion keeps the types as literals; widened to string, they would not fit
  // AlertOptions.
  test.each([
    ['success', 'Success'],
    ['info', 'Information'],
    ['warning', 'Warning'],
    ['error', 'Error'],
  ] as const)('of type %s shows the %s picture', async (type, picture) => {
    await showHome();
    await openAlert('Done', { type });
    expect(screen.getByRole('image', { name: picture })).toBeOnTheScreen();
  });

  test('without a type shows no picture; the close mark shows only when asked for', async () => {
    await showHome();
    await openAlert('Cost', { desc: 'Two parts', content: <Text>GH₵ 0.60</Text>, buttons: [close] });
    expect(screen.queryByRole('image')).not.toBeOnTheScreen();
    expect(screen.getByText('Two parts')).toBeOnTheScreen();
    expect(screen.getByText('GH₵ 0.60')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Close' })).not.toBeOnTheScreen();

    // Closes the first alert before opening the second, so that the close mark found next can
    // belong only to the second.
    await fireEvent.press(screen.getByRole('button', { name: 'CLOSE' }));
    await openAlert('Cost again', { showCloseButton: true, buttons: [close] });
    expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
  });
});

describe('showRefusal', () => {
  test("the backend's words as a warning with one CLOSE, which closes it and nothing else", async () => {
    await showHome();
    // Puts a page above Home, so a CLOSE that popped one route too many would show as Details
    // missing from the stack.
    await act(async () => push(homeNav, testRoute('Details')));
    await screen.findByText('Details page');
    let closed = false;
    await act(async () => {
      void AppDialogs.showRefusal(detailsNav, 'Insufficient balance').then(() => {
        closed = true;
      });
    });

    expect(await screen.findByText('Insufficient balance')).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'Warning' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Close' })).not.toBeOnTheScreen();
    expect(routeNames()).toEqual(['Home', 'Details', 'SlideUpAlert']);

    await fireEvent.press(screen.getByRole('button', { name: 'CLOSE' }));
    await waitFor(() => expect(routeNames()).toEqual(['Home', 'Details']));
    // Read without waiting: by the time the route has gone, the promise must have completed too.
    expect(closed).toBe(true);
    expectNothingLeft();
  });
});
