/*
 * Checks the month arithmetic behind the calendar: which days fill the grid, when an extra week is
 * added, how the arrows move between months and which entries a day holds. Hand-picked months give
 * exact cells, and a sweep over a hundred years confirms the total for the rest. The dates are
 * built from local parts, as the code under test reads them, so the results do not depend on the
 * time zone of the machine.
 */
import { AgendaEvento } from './agenda.types';
import { agendaGrid, belongsToDay, entriesOfDay, nextMonth, previousMonth } from './agenda-grid';

/**
 * Both ends are included: range(25, 29) gives 25, 26, 27, 28, 29.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('agendaGrid', () => {
  // [month shown, leading days, days of the month, trailing days]
  it.each([
    ['March 2024', new Date(2024, 2, 15), range(25, 29), 31, range(1, 6)],
    ['April 2024', new Date(2024, 3, 30), [31], 30, [...range(1, 4), ...range(5, 11)]],
    ['February 2026, 28 days from a Sunday', new Date(2026, 1, 28), [], 28, range(1, 7)],
    ['February 2024, a leap February', new Date(2024, 1, 29), range(28, 31), 29, range(1, 9)],
    ['February 2027, 28 days from a Monday', new Date(2027, 1, 1), [31], 28, range(1, 13)],
    ['December 2026', new Date(2026, 11, 24), range(29, 30), 31, range(1, 9)],
    ['January 2027', new Date(2027, 0, 31), range(27, 31), 31, range(1, 6)],
    // The 1st on a Sunday: no leading days, and the short grid gets its extra line.
    ['August 2027', new Date(2027, 7, 1), [], 31, [...range(1, 4), ...range(5, 11)]],
    // The last day on a Saturday: no trailing days of its own, then the extra line.
    ['September 2028', new Date(2028, 8, 10), range(27, 31), 30, range(1, 7)],
  ])('%s', (_, date, leading, length, trailing) => {
    // Passing a fixed today keeps the clock out of the result.
    const grid = agendaGrid(date, new Date(2000, 0, 1));
    expect(grid.daysInLastMonth).toEqual(leading);
    expect(grid.daysInThisMonth).toEqual(range(1, length));
    // April 2024 shows the extra week: 1 leading day, 30 days and 4 trailing days make 35, which
    // is below 36, so the days 5 to 11 are added and the grid reaches 42.
    expect(grid.daysInNextMonth).toEqual(trailing);
    const cells = leading.length + length + trailing.length;
    // Only a 28-day February that starts on a Sunday stays at 35: it fills four weeks by itself
    // and the extra week brings 28 to 35.
    expect(cells).toBe(date.getMonth() === 1 && length === 28 && leading.length === 0 ? 35 : 42);
    // Whole weeks, starting on Sunday: the first cell is the Sunday on or before the 1st.
    expect(cells % 7).toBe(0);
    // `getDay` counts from Sunday as 0, so the weekday of the 1st equals the number of cells
    // before it. March 2024 starts on a Friday, 5, and has five leading days.
    expect(new Date(date.getFullYear(), date.getMonth(), 1).getDay()).toBe(leading.length);
  });

  it('gives 42 or 35 cells for every month of a century', () => {
    for (let year = 2000; year < 2100; year++) {
      for (let month = 0; month < 12; month++) {
        const grid = agendaGrid(new Date(year, month, 1));
        const cells =
          grid.daysInLastMonth.length + grid.daysInThisMonth.length + grid.daysInNextMonth.length;
        const shortFebruary =
          month === 1 && grid.daysInThisMonth.length === 28 && new Date(year, 1, 1).getDay() === 0;
        // Year and month stand in both arrays so that a failure names the month that broke.
        expect([year, month, cells]).toEqual([year, month, shortFebruary ? 35 : 42]);
      }
    }
  });

  // Both month and year must match, and the hour must not matter: 23:59 on the 24th still gives
  // 24, and 00:00 on the 1st gives 1.
  it.each([
    ['today in the month shown', new Date(2026, 11, 1), new Date(2026, 11, 24, 23, 59), 24],
    ['another month of this year', new Date(2026, 10, 30), new Date(2026, 11, 24), null],
    ['the same month of another year', new Date(2025, 11, 31), new Date(2026, 11, 24), null],
    ['the first day of the month', new Date(2027, 0, 31), new Date(2027, 0, 1, 0, 0), 1],
  ])('marks today only in its own month and year: %s', (_, date, today, currentDate) => {
    expect(agendaGrid(date, today).currentDate).toBe(currentDate);
  });

  it('names the month and year of the date', () => {
    expect(agendaGrid(new Date(2027, 0, 31))).toMatchObject({ month: 0, year: 2027 });
  });
});

describe('month moves', () => {
  // Adds one to the zero-based month so that the rows below read as calendar dates.
  const day = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

  // Starting from the 31st matters: adding one to the month of 31 January would overflow into
  // March. Taking day 0 of the month after next gives 28 February 2027 instead.
  it.each([
    ['from 31 January', new Date(2027, 0, 31), [2026, 12, 31], [2027, 2, 28]],
    ['from a leap February', new Date(2024, 1, 29), [2024, 1, 31], [2024, 3, 31]],
    ['from December to January', new Date(2026, 11, 24), [2026, 11, 30], [2027, 1, 31]],
    ['from 1 March', new Date(2027, 2, 1), [2027, 2, 28], [2027, 4, 30]],
  ])('%s go to the last day of the month before and after', (_, date, previous, next) => {
    expect(day(previousMonth(date))).toEqual(previous);
    expect(day(nextMonth(date))).toEqual(next);
  });

  it('comes back to the same month after a year of moves either way', () => {
    let date = new Date(2026, 11, 24);
    // The moves pass through shorter months, yet December comes back as the 31st, because each
    // move works out the last day afresh and does not carry the day number along.
    for (let i = 0; i < 12; i++) date = nextMonth(date);
    expect(day(date)).toEqual([2027, 12, 31]);
    for (let i = 0; i < 24; i++) date = previousMonth(date);
    expect(day(date)).toEqual([2025, 12, 31]);
  });
});

describe('entries of a day', () => {
  const entry = (title: string, start: Date, end: Date): AgendaEvento => ({
    title,
    message: '',
    startDate: start,
    endDate: end,
  });
  // Covers the whole of the 6th without starting or ending on it, which is what separates the two
  // ends from the day between.
  const span = entry('Viagem', new Date(2024, 2, 5, 22), new Date(2024, 2, 7, 8));
  const midnight = entry(
    'Meia-noite',
    new Date(2024, 2, 10, 0, 0, 0),
    new Date(2024, 2, 10, 0, 30),
  );
  const lastSecond = entry(
    'Último segundo',
    new Date(2024, 2, 11, 23, 59, 59),
    new Date(2024, 2, 12, 0, 0, 0),
  );

  it.each([
    [4, false],
    [5, true],
    [6, false],
    [7, true],
    [8, false],
  ])('an entry from the 5th to the 7th belongs to the %ith: %s', (d, belongs) => {
    expect(belongsToDay(span, 2024, 2, d)).toBe(belongs);
  });

  it('counts both ends of the day, 00:00:00 and 23:59:59', () => {
    expect(belongsToDay(midnight, 2024, 2, 10)).toBe(true);
    expect(belongsToDay(midnight, 2024, 2, 9)).toBe(false);
    expect(belongsToDay(lastSecond, 2024, 2, 11)).toBe(true);
    // An end at exactly 00:00:00 counts for the day it opens, so this one-second entry belongs to
    // both the 11th and the 12th.
    expect(belongsToDay(lastSecond, 2024, 2, 12)).toBe(true);
  });

  it('matches the day in the month and year on show only', () => {
    // Months are zero-based here: 3 is April, while the entry lies in March.
    expect(belongsToDay(span, 2024, 3, 5)).toBe(false);
    expect(belongsToDay(span, 2025, 2, 5)).toBe(false);
  });

  it('lists the entries of a day in list order', () => {
    const later = entry('Depois', new Date(2024, 2, 7, 18), new Date(2024, 2, 7, 19));
    // The entry that starts last is put first, so a result sorted by time would fail.
    const list = [later, midnight, span];
    expect(entriesOfDay(list, 2024, 2, 7).map((e) => e.title)).toEqual(['Depois', 'Viagem']);
    expect(entriesOfDay(list, 2024, 2, 6)).toEqual([]);
  });
});
