/*
 * Covers the conversions between the campaign pickers and the texts or times made from them: the
 * 12-hour display, the joined date and time, the start of a day and the clock of a given time
 * zone.
 */
import { localMidnight, pickedTime, scheduledTime, serviceWallClock } from './campaign_time';

describe('the picked time as the time field shows it', () => {
  // Hours 0 and 12 both show as 12 and differ only in AM or PM; 13 wraps to 01, padded to two
  // digits.
  test.each([
    [0, 0, '12', 'AM', '12:00 AM'],
    [0, 30, '12', 'AM', '12:30 AM'],
    [9, 7, '09', 'AM', '09:07 AM'],
    [10, 10, '10', 'AM', '10:10 AM'],
    [11, 59, '11', 'AM', '11:59 AM'],
    [12, 0, '12', 'PM', '12:00 PM'],
    [13, 5, '01', 'PM', '01:05 PM'],
    [21, 45, '09', 'PM', '09:45 PM'],
    [22, 10, '10', 'PM', '10:10 PM'],
    [23, 59, '11', 'PM', '11:59 PM'],
  ])('%i:%i gives hour %s, %s, "%s"', (hour, minute, hourText, period, timeText) => {
    expect(pickedTime(hour, minute)).toEqual({
      hourText,
      minuteText: String(minute).padStart(2, '0'),
      period,
      timeText,
    });
  });
});

describe('the scheduled time sent', () => {
  // The two texts are joined by one blank without being parsed, so "tomorrow" and "noon" go
  // through as they stand.
  test.each([
    ['05-03-2022', '09:07 AM', '05-03-2022 09:07 AM'],
    ['', '', ' '],
    ['tomorrow', 'noon', 'tomorrow noon'],
    ['5/3/22', '', '5/3/22 '],
  ])('date "%s" and time "%s" give "%s"', (date, time, sent) => {
    expect(scheduledTime(date, time)).toBe(sent);
  });
});

test('a picked day counts from its local midnight, whatever hour the picker hands back', () => {
  expect(localMidnight(new Date(2022, 2, 5, 17, 42, 9))).toBe(new Date(2022, 2, 5).getTime());
});

describe("the service's clock the pickers start at", () => {
  test.each([
    ['Accra', 'Africa/Accra', [2027, 0, 3, 11, 38]],
    ['Berlin, an hour ahead', 'Europe/Berlin', [2027, 0, 3, 12, 38]],
    ['Auckland, past midnight into the next day', 'Pacific/Auckland', [2027, 0, 4, 0, 38]],
  ] as const)('11:38 UTC on 3 January 2027, in %s', (_case, zone, [year, month, day, hour, minute]) => {
    // The expected Date is built from local fields, months counted from 0, so the result must
    // carry the zone's wall clock in its local fields. In Auckland, 13 hours ahead in January,
    // 11:38 becomes 00:38 on the 4th.
    expect(serviceWallClock(new Date(Date.UTC(2027, 0, 3, 11, 38)), zone)).toEqual(new Date(year, month, day, hour, minute));
  });
});
