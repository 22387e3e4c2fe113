import { SERVICE_TIME_ZONE } from '@talvora/protocol';

/** A time taken from the time picker, in the parts the campaign page keeps. */
export type PickedTime = {
  period: 'AM' | 'PM';
  /** 01 to 12. */
  hourText: string;
  minuteText: string;
  /** What goes into the time field, e.g. "01:05 PM". */
  timeText: string;
};

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Writes a picked hour (0 to 23) and minute (0 to 59) on the twelve-hour clock. */
export function pickedTime(hour: number, minute: number): PickedTime {
  const period = hour < 12 ? 'AM' : 'PM';
  const onTwelve = hour % 12 === 0 ? 12 : hour % 12;
  const hourText = twoDigits(onTwelve);
  const minuteText = twoDigits(minute);
  return { period, hourText, minuteText, timeText: `${hourText}:${minuteText} ${period}` };
}

/**
 * The "time" of a scheduled campaign: the two fields' texts as typed or
 * picked, local time with no zone. Empty fields are sent as they are.
 */
export function scheduledTime(dateField: string, timeField: string): string {
  return `${dateField} ${timeField}`;
}

/** The start of a picked calendar day on the phone's clock, in milliseconds. */
export function localMidnight(day: Date): number {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
}

/** The range the date picker offers. */
export const FIRST_PICKABLE_DATE = new Date(2000, 0, 1);
export const LAST_PICKABLE_DATE = new Date(2050, 0, 1);

/**
 * The present moment as the service's clock shows it, as a Date whose local
 * fields hold that wall time: the pickers start there, since the backend
 * reads a campaign's date and time in its zone, not the phone's. A runtime
 * without time-zone data falls back to UTC, which Accra keeps all year.
 */
export function serviceWallClock(now: Date = new Date(), timeZone: string = SERVICE_TIME_ZONE): Date {
  let parts: Record<string, number>;
  try {
    const format = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
    });
    parts = Object.fromEntries(format.formatToParts(now).map((p) => [p.type, Number(p.value)]));
  } catch {
    parts = { year: now.getUTCFullYear(), month: now.getUTCMonth() + 1, day: now.getUTCDate(), hour: now.getUTCHours(), minute: now.getUTCMinutes() };
  }
  return new Date(parts.year ?? 0, (parts.month ?? 1) - 1, parts.day ?? 1, parts.hour ?? 0, parts.minute ?? 0);
}
