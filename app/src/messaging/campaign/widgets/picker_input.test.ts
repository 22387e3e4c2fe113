/*
 * Runs parseInputValue over tables of input texts, for dates and then for times.
 */
import { parseInputValue } from './picker_input';

describe("the browser inputs' values", () => {
  // Both ends of the range pass and the day beyond each gives null. Months count from zero here,
  // so 2 is March.
  test.each([
    ['2022-03-05', new Date(2022, 2, 5)],
    ['2000-01-01', new Date(2000, 0, 1)],
    ['2050-01-01', new Date(2050, 0, 1)],
    ['1999-12-31', null],
    ['2050-01-02', null],
    ['2021-02-30', null],
    ['', null],
    ['05-03-2022', null],
  ])('date %p gives %p', (text, day) => {
    expect(parseInputValue('date', text)).toEqual(day);
  });

  // Seconds are accepted but dropped: "23:59:30" comes to 23:59.
  test.each([
    ['00:00', 0, 0],
    ['09:07', 9, 7],
    ['13:05', 13, 5],
    ['23:59:30', 23, 59],
  ])('time %p gives %i:%i today', (text, hour, minute) => {
    const value = parseInputValue('time', text);
    expect([value?.getHours(), value?.getMinutes()]).toEqual([hour, minute]);
    expect(value?.toDateString()).toBe(new Date().toDateString());
  });

  test.each(['', '24:00', '12:60', '1:05 PM'])('time %p gives nothing', (text) => {
    expect(parseInputValue('time', text)).toBeNull();
  });
});
