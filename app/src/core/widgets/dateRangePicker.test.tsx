/*
 * Opens the date range picker on a rendered route, taps it by accessible names, and checks what it
 * shows and which range its promise completes with. The tests share `answers`, emptied before each
 * one, where `open` reserves a slot that the promise fills later. The sheet has to settle after
 * opening before its buttons are looked up, and again after "Apply" or "Cancel" before the answer
 * is read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { CalendarDay, DayRange, calendarDay, isoDay } from '../utils/calendarDay';

import { openRoute } from '../../testing/roundsFixture';
import { screenTest } from '../../testing/screenTest';
import { settle } from '../../testing/time';
import { DateRangePickerOptions, showDateRangePicker } from './dateRangePicker';

const FIRST = calendarDay(2023, 1, 1);
const LAST = calendarDay(2025, 3, 20);

let answers: (DayRange | undefined | 'pending')[];

/**
 * Returns a getter rather than a value, because the promise completes only when the sheet closes.
 * Until then the slot holds 'pending', which keeps an open picker distinct from a cancelled one,
 * whose answer is undefined.
 */
function open(options: Partial<DateRangePickerOptions> = {}) {
  const index = answers.push('pending') - 1;
  act(() => {
    void showDateRangePicker({ first: FIRST, last: LAST, ...options }).then((range) => {
      answers[index] = range;
    });
  });
  return () => answers[index];
}

const text = (range: DayRange | undefined | 'pending') =>
  range === undefined || range === 'pending' ? range : `${isoDay(range.start)}/${isoDay(range.end)}`;

async function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

/**
 * Must match the picker's 'EEEE, d MMMM y' label. Months count from 1, and only January to March
 * have names here, so a later month would give "undefined" in the text.
 */
const day = (d: CalendarDay, weekday: string) =>
  `${weekday}, ${d.day} ${['January', 'February', 'March'][d.month - 1]} ${d.year}`;

screenTest({ timezone: 'UTC', notices: false });
beforeEach(async () => {
  answers = [];
  await openRoute([], '/start');
});

// In the second row, 9 March becomes the start, then 3 March compares earlier and replaces it with
// no end, so "Apply" falls back to the start for both ends. In the last row the same day is not
// earlier, so it becomes the end.
test.each([
  // First and second tap in order: the range between them.
  [['Monday, 3 March 2025', 'Sunday, 9 March 2025'], '2025-03-03/2025-03-09'],
  // An earlier second tap starts the range over; one day chosen is a range of that day.
  [['Sunday, 9 March 2025', 'Monday, 3 March 2025'], '2025-03-03/2025-03-03'],
  // A third tap starts a new range.
  [['Monday, 3 March 2025', 'Sunday, 9 March 2025', 'Tuesday, 11 March 2025'], '2025-03-11/2025-03-11'],
  [['Thursday, 20 March 2025', 'Thursday, 20 March 2025'], '2025-03-20/2025-03-20'],
])('tapping %p and "Apply" gives %s', async (taps, expected) => {
  const result = open();
  await settle();
  for (const name of taps) fireEvent.press(screen.getByRole('button', { name }));
  await press('Apply');
  expect(text(result())).toBe(expected);
});

test('"Apply" waits for a first day; "Cancel" gives nothing', async () => {
  const result = open();
  await settle();
  expect(screen.getByRole('button', { name: 'Apply' })).toBeDisabled();
  expect(screen.getByText('Choose the first and the last day')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Monday, 3 March 2025' }));
  expect(screen.getByText('3 Mar 2025 – choose the last day')).toBeTruthy();
  await press('Cancel');
  // Undefined rather than 'pending' also proves that the promise completed.
  expect(result()).toBeUndefined();
});

test('days after the last one cannot be chosen, nor months past its month', async () => {
  open();
  await settle();
  expect(screen.getByRole('header', { name: 'March 2025' })).toBeTruthy();
  expect(screen.getByRole('button', { name: day(LAST, 'Thursday') })).toBeEnabled();
  expect(screen.getByRole('button', { name: 'Friday, 21 March 2025' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Next month' })).toBeDisabled();
});

test('the calendar goes back month by month to the first day, and no further', async () => {
  open();
  await settle();
  // March 2025 back to January 2023 is 26 months.
  for (let i = 0; i < 26; i++) fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));
  await settle();
  expect(screen.getByRole('header', { name: 'January 2023' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Previous month' })).toBeDisabled();
  expect(screen.getByRole('button', { name: day(FIRST, 'Sunday') })).toBeEnabled();
});

test('it opens on the month of the range it is given, with that range chosen', async () => {
  const result = open({ initial: { start: calendarDay(2024, 12, 30), end: calendarDay(2025, 1, 2) } });
  await settle();
  expect(screen.getByRole('header', { name: 'January 2025' })).toBeTruthy();
  // 1 January is selected as a day inside the range, 2 January as its end. The start lies in
  // December, off this page, so the summary line vouches for it.
  for (const name of ['Wednesday, 1 January 2025', 'Thursday, 2 January 2025']) {
    expect(screen.getByRole('button', { name, selected: true })).toBeTruthy();
  }
  expect(screen.getByRole('button', { name: 'Friday, 3 January 2025', selected: false })).toBeTruthy();
  expect(screen.getByText('30 Dec 2024 – 2 Jan 2025')).toBeTruthy();
  await press('Apply');
  expect(text(result())).toBe('2024-12-30/2025-01-02');
});
