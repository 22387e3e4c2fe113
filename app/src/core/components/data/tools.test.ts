/*
 * Builds each day from local date parts, months counted from zero (7 is August), and expects
 * zero-padded day and month.
 */
import { Tools } from './tools';

describe('Tools.getFormattedDateCampaign', () => {
  test.each([
    [new Date(2021, 7, 14), '14-08-2021'],
    [new Date(2022, 2, 5), '05-03-2022'],
    [new Date(2000, 0, 1), '01-01-2000'],
    [new Date(2049, 11, 31, 23, 59, 59, 999), '31-12-2049'],
  ])('%s gives %s', (day, text) => {
    expect(Tools.getFormattedDateCampaign(day.getTime())).toBe(text);
  });
});
