export type PickerMode = 'date' | 'time';

export type DateTimePickerDialogProps = {
  /** Which picker is open; null while none is. */
  mode: PickerMode | null;
  /** The confirmed value: a calendar day (date) or an hour and minute (time) on the phone's clock. */
  onPicked: (mode: PickerMode, value: Date) => void;
  /** Closed without a choice, or the picker failed; nothing changes. */
  onCancel: () => void;
};

export const PICKER_TITLES: Record<PickerMode, string> = { date: 'Select date', time: 'Select time' };
