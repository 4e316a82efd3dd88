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

export class StepUp {
  private readonly users: AccountStore;
  private readonly clock: Clock;
  private readonly failures = new Map<number, { count: number; since: number }>();

  constructor(db: Db, clock: Clock) {
    this.users = new AccountStore(db);
    this.clock = clock;
  }

  /** Resolves when `password` is the player's; otherwise throws `step_up_failed` (or 429 after too many). */
  async verify(userId: number, password: string, wrongMessage?: string): Promise<void> {
    const now = this.clock.now();
    let record = this.failures.get(userId);
    if (record && now - record.since >= STEP_UP_WINDOW_MS) {
      this.failures.delete(userId);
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
    const hash = this.users.passwordHash(userId);
    const ok = hash !== undefined && (await verifyPassword(password, hash));
    if (ok) {
      this.failures.delete(userId);
      return;
    }
    const current = this.failures.get(userId);
    if (current) current.count++;
    else this.failures.set(userId, { count: 1, since: this.clock.now() });
    throw stepUpFailed(wrongMessage);
  }
}
