// Password confirmation of sensitive actions by a signed-in player (changing the password, taking a
// break, closing the account). A wrong password is refused with 403, never 401: the client would
// take a 401 for an expired token and sign the player out. Failures are counted per player, in the
// database (a restart forgets none), so a stolen access token cannot be used to guess the password
// at full speed.
import type { Clock } from '../clock.ts';
import { AccountStore } from '../store/accounts.ts';
import { AttemptStore } from '../store/attempts.ts';
import type { Db } from '../store/db.ts';
import { AppError } from './errors.ts';
import { verifyPassword } from './passwords.ts';

export const STEP_UP_MAX_FAILURES = 5;
const STEP_UP_WINDOW_MS = 15 * 60_000;

const stepUpFailed = (message = 'Your password is not correct.') => new AppError(403, 'step_up_failed', message);

/**
 * Which count a check draws on. Taking a break keeps its own: a lockout earned by guessing on a
 * withdrawal must never stop a player from pausing their own play (and a stolen token can at worst
 * pause it, which is safe).
 */
export type StepUpScope = 'account' | 'self_exclusion';

export class StepUp {
  private readonly users: AccountStore;
  private readonly attempts: AttemptStore;

  constructor(private readonly db: Db, private readonly clock: Clock) {
    this.users = new AccountStore(db);
    this.attempts = new AttemptStore(db);
  }

  /**
   * Resolves when `password` is the player's; otherwise throws `step_up_failed` (or 429 after too
   * many). Each check takes its place in the count before the password is verified, so checks sent
   * in parallel cannot all be evaluated while the first ones are still hashing: of any burst, at
   * most the allowed number is tried and the rest are refused, the right password among them too.
   */
  async verify(userId: number, password: string, wrongMessage?: string, scope: StepUpScope = 'account'): Promise<void> {
    const key = `step_up:${scope}:${userId}`;
    const now = this.clock.now();
    // Taking the place is one synchronous transaction, so checks arriving together are counted in turn.
    const run = this.db.transaction((): { since: number } | { lockedUntil: number } => {
      let row = this.attempts.get(key);
      if (row && now - row.since >= STEP_UP_WINDOW_MS) {
        this.attempts.clear(key);
        row = undefined;
      }
      if (row && row.count >= STEP_UP_MAX_FAILURES) return { lockedUntil: row.since + STEP_UP_WINDOW_MS };
      this.attempts.take(key, now);
      return { since: row?.since ?? now };
    })();
    if ('lockedUntil' in run) {
      const minutes = Math.max(1, Math.ceil((run.lockedUntil - now) / 60_000));
      throw new AppError(
        429,
        'too_many_attempts',
        `Too many wrong passwords. Please wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`,
      );
    }
    const hash = this.users.passwordHash(userId);
    const ok = hash !== undefined && (await verifyPassword(password, hash));
    // The right password clears the count, as it always did; the places taken by checks still
    // hashing go with it. A wrong one keeps the place it took. A run begun since is left alone.
    if (ok) this.attempts.clear(key, run.since);
    else throw stepUpFailed(wrongMessage);
  }

  /** Forgets runs whose last attempt is older than the window (housekeeping). */
  purge(): void {
    this.attempts.purge('step_up:', this.clock.now() - STEP_UP_WINDOW_MS);
  }
}
