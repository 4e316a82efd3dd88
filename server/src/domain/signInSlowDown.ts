// The slow-down of sign-ins to one mobile number, from wherever they come. The limit per address
// (http/auth.ts) stops one place guessing fast; this one stops many places guessing together. A few
// wrong passwords cost nothing; after them each attempt waits for a delay that doubles with every
// failure, up to a minute. The delay is short on purpose: whoever tries to keep a real player out
// can make them wait at most a minute, and gets one guess a minute for it.
import type { Clock } from '../clock.ts';
import { AttemptStore } from '../store/attempts.ts';
import type { Db } from '../store/db.ts';
import { AppError } from './errors.ts';

/** Wrong passwords in a row that are not slowed down. */
export const SIGN_IN_FREE_FAILURES = 5;
/** The longest wait between two attempts. */
const SIGN_IN_MAX_DELAY_MS = 60_000;
/** A run of failures is forgotten this long after its latest attempt. */
const SIGN_IN_MEMORY_MS = 15 * 60_000;

const PREFIX = 'sign_in:';

/** The wait after the latest attempt once `failures` attempts have failed: 0, then 1 s, 2 s, 4 s … 60 s. */
export function signInDelayMs(failures: number): number {
  if (failures < SIGN_IN_FREE_FAILURES) return 0;
  return Math.min(SIGN_IN_MAX_DELAY_MS, 1000 * 2 ** Math.min(16, failures - SIGN_IN_FREE_FAILURES));
}

export class SignInSlowDown {
  private readonly attempts: AttemptStore;

  constructor(private readonly db: Db, private readonly clock: Clock) {
    this.attempts = new AttemptStore(db);
  }

  /**
   * Takes an attempt's place for the number before its password is checked, so attempts sent
   * together are counted in turn; refuses with 429 (the wait in the message) while the number must
   * wait. Returns the start of the run, for `succeeded`.
   */
  take(phone: string): number {
    const key = PREFIX + phone;
    return this.db.transaction((): number => {
      const now = this.clock.now();
      let row = this.attempts.get(key);
      if (row && now - row.lastAt >= SIGN_IN_MEMORY_MS) {
        this.attempts.clear(key);
        row = undefined;
      }
      const waitMs = row ? row.lastAt + signInDelayMs(row.count) - now : 0;
      if (waitMs > 0) {
        const seconds = Math.ceil(waitMs / 1000);
        throw new AppError(
          429,
          'too_many_attempts',
          `Too many wrong passwords for this number. Please wait ${seconds} second${seconds === 1 ? '' : 's'} and try again.`,
        );
      }
      this.attempts.take(key, now);
      return row?.since ?? now;
    })();
  }

  /** The right password: the number's run is over (a run begun since is left alone). */
  succeeded(phone: string, since: number): void {
    this.attempts.clear(PREFIX + phone, since);
  }

  /** Forgets runs whose latest attempt is older than the memory (housekeeping). */
  purge(): void {
    this.attempts.purge(PREFIX, this.clock.now() - SIGN_IN_MEMORY_MS);
  }
}
