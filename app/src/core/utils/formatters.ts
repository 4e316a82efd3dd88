const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const TX_LABELS: ReadonlyMap<string, string> = new Map([
  ['demo_credit', 'Bonus credit'],
  ['deposit', 'Deposit'],
  ['bet_stake', 'Bet placed'],
  ['bet_payout', 'Winning payout'],
  ['bet_loss', 'Bet settled'],
  ['refund', 'Refund'],
  ['withdrawal_reserve', 'Withdrawal reserved'],
  ['withdrawal_release', 'Funds released'],
  ['withdrawal_confirm', 'Withdrawal completed'],
  ['adjustment', 'Adjustment'],
  ['reversal', 'Reversal'],
]);

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The calendar and clock fields of an instant in one zone; months run from 1 to 12. */
interface WallTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

// One reader per display zone, made on first use: building one is the costly part.
const readers = new Map<string, Intl.DateTimeFormat>();

function reader(zone: string): Intl.DateTimeFormat {
  let found = readers.get(zone);
  if (found == null) {
    found = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
    });
    readers.set(zone, found);
  }
  return found;
}

/**
 * The wall time of the instant in the zone, read by the engine's zone data straight from the instant
 * (so it holds even when that wall time does not exist in the device's zone); with no zone, the
 * device's own wall time.
 */
function wallTime(instant: Date, zone: string | null): WallTime {
  if (zone == null) {
    return {
      year: instant.getFullYear(),
      month: instant.getMonth() + 1,
      day: instant.getDate(),
      hour: instant.getHours(),
      minute: instant.getMinutes(),
      second: instant.getSeconds(),
    };
  }
  const fields: Record<string, number> = {};
  for (const part of reader(zone).formatToParts(instant)) {
    if (part.type !== 'literal') fields[part.type] = Number(part.value);
  }
  return {
    year: fields.year,
    month: fields.month,
    day: fields.day,
    // Some engines write midnight as 24 even in the 00 to 23 cycle.
    hour: fields.hour % 24,
    minute: fields.minute,
    second: fields.second,
  };
}

const two = (n: number) => String(n).padStart(2, '0');

function isKnownZone(name: string): boolean {
  try {
    reader(name);
    return true;
  } catch {
    return false;
  }
}

/**
 * Date, relative-time, ledger-label and title-case formatting. Dates show in the display zone (the
 * signed-in player's), or in the device's zone while there is none, always with English month names
 * and hours 00 to 23 whatever the device language.
 */
export class Fmt {
  private static loaded = false;
  private static zone: string | null = null;
  /** Whether `zone` has been checked against the time-zone database since it was set. */
  private static zoneChecked = true;

  /**
   * The display zone, checked on first use: the check builds the zone's reader, which is costly,
   * and setting the zone (at sign-in and start-up) should not pay for it before anything is dated.
   */
  private static displayZone(): string | null {
    if (!Fmt.zoneChecked) {
      Fmt.zoneChecked = true;
      if (Fmt.zone !== null && !isKnownZone(Fmt.zone)) Fmt.zone = null;
    }
    return Fmt.zone;
  }

  /**
   * Marks the time-zone database as ready; later calls do nothing. The zones come from the engine's
   * Intl data, which is built in, so there is nothing to load; the call stays so that start-up has
   * one place to prepare formatting.
   */
  static init(): void {
    if (!Fmt.loaded) Fmt.loaded = true;
  }

  /** Builds the display zone's reader now (at an idle moment), so the first date shown does not wait for it. */
  static warmUp(): void {
    Fmt.wall(new Date());
  }

  /** Whether `init` has run. */
  static get isLoaded(): boolean {
    return Fmt.loaded;
  }

  /** The display zone, or null when dates show in the device's zone. */
  static get timezone(): string | null {
    return Fmt.displayZone();
  }

  /**
   * Makes the named zone ("UTC", "Asia/Kolkata") the display zone. A name the time-zone database does
   * not know, or no name, clears it, so dates fall back to the device's zone; this never throws.
   */
  static setTimezone(name: string | null | undefined): void {
    Fmt.init();
    Fmt.zone = typeof name === 'string' && name !== '' ? name : null;
    Fmt.zoneChecked = Fmt.zone === null;
  }

