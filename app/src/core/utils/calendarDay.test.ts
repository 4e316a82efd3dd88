import { addMonths, calendarDay, compareDays, instantOf, isoDay, monthWeeks, today } from './calendarDay';
import { Fmt } from './formatters';

afterEach(() => Fmt.setTimezone(null));

test.each([
  [calendarDay(2025, 3, 5), '2025-03-05'],
  [calendarDay(2025, 12, 31), '2025-12-31'],
  [calendarDay(987, 1, 1), '0987-01-01'],
])('isoDay(%p) is %s', (day, text) => {
  expect(isoDay(day)).toBe(text);
});

test.each([
  [calendarDay(2025, 1, 31), -1, calendarDay(2024, 12, 1)],
  [calendarDay(2025, 12, 9), 1, calendarDay(2026, 1, 1)],
  [calendarDay(2025, 3, 9), -26, calendarDay(2023, 1, 1)],
  [calendarDay(2025, 3, 9), 0, calendarDay(2025, 3, 1)],
])('addMonths(%p, %i) is the first of %p', (day, count, expected) => {
  expect(addMonths(day, count)).toEqual(expected);
});

test('days compare by year, then month, then day', () => {
  expect(compareDays(calendarDay(2024, 12, 31), calendarDay(2025, 1, 1))).toBeLessThan(0);
  expect(compareDays(calendarDay(2025, 2, 1), calendarDay(2025, 1, 31))).toBeGreaterThan(0);
  expect(compareDays(calendarDay(2025, 3, 3), calendarDay(2025, 3, 3))).toBe(0);
});

describe('monthWeeks', () => {
  test.each([
    // 1 Feb 2024 was a Thursday; a leap year gives the 29th.
    [2024, 2, 4, 29, 5],
    // 1 March 2025 was a Saturday: six rows.
    [2025, 3, 6, 31, 6],
    // 1 February 2026 is a Sunday and the month fills four rows exactly.
    [2026, 2, 0, 28, 4],
  ])('%i-%i: %i blanks before the 1st, %i days, %i weeks of seven', (year, month, lead, days, weeks) => {
    const grid = monthWeeks(year, month);
    expect(grid).toHaveLength(weeks);
    expect(grid.every((week) => week.length === 7)).toBe(true);
    const cells = grid.flat();
    expect(cells.findIndex((c) => c !== null)).toBe(lead);
    expect(cells.filter((c) => c !== null).map((c) => c!.day)).toEqual(Array.from({ length: days }, (_, i) => i + 1));
  });
});

describe('days in the display zone', () => {
  test.each([
    // 23:30 UTC on 5 March is already 6 March in India, still 5 March in New York.
    ['Asia/Kolkata', calendarDay(2025, 3, 6)],
    ['America/New_York', calendarDay(2025, 3, 5)],
    ['UTC', calendarDay(2025, 3, 5)],
  ])('today in %s', (zone, expected) => {
    Fmt.setTimezone(zone);
    expect(today(new Date(Date.UTC(2025, 2, 5, 23, 30)))).toEqual(expected);
  });

  test.each(['Pacific/Kiritimati', 'Pacific/Pago_Pago', 'Asia/Kolkata', null])(
    'a day written through its instant stays that day in %s',
    (zone) => {
      Fmt.setTimezone(zone);
      expect(Fmt.date(instantOf(calendarDay(2025, 3, 3)))).toBe('3 Mar 2025');
      expect(Fmt.date(instantOf(calendarDay(2024, 12, 31)))).toBe('31 Dec 2024');
    },
  );

  test.each([
    // The days the zone's clock changes, by an hour and (Lord Howe) by half an hour.
    ['America/New_York', calendarDay(2025, 3, 9), '9 Mar 2025'],
    ['America/New_York', calendarDay(2025, 11, 2), '2 Nov 2025'],
    ['Australia/Lord_Howe', calendarDay(2025, 10, 5), '5 Oct 2025'],
    ['Europe/London', calendarDay(2025, 3, 30), '30 Mar 2025'],
    ['Asia/Kathmandu', calendarDay(2025, 3, 3), '3 Mar 2025'],
    [null, calendarDay(2025, 3, 3), '3 Mar 2025'],
  ])('a day’s instant is its noon on the clock of %s (%p)', (zone, day, text) => {
    Fmt.setTimezone(zone);
    const instant = instantOf(day);
    expect(Fmt.dateTimeSeconds(instant)).toBe(`${text}, 12:00:00`);
    // Exactly noon: no seconds or milliseconds left over from reading the zone's offset.
    expect(instant.getTime() % 1000).toBe(0);
  });
});
