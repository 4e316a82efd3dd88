// Each function from its own module: the packages' index modules would bring every other function
// of date-fns into the bundle.
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { toZonedTime } from 'date-fns-tz/toZonedTime';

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

function isKnownZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat(undefined, { timeZone: name });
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

  /**
   * Marks the time-zone database as ready; later calls do nothing. The zones come from the engine's
   * Intl data, which is built in, so there is nothing to load; the call stays so that start-up has
   * one place to prepare formatting.
   */
  static init(): void {
    if (!Fmt.loaded) Fmt.loaded = true;
  }

  /** Whether `init` has run. */
  static get isLoaded(): boolean {
    return Fmt.loaded;
  }

  /** The display zone, or null when dates show in the device's zone. */
  static get timezone(): string | null {
    return Fmt.zone;
  }

  /**
   * Makes the named zone ("UTC", "Asia/Kolkata") the display zone. A name the time-zone database does
   * not know, or no name, clears it, so dates fall back to the device's zone; this never throws.
   */
  static setTimezone(name: string | null | undefined): void {
    Fmt.init();
    Fmt.zone = typeof name === 'string' && name !== '' && isKnownZone(name) ? name : null;
  }

  /**
   * The instant's wall-clock time in the display zone, as a Date whose device-local fields
   * (getFullYear, getHours …) read that wall time. It is a different instant from `instant` unless the
   * zones agree: use it to read calendar fields or with date-fns calendar helpers, never to compare
   * or send instants. With no display zone it is a copy of `instant`.
   */
  static local(instant: Date): Date {
    return Fmt.zone == null ? new Date(instant.getTime()) : toZonedTime(instant, Fmt.zone);
  }

  /**
   * The patterns here hold no zone tokens, so the zone's wall time written by the plain formatter is
   * the text the zone-aware one would give (it does the same shift first), without bringing it in.
   */
  private static pattern(instant: Date, pattern: string): string {
    return format(Fmt.local(instant), pattern, { locale: enUS });
  }

  /** "14:07:09": the time of day alone, for rows whose date is clear from their place. */
  static time(instant: Date): string {
    return Fmt.pattern(instant, 'HH:mm:ss');
  }

  /** "5 Mar 2025". */
  static date(instant: Date): string {
    return Fmt.pattern(instant, 'd MMM y');
  }

  /** "5 Mar 2025, 14:07". */
  static dateTime(instant: Date): string {
    return Fmt.pattern(instant, 'd MMM y, HH:mm');
  }

  /** "5 Mar 2025, 14:07:09". */
  static dateTimeSeconds(instant: Date): string {
    return Fmt.pattern(instant, 'd MMM y, HH:mm:ss');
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
