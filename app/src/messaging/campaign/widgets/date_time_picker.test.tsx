/*
 * Runs the dialog as Android would, with no real dialog shown. Platform.OS is replaced by
 * 'android' and DateTimePickerAndroid.open by a mock that keeps the arguments of each call in
 * `opened`. A test renders or rerenders with a mode, reads the request from `opened`, and plays
 * the user by calling the callbacks that request carries. Both replacements are undone after each
 * test, and `opened` starts empty before it.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { render } from '@testing-library/react-native';
import { Platform } from 'react-native';
import * as campaignTime from '../campaign_time';
import { DateTimePickerDialog } from './date_time_picker';
import type { PickerMode } from './picker_types';

type OpenArgs = Parameters<typeof DateTimePickerAndroid.open>[0];

describe('on Android, the dialog of the platform', () => {
  let opened: OpenArgs[];
  let restore: (() => void)[] = [];

  beforeEach(() => {
    opened = [];
    const os = jest.replaceProperty(Platform, 'OS', 'android');
    const open = jest.spyOn(DateTimePickerAndroid, 'open').mockImplementation((args) => {
      opened.push(args);
    });
    // Not restoreAllMocks: the quiet debug console is a mock too.
    restore = [() => os.restore(), () => open.mockRestore()];
  });

  afterEach(() => restore.forEach((undo) => undo()));

  // Hands the mocks back with the view, so that a rerender can pass the same callbacks and change
  // nothing but the mode.
  async function show(mode: PickerMode | null) {
    const onPicked = jest.fn();
    const onCancel = jest.fn();
    const view = await render(<DateTimePickerDialog mode={mode} onPicked={onPicked} onCancel={onCancel} />);
    return { onPicked, onCancel, view };
  }

  test('opens once per request: dates from 1 January 2000 to 1 January 2050, the present moment selected', async () => {
    const { view, onPicked, onCancel } = await show(null);
    expect(opened).toHaveLength(0);
    await view.rerender(<DateTimePickerDialog mode="date" onPicked={onPicked} onCancel={onCancel} />);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({
      mode: 'date',
      minimumDate: new Date(2000, 0, 1),
      maximumDate: new Date(2050, 0, 1),
    });
    // The value comes from the running clock, so it can only be near the present: a minute covers
    // the time between opening and this check.
    expect(Math.abs(opened[0]!.value.getTime() - Date.now())).toBeLessThan(60_000);

    // Going through null closes the first request; the null itself opens nothing, so the count
    // goes from one to two with 'time'.
    await view.rerender(<DateTimePickerDialog mode={null} onPicked={onPicked} onCancel={onCancel} />);
    await view.rerender(<DateTimePickerDialog mode="time" onPicked={onPicked} onCancel={onCancel} />);
    expect(opened).toHaveLength(2);
    expect(opened[1]).toMatchObject({ mode: 'time', minimumDate: undefined, maximumDate: undefined });
  });

  test("both pickers start at the present moment of the service's zone, not the phone's", async () => {
    const accra = new Date(2027, 0, 3, 11, 38);
    // Both openings get this one fixed moment, so a picker that read the phone's clock itself
    // would put another value in `opened`.
    const clock = jest.spyOn(campaignTime, 'serviceWallClock').mockReturnValue(accra);
    try {
      const { view, onPicked, onCancel } = await show('time');
      await view.rerender(<DateTimePickerDialog mode={null} onPicked={onPicked} onCancel={onCancel} />);
      await view.rerender(<DateTimePickerDialog mode="date" onPicked={onPicked} onCancel={onCancel} />);
      expect(opened.map((o) => o.value)).toEqual([accra, accra]);
    } finally {
      clock.mockRestore();
    }
  });

  test('a confirmed value is handed on with its mode; a dismissal or an error of the picker cancels', async () => {
    const { onPicked, onCancel } = await show('time');
    const picked = new Date(2022, 2, 5, 13, 5);
    opened[0]!.onValueChange?.({ nativeEvent: { timestamp: picked.getTime(), utcOffset: 0 } }, picked);
    expect(onPicked).toHaveBeenCalledWith('time', picked);

    opened[0]!.onDismiss?.();
    opened[0]!.onError?.(new Error('no activity'));
    expect(onCancel).toHaveBeenCalledTimes(2);
  });

  test('a picker that throws on opening cancels instead of leaving the page waiting', async () => {
    // The method is already a mock, so this only swaps its behaviour; the restore after the test
    // still brings back the real one.
    jest.spyOn(DateTimePickerAndroid, 'open').mockImplementation(() => {
      throw new Error('no activity');
    });
    const { onCancel, onPicked } = await show('date');
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onPicked).not.toHaveBeenCalled();
  });
});
