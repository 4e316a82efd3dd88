import { Fmt } from './formatters';

/**
 * A day of the calendar, without a time or a zone: what a player picks in a date filter. Months
 * run from 1 to 12. Days are plain values, so a chosen range never shifts when zones differ.
 */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** A range of whole days, both ends included; `start` is never after `end`. */
export interface DayRange {
  readonly start: CalendarDay;
  readonly end: CalendarDay;
}

export function calendarDay(year: number, month: number, day: number): CalendarDay {
  return { year, month, day };
}

/** Negative when `a` is the earlier day, zero for the same day. */
export function compareDays(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

export function sameDay(a: CalendarDay | null | undefined, b: CalendarDay | null | undefined): boolean {
  return a != null && b != null && compareDays(a, b) === 0;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** "2025-03-05": four-digit year, two-digit month and day. */
export function isoDay(day: CalendarDay): string {
  return `${pad(day.year, 4)}-${pad(day.month, 2)}-${pad(day.day, 2)}`;
}

/** Days in a month (1 to 12) of a year of the Gregorian calendar. */
function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The first day of the month `count` months after (or before, when negative) the month of `day`. */
export function addMonths(day: CalendarDay, count: number): CalendarDay {
  const index = day.year * 12 + (day.month - 1) + count;
  return { year: Math.floor(index / 12), month: (index % 12) + 1, day: 1 };
}

/** Today in the display zone (the player's), which is also the zone the server counts days in. */
export function today(now: Date = new Date()): CalendarDay {
  const local = Fmt.local(now);
  return { year: local.getFullYear(), month: local.getMonth() + 1, day: local.getDate() };
}

/**
 * An instant inside the day in the display zone (its noon), for the formatters that take instants:
 * `Fmt.date(instantOf(day))` always writes that very day.
 */
export function instantOf(day: CalendarDay): Date {
  return Fmt.instantAt(day.year, day.month, day.day, 12);
}

/**
 * The weeks of a month as the calendar lays them out, Sunday first: seven cells a week, null
 * before the first and after the last day of the month.
 */
export function monthWeeks(year: number, month: number): (CalendarDay | null)[][] {
  const lead = new Date(Date.UTC(year, month - 1, 1)).getUTCDay();
  const count = daysInMonth(year, month);
  const cells: (CalendarDay | null)[] = Array.from({ length: lead }, () => null);
  for (let d = 1; d <= count; d++) cells.push({ year, month, day: d });
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (CalendarDay | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}
