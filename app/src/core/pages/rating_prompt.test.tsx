/*
 * Checks when the request for a review opens and what each answer leaves in the preferences store.
 * The first group drives RatingPrompt directly with a clock it can move, so weeks pass by
 * assignment. The second renders the dashboard on the real clock, with a stored state one creation
 * short of opening, and presses the dialog's buttons. Both read the results back through the
 * shared `sp`, which is replaced before each test, so no count carries over.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import * as StoreReview from 'expo-store-review';
import { installFakeHttp } from '../../../test/fake_http';
import { renderWithNavigation } from '../../../test/render_with_navigation';
import { freshServices } from '../../../test/services';
import { RemoteAuthRepository } from '../../authentication/repository/remote_auth_repository';
import { injector } from '../injector';
import { MakerLinks } from '../maker_links';
import type { SPService } from '../sp_service';
import { Ndashboard } from './ndashboard';
import { RATING_TEXT, RatingKeys, RatingPrompt } from './rating_prompt';

// No platform sheet by default, so the dialog is used, and no store address, so rate() falls back
// to MakerLinks.storePage.
jest.mock('expo-store-review', () => ({
  isAvailableAsync: jest.fn(async () => false),
  requestReview: jest.fn(async () => {}),
  storeUrl: jest.fn(() => null),
}));

const DAY = 24 * 60 * 60 * 1000;
/**
 * A fixed start lets the expected dates be written as T0 plus a number of days.
 */
const T0 = Date.UTC(2025, 2, 3, 9, 0, 0);

let sp: SPService;

/**
 * Reads the raw strings, so null means that nothing is stored under the key, which differs from a
 * stored "0".
 */
function stored() {
  return {
    notBefore: sp.readString(RatingKeys.notBefore),
    starts: sp.readString(RatingKeys.starts),
    doNotOpenAgain: sp.readString(RatingKeys.doNotOpenAgain),
  };
}

describe('counting and dates', () => {
  let now = T0;
  let prompt: RatingPrompt;

  beforeEach(async () => {
    sp = await freshServices({ token: 'tok-1' });
    now = T0;
    // The prompt gets a function that reads `now` at each call, so assigning to `now` moves its
    // clock without building a new prompt.
    prompt = new RatingPrompt(sp, () => now);
  });

  /** Counts `n` creations at the present time; which of them would open the prompt. */
  async function creations(n: number): Promise<boolean[]> {
    const opened: boolean[] = [];
    // Awaited one by one: countStart reads the count, adds one and writes it back, so overlapping
    // calls could read the same count and lose creations.
    for (let i = 0; i < n; i++) opened.push(await prompt.countStart());
    return opened;
  }

  test('the first reading fixes the date a week ahead; the tenth creation after it opens the prompt', async () => {
    expect(await creations(9)).not.toContain(true);
    expect(stored()).toEqual({ notBefore: String(T0 + 7 * DAY), starts: '9', doNotOpenAgain: null });

    // The date must be passed, not just reached. At exactly seven days the tenth creation is still
    // turned down; one millisecond later the eleventh opens the prompt.
    now = T0 + 7 * DAY;
    expect(await creations(1)).toEqual([false]);
    now = T0 + 7 * DAY + 1;
    expect(await creations(1)).toEqual([true]);
  });

  // The count reaches ten on day 6 and only the date holds the prompt back, so the eleventh
  // creation opens it on day 8.
  test('ten creations within the first week do not open it; the next one after the week does', async () => {
    expect(await creations(1)).toEqual([false]);
    now = T0 + 6 * DAY;
    expect(await creations(9)).not.toContain(true);
    now = T0 + 8 * DAY;
    expect(await creations(1)).toEqual([true]);
  });

  test('"maybe later" waits for 7 more days and 10 more creations', async () => {
    await creations(9);
    now = T0 + 8 * DAY;
    expect(await creations(1)).toEqual([true]);
    await prompt.remindLater();
    // Put off on day 8, the date becomes day 15, and the count drops by ten, from 10 to 0.
    expect(stored()).toEqual({ notBefore: String(T0 + 15 * DAY), starts: '0', doNotOpenAgain: null });

    now = T0 + 20 * DAY;
    expect(await creations(10)).toEqual([...Array(9).fill(false), true]);

    // Put off again on day 20, the new date is day 27. The clock then stands exactly on it, so ten
    // creations are enough but the date is not yet passed.
    await prompt.remindLater();
    now = T0 + 27 * DAY;
    // Ten creations, but within the new week.
    expect(await creations(10)).not.toContain(true);
  });

  test.each([
    ['no thanks', (p: RatingPrompt) => p.neverAgain()],
    ['rate', (p: RatingPrompt) => p.rate()],
  ])('after "%s" it never opens again', async (_answer, answer) => {
    await creations(9);
    now = T0 + 8 * DAY;
    // Answered at a count of nine, before the prompt was due. The stored flag outweighs both other
    // conditions, even at day 100 with 39 creations. rate() stores it before it tries the store
    // page and catches a failure to open.
    await answer(prompt);
    expect(stored().doNotOpenAgain).toBe('true');
    now = T0 + 100 * DAY;
    expect(await creations(30)).not.toContain(true);
  });

  test('logout clears the three values: the counting starts again', async () => {
    await creations(12);
    await prompt.neverAgain();
    // After logout the next reading finds no date and sets a new one, seven days from day 30,
    // which is day 37.
    await injector.get(RemoteAuthRepository).logout();
    expect(stored()).toEqual({ notBefore: null, starts: null, doNotOpenAgain: null });

    now = T0 + 30 * DAY;
    expect(await creations(1)).toEqual([false]);
    expect(stored()).toEqual({ notBefore: String(T0 + 37 * DAY), starts: '1', doNotOpenAgain: null });
  });
});

