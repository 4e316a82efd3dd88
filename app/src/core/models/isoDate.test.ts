import { parseIso } from './isoDate';

const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  Date.UTC(y, mo - 1, d, h, mi, s, ms);

describe('parseIso with a zone', () => {
  test.each([
    ['2025-03-05T08:37:09Z', utc(2025, 3, 5, 8, 37, 9)],
    ['2025-03-05T08:37:09z', utc(2025, 3, 5, 8, 37, 9)],
    ['2025-03-05 08:37:09Z', utc(2025, 3, 5, 8, 37, 9)],
    ['2025-03-05T08:37Z', utc(2025, 3, 5, 8, 37)],
    ['2025-03-05T14:07:09+05:30', utc(2025, 3, 5, 8, 37, 9)],
    ['2025-03-05T14:07:09+0530', utc(2025, 3, 5, 8, 37, 9)],
    ['2025-03-05T00:37:09-08', utc(2025, 3, 5, 8, 37, 9)],
    ['2025-03-05T00:37:09-08:00', utc(2025, 3, 5, 8, 37, 9)],
    ['2025-03-05T08:37:09+00:00', utc(2025, 3, 5, 8, 37, 9)],
    ['2025-03-05T08:37:09-00:00', utc(2025, 3, 5, 8, 37, 9)],
    ['2025-03-05T02:00:00+05:30', utc(2025, 3, 4, 20, 30)],
    ['2024-12-31T23:30:00-01:00', utc(2025, 1, 1, 0, 30)],
    ['0050-06-15T12:00:00Z', new Date(0).setUTCFullYear(50, 5, 15) + 12 * 3600_000],
  ])('%p', (text, ms) => {
    expect(parseIso(text)?.getTime()).toBe(ms);
  });

  test.each([
    ['.1', 100],
    ['.12', 120],
    ['.123', 123],
    ['.1234', 123],
    ['.123456', 123],
    ['.999999999', 999],
    ['', 0],
  ])('fraction %p gives %p ms, extra digits dropped', (fraction, ms) => {
    expect(parseIso(`2025-03-05T08:37:09${fraction}Z`)?.getTime()).toBe(utc(2025, 3, 5, 8, 37, 9, ms));
  });
});

describe('parseIso without a zone reads device-local time', () => {
  test.each([
    ['2025-03-05T14:07:09', new Date(2025, 2, 5, 14, 7, 9)],
    ['2025-03-05 14:07:09.250', new Date(2025, 2, 5, 14, 7, 9, 250)],
    ['2025-03-05T14:07', new Date(2025, 2, 5, 14, 7)],
    ['2025-03-05', new Date(2025, 2, 5)],
    ['2024-02-29T23:59:59', new Date(2024, 1, 29, 23, 59, 59)],
  ])('%p', (text, expected) => {
    expect(parseIso(text)?.getTime()).toBe(expected.getTime());
  });
});

describe('parseIso refuses', () => {
  test.each([
    ['empty text', ''],
    ['garbage', 'yesterday'],
    ['month 0', '2025-00-10T00:00:00Z'],
    ['month 13', '2025-13-10T00:00:00Z'],
    ['day 0', '2025-03-00T00:00:00Z'],
    ['31 April', '2025-04-31T00:00:00Z'],
    ['29 February of a common year', '2025-02-29T00:00:00Z'],
    ['29 February of 1900', '1900-02-29T00:00:00Z'],
    ['hour 24', '2025-03-05T24:00:00Z'],
    ['minute 60', '2025-03-05T08:60:00Z'],
    ['second 60', '2025-03-05T08:37:60Z'],
    ['ten fraction digits', '2025-03-05T08:37:09.1234567890Z'],
    ['a point without digits', '2025-03-05T08:37:09.Z'],
    ['a comma fraction', '2025-03-05T08:37:09,5Z'],
    ['an offset hour of 24', '2025-03-05T08:37:09+24:00'],
    ['an offset minute of 60', '2025-03-05T08:37:09+05:60'],
    ['a one-digit offset', '2025-03-05T08:37:09+5'],
    ['a zone on a bare date', '2025-03-05Z'],
    ['a zone name', '2025-03-05T08:37:09 UTC'],
    ['surrounding space', ' 2025-03-05T08:37:09Z'],
    ['a compact date', '20250305T083709Z'],
    ['one-digit fields', '2025-3-5T8:37:09Z'],
    ['a time without minutes', '2025-03-05T08Z'],
    ['a trailing character', '2025-03-05T08:37:09Zx'],
    ['a date in words', 'Wed, 05 Mar 2025 08:37:09 GMT'],
    ['non-ASCII digits', '٢٠٢٥-03-05T08:37:09Z'],
  ])('%s', (_name, text) => {
    expect(parseIso(text)).toBeNull();
  });

  test('29 February of a leap year is accepted', () => {
    expect(parseIso('2000-02-29T00:00:00Z')?.getTime()).toBe(utc(2000, 2, 29));
  });
});
