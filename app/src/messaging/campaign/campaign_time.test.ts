/*
 * Checks the campaign page's time helpers: the twelve-hour form of a picked time, the joining of
 * the date and time fields, and the local midnight of a picked day.
 */
import { localMidnight, pickedTime, scheduledTime } from './campaign_time';

describe('the picked time as the time field shows it', () => {
  // Hours 0 and 12 are the special cases, as both leave 0 when divided by 12 and must read 12; 13
  // leaves 1 and is padded to "01".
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
  // Months count from 0, so 2 is March; 17:42:09 must drop out of the result.
  expect(localMidnight(new Date(2022, 2, 5, 17, 42, 9))).toBe(new Date(2022, 2, 5).getTime());
});
