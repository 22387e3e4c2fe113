/** Calendar arithmetic in the configured IANA time zone, without a date library. */
export const DAY_MS = 86_400_000;

type Parts = { year: number; month: number; day: number; hour: number; minute: number; second: number };

/**
 * One formatter per zone, kept for the life of the process, because building one costs far more
 * than using it.
 */
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

export function zonedParts(epochMs: number, timeZone: string): Parts {
  const out: Record<string, number> = {};
  for (const part of formatter(timeZone).formatToParts(new Date(epochMs))) {
    if (part.type !== 'literal') out[part.type] = Number(part.value);
  }
  return { year: out.year, month: out.month, day: out.day, hour: out.hour, minute: out.minute, second: out.second };
}

/**
 * How far the zone's wall clock is ahead of UTC at an instant, negative when behind: the wall time
 * is read as if it were UTC and the instant subtracted.
 */
function offsetMs(epochMs: number, timeZone: string): number {
  const p = zonedParts(epochMs, timeZone);
  const wall = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  // The parts carry no milliseconds, so the instant is cut to whole seconds as well.
  return wall - Math.floor(epochMs / 1000) * 1000;
}

/** The instant at which the wall clock of the zone shows the given time. */
export function zonedTimeToEpoch(p: Parts, timeZone: string): number {
  const wall = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  // The offset is looked up at a guess first, then again at the instant that guess gives, which
  // matters near a clock change. Berlin, 25 October 2026, 01:30: at 01:30 UTC the offset is
  // already +1 h, giving 00:30 UTC; there it is still +2 h, giving the right 23:30 UTC of the day
  // before.
  const first = wall - offsetMs(wall, timeZone);
  const second = wall - offsetMs(first, timeZone);
  return second;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "2026-12-20 14:05:09", the form of history and payment dates. */
export function formatDateTime(epochMs: number, timeZone: string): string {
  const p = zonedParts(epochMs, timeZone);
  return `${p.year}-${pad(p.month)}-${pad(p.day)} ${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`;
}

/** "05-03-2027 09:07 AM", the form in which the app sends a campaign's time. */
export function formatCampaignTime(epochMs: number, timeZone: string): string {
  const p = zonedParts(epochMs, timeZone);
  const period = p.hour < 12 ? 'AM' : 'PM';
  // Hours 0 and 12 both show as 12; 13 shows as 1.
  const hour12 = p.hour % 12 === 0 ? 12 : p.hour % 12;
  return `${pad(p.day)}-${pad(p.month)}-${p.year} ${pad(hour12)}:${pad(p.minute)} ${period}`;
}

/**
 * Reads the form formatCampaignTime writes, also with single-digit day, month or hour; null for
 * anything that is not a real date and time.
 */
export function parseCampaignTime(text: string, timeZone: string): number | null {
  const match = /^(\d{1,2})-(\d{1,2})-(\d{4})\s+(\d{1,2}):(\d{2})\s*([AaPp][Mm])$/.exec(text.trim());
  if (!match) return null;
  const [day, month, year, hour12, minute] = match.slice(1, 6).map(Number);
  const pm = match[6].toUpperCase() === 'PM';
  if (month < 1 || month > 12 || day < 1 || hour12 < 1 || hour12 > 12 || minute > 59) return null;
  // Day 0 of the following month is the last of this one, since Date.UTC counts months from 0:
  // 2028 and 2 give 29.
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day > daysInMonth) return null;
  // 12 AM becomes 0 and 12 PM becomes 12; 2 PM becomes 14.
  const hour = (hour12 % 12) + (pm ? 12 : 0);
  return zonedTimeToEpoch({ year, month, day, hour, minute, second: 0 }, timeZone);
}

/** Monday 00:00 of the current week in the zone: the dashboard's "this week". */
export function startOfWeek(epochMs: number, timeZone: string): number {
  const p = zonedParts(epochMs, timeZone);
  const weekday = new Date(Date.UTC(p.year, p.month - 1, p.day)).getUTCDay();
  // Days since Monday, where getUTCDay has Sunday as 0: Monday gives 0, Wednesday 2, Sunday 6.
  const back = (weekday + 6) % 7;
  // A day of 0 or below rolls back into the month before: Wednesday the 1st gives -1, two days
  // earlier.
  const monday = new Date(Date.UTC(p.year, p.month - 1, p.day - back));
  return zonedTimeToEpoch(
    { year: monday.getUTCFullYear(), month: monday.getUTCMonth() + 1, day: monday.getUTCDate(), hour: 0, minute: 0, second: 0 },
    timeZone,
  );
}

/** 00:00 of the current day in the zone. */
export function startOfDay(epochMs: number, timeZone: string): number {
  const p = zonedParts(epochMs, timeZone);
  return zonedTimeToEpoch({ year: p.year, month: p.month, day: p.day, hour: 0, minute: 0, second: 0 }, timeZone);
}

/** 00:00 of the next day in the zone. */
export function startOfNextDay(epochMs: number, timeZone: string): number {
  const p = zonedParts(epochMs, timeZone);
  // Counted in calendar days, as a day with a clock change does not last 24 hours; the 32nd rolls
  // over into the next month.
  const next = new Date(Date.UTC(p.year, p.month - 1, p.day + 1));
  return zonedTimeToEpoch(
    { year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: next.getUTCDate(), hour: 0, minute: 0, second: 0 },
    timeZone,
  );
}
