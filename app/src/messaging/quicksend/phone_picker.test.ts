/*
 * Drives the native and browser versions of pickPhoneNumber through the ways a pick can end, and
 * checks that each one resolves to a PhonePick value instead of rejecting. The native tests set
 * what the permission request and the picker resolve to, then check the result together with how
 * often each was called, because the order of asking and opening is part of the contract. The
 * browser tests swap the global navigator instead. The last table covers how a picked number joins
 * the recipients text.
 */
import { Contact, requestPermissionsAsync } from 'expo-contacts';
import { appendPicked } from './picked_numbers';
import { pickPhoneNumber } from './phone_picker';
import { pickPhoneNumber as pickInBrowser } from './phone_picker.web';

/**
 * jest.mocked changes only the type, so the mockResolvedValue calls below work only while
 * expo-contacts resolves to a mock.
 */
const presentPicker = jest.mocked(Contact.presentPicker);
const requestPermission = jest.mocked(requestPermissionsAsync);

type Phones = () => Promise<{ id: string; number?: string }[]>;

/**
 * Holds getPhones alone, the one member pickPhoneNumber uses; the cast hides that any other member
 * would be undefined.
 */
function contactWith(getPhones: Phones) {
  return { getPhones: jest.fn(getPhones) } as unknown as Contact;
}

/**
 * Curried so that a table row can hold the reader itself: the outer call fixes the numbers, the
 * inner one is what getPhones runs.
 */
const phones =
  (...numbers: (string | undefined)[]) =>
  async () =>
    numbers.map((number, i) => ({ id: String(i), number }));
const allow = (granted: boolean) => ({ granted, status: granted ? 'granted' : 'denied', expires: 'never', canAskAgain: true }) as never;

// Clears the recorded calls, which the exact call counts depend on, but keeps resolved values, so
// each test must set the ones it relies on.
beforeEach(() => jest.clearAllMocks());

describe('quick send asks for the permission first', () => {
  const two = ['0241234567', '0207654321'];
  // The last two columns are how often the picker opens and which list the user is offered. In the
  // repeated row the numbers A, B, A reduce to A, B in first-seen order, so the choice is offered
  // two entries, not three.
  test.each([
    ['permission refused: the picker never opens', false, undefined, null, { kind: 'nothing' }, 0, null],
    ['the picker cancelled', true, null, null, { kind: 'nothing' }, 1, null],
    ['a contact with one number', true, phones('+233 20 765 4321'), null, { kind: 'number', number: '+233 20 765 4321' }, 1, null],
    ['a contact without a number', true, phones(undefined, ' '), null, { kind: 'nothing' }, 1, null],
    ['several numbers, one twice: the user chooses', true, phones(...two, two[0]), two[1]!, { kind: 'number', number: two[1] }, 1, two],
    ['several numbers: the choice dismissed', true, phones(...two), null, { kind: 'nothing' }, 1, two],
  ])('%s', async (_name, permission, picked, chosen, result, pickerOpened, offered) => {
    requestPermission.mockResolvedValue(allow(permission));
    // Undefined marks a picker that is never reached and null one that was cancelled; both become
    // null here, and the call count tells them apart.
    presentPicker.mockResolvedValue(picked === undefined || picked === null ? null : contactWith(picked));
    const choose = jest.fn(async (_numbers: string[]) => chosen);
    await expect(pickPhoneNumber({ askPermission: true, choose })).resolves.toEqual(result);
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(presentPicker).toHaveBeenCalledTimes(pickerOpened);
    // One call with one argument is [[offered]]; the empty list proves that the user is not asked
    // when there are fewer than two distinct numbers.
    expect(choose.mock.calls).toEqual(offered ? [[offered]] : []);
  });
});

describe('international opens the picker at once', () => {
  test('the number comes without a permission request when the numbers can be read', async () => {
    presentPicker.mockResolvedValue(contactWith(phones('+447911123456')));
    await expect(pickPhoneNumber({ askPermission: false, choose: jest.fn() })).resolves.toEqual({ kind: 'number', number: '+447911123456' });
    expect(requestPermission).not.toHaveBeenCalled();
  });

  test.each([
    ['granted: the numbers are read again', true, { kind: 'number', number: '+2348031234567' }],
    ['refused: nothing is picked', false, { kind: 'nothing' }],
  ])('numbers that need the permission after the pick, %s', async (_name, permission, result) => {
    // Only the first read throws, so a granted permission leads to a successful second read, while
    // a refusal rethrows the first error, which the outer catch turns into nothing.
    let reads = 0;
    const getPhones = async () => {
      reads += 1;
      if (reads === 1) throw new Error('SecurityException: READ_CONTACTS');
      return [{ id: '1', number: '+2348031234567' }];
    };
    presentPicker.mockResolvedValue(contactWith(getPhones));
    requestPermission.mockResolvedValue(allow(permission));
    await expect(pickPhoneNumber({ askPermission: false, choose: jest.fn() })).resolves.toEqual(result);
    // With askPermission false there is no request up front, so this single call is the one made
    // after the failed read.
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });
});

describe('in a browser', () => {
  // Taken once before any test replaces navigator. It is undefined where the global does not
  // exist, and then the cleanup deletes the property instead of restoring it.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  // Without configurable: true, neither the next redefinition nor the cleanup could replace the
  // property.
  const browser = (navigator: object) => Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  test('without a contact picker the pick says so', async () => {
    browser({ userAgent: 'desktop' });
    await expect(pickInBrowser({ askPermission: true, choose: jest.fn() })).resolves.toEqual({ kind: 'unsupported' });
  });

  // An empty list leaves the destructured contact undefined, so its numbers fall back to an empty
  // list and the result is nothing, the same as for a contact whose tel is empty.
  test.each([
    ['one number picked', async () => [{ tel: ['+233207654321'] }], { kind: 'number', number: '+233207654321' }],
    ['the picker closed without a choice', async () => [], { kind: 'nothing' }],
    ['a contact without numbers', async () => [{ tel: [] }], { kind: 'nothing' }],
    ['the picker failed', async () => Promise.reject(new Error('InvalidStateError')), { kind: 'nothing' }],
  ])('%s', async (_name, select, result) => {
    const manager = { select: jest.fn(select) };
    browser({ contacts: manager });
    await expect(pickInBrowser({ askPermission: true, choose: jest.fn() })).resolves.toEqual(result);
    expect(manager.select).toHaveBeenCalledWith(['tel'], { multiple: false });
  });
});

// Only an empty box skips the line break: "0241234567;" keeps its semicolon and still gets one.
test.each([
  ['an empty box takes the number alone', '', '+233207654321', '+233207654321'],
  ['a filled box gets a line break and the number', '0241234567', '0207654321', '0241234567\n0207654321'],
  ['the line break comes whatever the box ends with', '0241234567;', '0207654321', '0241234567;\n0207654321'],
])('appendPicked: %s', (_name, before, number, after) => {
  expect(appendPicked(before, number)).toBe(after);
});
