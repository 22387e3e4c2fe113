import { FIRST_PICKABLE_DATE, LAST_PICKABLE_DATE } from '../campaign_time';
import type { PickerMode } from './picker_types';

/** How the browser's date and time inputs write their values. */
export const INPUT_FORMATS: Record<PickerMode, string> = { date: 'yyyy-MM-dd', time: 'HH:mm' };

/**
 * A browser input's value as a moment on the phone's clock (a time on
 * today's date), or null while it holds no usable value.
 */
export function parseInputValue(mode: PickerMode, text: string): Date | null {
  if (mode === 'date') {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (!match) return null;
    const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
    const picked = new Date(year, month, day);
    // 2021-02-30 would roll over into March.
    if (picked.getMonth() !== month || picked.getDate() !== day) return null;
    return picked >= FIRST_PICKABLE_DATE && picked <= LAST_PICKABLE_DATE ? picked : null;
  }
  const match = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(text);
  if (!match) return null;
  const [hour, minute] = [Number(match[1]), Number(match[2])];
  if (hour > 23 || minute > 59) return null;
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute);
}
