/**
 * The one reader of ISO 8601 date-times in the app. `Date.parse` is never used on server text: engines
 * disagree on what it accepts and on whether a text without a zone is UTC or local time.
 *
 * Accepted: `YYYY-MM-DD`, optionally followed by "T" or a space and `HH:mm`, `HH:mm:ss` or
 * `HH:mm:ss.f` with 1 to 9 fraction digits, then optionally "Z"/"z" or an offset `±hh:mm`, `±hhmm` or
 * `±hh`. A text without a zone (including a bare date) is device-local time. Fraction digits beyond
 * milliseconds are dropped.
 */
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month - 1];
}

/** The instant a text names, or null when it is not a valid date-time of the accepted forms. */
export function parseIso(text: string): Date | null {
  const m = ISO.exec(text);
  if (m == null) return null;
  const [, ys, mos, ds, hs, mis, ss, fraction, zulu, sign, ohs, oms] = m;
  const year = Number(ys);
  const month = Number(mos);
  const day = Number(ds);
  const hour = hs == null ? 0 : Number(hs);
  const minute = mis == null ? 0 : Number(mis);
  const second = ss == null ? 0 : Number(ss);
  const ms = fraction == null ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  // setFullYear / setUTCFullYear keep years 0–99 as they are (the Date constructors would add 1900).
  const date = new Date(0);
  if (zulu == null && sign == null) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return date;
  }
  let offsetMinutes = 0;
  if (sign != null) {
    const oh = Number(ohs);
    const om = oms == null ? 0 : Number(oms);
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (sign === '-' ? -1 : 1) * (oh * 60 + om);
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  return new Date(date.getTime() - offsetMinutes * 60_000);
}
