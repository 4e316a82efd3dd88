// Password confirmation of sensitive actions by a signed-in player (changing the password, taking a
// break, closing the account). A wrong password is refused with 403, never 401: the client would
// take a 401 for an expired token and sign the player out. Failures are counted per player, so a
// stolen access token cannot be used to guess the password at full speed.
import type { Clock } from '../clock.ts';
import { AccountStore } from '../store/accounts.ts';
import type { Db } from '../store/db.ts';
import { AppError } from './errors.ts';
import { verifyPassword } from './passwords.ts';

export const STEP_UP_MAX_FAILURES = 5;
export const STEP_UP_WINDOW_MS = 15 * 60_000;

export const stepUpFailed = (message = 'Your password is not correct.') => new AppError(403, 'step_up_failed', message);

/**
 * Which count a check draws on. Taking a break keeps its own: a lockout earned by guessing on a
 * withdrawal must never stop a player from pausing their own play (and a stolen token can at worst
 * pause it, which is safe).
 */
export type StepUpScope = 'account' | 'self_exclusion';

export class StepUp {
  private readonly users: AccountStore;
  private readonly clock: Clock;
  private readonly failures = new Map<string, { count: number; since: number }>();

  constructor(db: Db, clock: Clock) {
    this.users = new AccountStore(db);
    this.clock = clock;
  }

  /**
   * Resolves when `password` is the player's; otherwise throws `step_up_failed` (or 429 after too
   * many). Each check takes its place in the count before the password is verified, so checks sent
   * in parallel cannot all be evaluated while the first ones are still hashing: of any burst, at
   * most the allowed number is tried and the rest are refused, the right password among them too.
   */
  async verify(userId: number, password: string, wrongMessage?: string, scope: StepUpScope = 'account'): Promise<void> {
    const key = `${scope}:${userId}`;
    const now = this.clock.now();
    let record = this.failures.get(key);
    if (record && now - record.since >= STEP_UP_WINDOW_MS) {
      this.failures.delete(key);
      record = undefined;
    }
    if (record && record.count >= STEP_UP_MAX_FAILURES) {
      const minutes = Math.max(1, Math.ceil((record.since + STEP_UP_WINDOW_MS - now) / 60_000));
      throw new AppError(
        429,
        'too_many_attempts',
        `Too many wrong passwords. Please wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`,
      );
    }
    if (record) record.count++;
    else {
      record = { count: 1, since: now };
      this.failures.set(key, record);
    }
    const hash = this.users.passwordHash(userId);
    const ok = hash !== undefined && (await verifyPassword(password, hash));
    // The right password clears the count, as it always did; the places taken by checks still
    // hashing go with it. A wrong one keeps the place it took.
    if (ok && this.failures.get(key) === record) this.failures.delete(key);
    if (!ok) throw stepUpFailed(wrongMessage);
  }
}