describe('the prompt on the dashboard', () => {
  // Relative to the real clock rather than T0, since the page is not handed the movable one.
  const past = String(Date.now() - DAY);

  beforeEach(async () => {
    // Nine creations are stored and the date has passed, so rendering the page once makes the
    // tenth and opens the prompt.
    sp = await freshServices({ token: 'tok-1', [RatingKeys.notBefore]: past, [RatingKeys.starts]: '9' });
    installFakeHttp().handle(() => ({ json: { user_data: [{ Credits: 5 }] } }));
    // Set again for each test because the last one switches it to true, and a mocked result
    // outlives the test that set it.
    jest.mocked(StoreReview.isAvailableAsync).mockResolvedValue(false);
    jest.mocked(StoreReview.requestReview).mockClear();
  });

  async function createDashboard() {
    const page = await renderWithNavigation({ Dash: Ndashboard }, 'Dash');
    // Waits for the balance from the faked reply; hidden elements count too, so a dialog lying
    // over the page does not defeat the search.
    await screen.findByText('GHS 5', { includeHiddenElements: true });
    return page;
  }

  async function openedPrompt() {
    await createDashboard();
    expect(await screen.findByText('Rate this app')).toBeOnTheScreen();
    expect(screen.getByText(RATING_TEXT)).toBeOnTheScreen();
    for (const label of ['RATE', 'MAYBE LATER', 'NO THANKS']) expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
  }

  async function closed() {
    await waitFor(() => expect(screen.queryByText('Rate this app')).not.toBeOnTheScreen());
  }

  test('the tenth creation of the page opens the dialog; "MAYBE LATER" closes it and puts it off', async () => {
    await openedPrompt();
    const before = Date.now();
    await fireEvent.press(screen.getByRole('button', { name: 'MAYBE LATER' }));
    await closed();
    // remindLater writes the date before the count, so once the count reads "0" the new date is in
    // place for the checks below.
    await waitFor(() => expect(stored().starts).toBe('0'));
    expect(Number(stored().notBefore)).toBeGreaterThanOrEqual(before + 7 * DAY);
    expect(Number(stored().notBefore)).toBeLessThan(Date.now() + 7 * DAY + 1000);
  });

  test('"NO THANKS" closes it for good; the page still counts its creations', async () => {
    await openedPrompt();
    await fireEvent.press(screen.getByRole('button', { name: 'NO THANKS' }));
    await closed();
    // The button closes the dialog first and starts its action without waiting for it, so the flag
    // may arrive after the dialog has gone.
    await waitFor(() => expect(stored().doNotOpenAgain).toBe('true'));

    await screen.unmount();
    await createDashboard();
    // Waiting for the count to go from 10 to 11 shows that the new page has counted itself before
    // the missing dialog is checked.
    await waitFor(() => expect(stored().starts).toBe('11'));
    expect(screen.queryByText('Rate this app')).not.toBeOnTheScreen();
  });

  test('"RATE" closes it for good and opens the store page', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openedPrompt();
    await fireEvent.press(screen.getByRole('button', { name: 'RATE' }));
    await closed();
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(MakerLinks.storePage));
    // Needs no wait of its own: rate() has stored the flag before it opens the address awaited
    // above.
    expect(stored().doNotOpenAgain).toBe('true');
  });

  test('a tap outside closes it and changes nothing, so the next creation asks again', async () => {
    await openedPrompt();
    // Taken while the dialog is open, after its creation was counted, so the comparison below
    // isolates what the tap does.
    const values = stored();
    expect(values.starts).toBe('10');
    await fireEvent.press(screen.getByRole('button', { name: 'Close dialog' }));
    await closed();
    expect(stored()).toEqual(values);

    await screen.unmount();
    await openedPrompt();
    expect(stored().starts).toBe('11');
  });

  test('where the platform has its own review sheet, that is asked for and counts as "maybe later"', async () => {
    jest.mocked(StoreReview.isAvailableAsync).mockResolvedValue(true);
    await createDashboard();
    await waitFor(() => expect(StoreReview.requestReview).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(stored().starts).toBe('0'));
    // The stored date was yesterday. "Maybe later" moves it seven days ahead, so a bound of six
    // days proves the move with room to spare.
    expect(Number(stored().notBefore)).toBeGreaterThan(Date.now() + 6 * DAY);
    expect(screen.queryByText('Rate this app')).not.toBeOnTheScreen();
  });
});