  /**
   * The instant's wall-clock time in the display zone, as a Date whose device-local fields
   * (getFullYear, getHours …) read that wall time. It is a different instant from `instant` unless the
   * zones agree: use it to read calendar fields, never to compare or send instants, nor to format
   * times (a wall time the device's zone skips cannot be held; the formatters below read the zone
   * directly). With no display zone it is a copy of `instant`.
   */
  static local(instant: Date): Date {
    const zone = Fmt.displayZone();
    if (zone == null) return new Date(instant.getTime());
    const wall = wallTime(instant, zone);
    return new Date(
      wall.year,
      wall.month - 1,
      wall.day,
      wall.hour,
      wall.minute,
      wall.second,
      ((instant.getTime() % 1000) + 1000) % 1000,
    );
  }

  /**
   * The instant at which the display zone's clock shows the hour `hour` of the day (months 1 to 12),
   * read from the engine's zone data like the formatters; with no display zone, the device's clock.
   * An hour that a change of the zone's offset skips gives an instant beside it.
   */
  static instantAt(year: number, month: number, day: number, hour: number): Date {
    const zone = Fmt.displayZone();
    if (zone == null) return new Date(year, month - 1, day, hour);
    const target = Date.UTC(year, month - 1, day, hour);
    // The zone's offset at a first guess, then at the instant that guess gives: they differ only
    // across a change of offset, and the second lands on the right side of it.
    let instant = target;
    for (let i = 0; i < 2; i++) {
      const wall = wallTime(new Date(instant), zone);
      instant = target - (Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second) - instant);
    }
    return new Date(instant);
  }

  private static wall(instant: Date): WallTime {
    return wallTime(instant, Fmt.displayZone());
  }

  private static clock({ hour, minute, second }: WallTime, seconds: boolean): string {
    return seconds ? `${two(hour)}:${two(minute)}:${two(second)}` : `${two(hour)}:${two(minute)}`;
  }

  private static day({ year, month, day }: WallTime): string {
    return `${day} ${MONTHS[month - 1]} ${year}`;
  }

  /** "14:07:09": the time of day alone, for rows whose date is clear from their place. */
  static time(instant: Date): string {
    return Fmt.clock(Fmt.wall(instant), true);
  }

  /** "5 Mar 2025". */
  static date(instant: Date): string {
    return Fmt.day(Fmt.wall(instant));
  }

  /** "5 Mar 2025, 14:07". */
  static dateTime(instant: Date): string {
    const wall = Fmt.wall(instant);
    return `${Fmt.day(wall)}, ${Fmt.clock(wall, false)}`;
  }

  /** "5 Mar 2025, 14:07:09". */
  static dateTimeSeconds(instant: Date): string {
    const wall = Fmt.wall(instant);
    return `${Fmt.day(wall)}, ${Fmt.clock(wall, true)}`;
  }

  /**
   * Short age of a past instant: "just now" under a minute (and for instants in the future), then
   * "5m ago", "23h ago", "6d ago", and the date from 7 days on. Counts are whole units, remainders
   * dropped.
   */
  static relative(instant: Date, now: Date = new Date()): string {
    const age = now.getTime() - instant.getTime();
    if (age < MINUTE) return 'just now';
    if (age < HOUR) return `${Math.trunc(age / MINUTE)}m ago`;
    if (age < DAY) return `${Math.trunc(age / HOUR)}h ago`;
    const days = Math.trunc(age / DAY);
    return days >= 7 ? Fmt.date(instant) : `${days}d ago`;
  }

  /**
   * "_" becomes a space and each space-separated word gets an upper-case first character, the rest
   * unchanged ("USDT_trc20" gives "USDT Trc20"); runs of spaces are kept.
   */
  static titleCase(text: string): string {
    return text
      .replace(/_/g, ' ')
      .split(' ')
      .map((word) => {
        if (word === '') return word;
        const first = String.fromCodePoint(word.codePointAt(0) as number);
        return first.toUpperCase() + word.slice(first.length);
      })
      .join(' ');
  }

  /** The label of a ledger entry type (exact match), else the type in title case. */
  static txType(type: string): string {
    return TX_LABELS.get(type) ?? Fmt.titleCase(type);
  }
}
