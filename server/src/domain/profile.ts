// The player's own changes to the account: the display name and notification preferences, the
// password, a break from play, and closing the account. Each sensitive one is confirmed with the
// password first.
import type { Clock } from '../clock.ts';
import { AccountStore } from '../store/accounts.ts';
import { BetStore } from '../store/bets.ts';
import type { Db } from '../store/db.ts';
import { userJson, type Accounts } from './accounts.ts';
import type { Deposits } from './deposits.ts';
import { AppError, FieldCheck, validationFailed } from './errors.ts';
import { hashPassword } from './passwords.ts';
import type { SessionService } from './sessions.ts';
import type { StepUp } from './stepUp.ts';
import type { Ledger } from './wallet.ts';
import { formatForPlayer } from './time.ts';
import { hasHiddenCharacters, type TextKind } from './text.ts';

const MAX_DISPLAY_NAME = 24;
const MIN_NEW_PASSWORD = 10;
const MAX_PREFERENCES = 32;
const PREFERENCE_KEY = /^[a-z][a-z0-9_]{0,39}$/;

const DAY = 24 * 3600_000;

/** Break periods and their lengths; "permanent" has no end. */
const EXCLUSION_PERIODS: Record<string, number | null> = {
  '24h': DAY,
  '7d': 7 * DAY,
  '30d': 30 * DAY,
  '180d': 180 * DAY,
  '365d': 365 * DAY,
  permanent: null,
};

export interface ProfileChanges {
  display_name?: string;
  notification_preferences?: Record<string, unknown>;
}

interface ProfilesDeps {
  db: Db;
  clock: Clock;
  accounts: Accounts;
  sessions: SessionService;
  stepUp: StepUp;
  ledger: Ledger;
  /** The credit requests still pending at a closure are cancelled with it. */
  credits: Pick<Deposits, 'cancelPending' | 'announce'>;
}

export class Profiles {
  private readonly users: AccountStore;
  private readonly bets: BetStore;

  constructor(private readonly deps: ProfilesDeps) {
    this.users = new AccountStore(deps.db);
    this.bets = new BetStore(deps.db);
  }

  /** A closed account keeps its last token only to sign out with; it changes nothing more. */
  assertOpen(userId: number): void {
    if (this.deps.accounts.user(userId).status === 'closed') {
      throw new AppError(403, 'account_closed', 'This account has been closed.');
    }
  }

  private assertNoRealMoney(userId: number): void {
    if (this.deps.ledger.realMoneyMinor(userId) > 0) {
      throw new AppError(409, 'balance_remaining', 'Withdraw your balance before closing your account.');
    }
    // A bet still open would be paid onto the closed account when its round is drawn.
    if (this.bets.anyOpen(userId)) {
      throw new AppError(409, 'bets_open', 'Wait for your open bets to settle before closing your account.');
    }
  }

  update(userId: number, changes: ProfileChanges) {
    this.assertOpen(userId);
    const check = new FieldCheck();
    let displayName: string | undefined;
    if (changes.display_name !== undefined) {
      displayName = changes.display_name.trim();
      const length = [...displayName].length;
      if (length === 0) check.add('display_name', 'Enter a display name.');
      else if (length > MAX_DISPLAY_NAME) check.add('display_name', `Use at most ${MAX_DISPLAY_NAME} characters.`);
      else if (hasHiddenCharacters(displayName)) check.add('display_name', 'Use letters, numbers, spaces and punctuation only.');
    }
    let preferences: Record<string, boolean> | undefined;
    if (changes.notification_preferences !== undefined) {
      const given = Object.entries(changes.notification_preferences);
      // Keys the server does not know yet are kept as sent, so another app version can read them back.
      const stored = JSON.parse(this.deps.accounts.user(userId).notificationPreferences) as Record<string, unknown>;
      preferences = Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, v === true]));
      for (const [key, value] of given) {
        if (!PREFERENCE_KEY.test(key)) check.add('notification_preferences', `"${key.slice(0, 40)}" is not a preference name.`);
        else if (typeof value !== 'boolean') check.add(`notification_preferences.${key}`, 'Send this as true or false.');
        else preferences[key] = value;
      }
      if (Object.keys(preferences).length > MAX_PREFERENCES) {
        check.add('notification_preferences', `Send at most ${MAX_PREFERENCES} preferences.`);
      }
    }
    if (displayName === undefined && preferences === undefined) {
      throw validationFailed({}, 'Send a display name or notification preferences to change.');
    }
    check.throwIfAny();
    this.deps.db.transaction(() => {
      if (displayName !== undefined) this.users.setDisplayName(userId, displayName);
      if (preferences !== undefined) this.users.setPreferences(userId, JSON.stringify(preferences));
    })();
    return userJson(this.deps.accounts.user(userId));
  }

  /** Changes the password and signs out every other session; the caller's session stays. */
  async changePassword(
    caller: { userId: number; sessionId: number },
    body: { current_password: string; password: string; password_confirmation: string },
  ): Promise<void> {
    this.assertOpen(caller.userId);
    await this.deps.stepUp.verify(caller.userId, body.current_password, 'Your current password is not correct.');
    const check = new FieldCheck();
    const next = body.password;
    if (next.length < MIN_NEW_PASSWORD || next.length > 128 || !/\p{L}/u.test(next) || !/\p{N}/u.test(next)) {
      check.add('password', `Use ${MIN_NEW_PASSWORD} to 128 characters with letters and numbers.`);
    } else if (next === body.current_password) {
      check.add('password', 'Choose a password different from your current one.');
    }
    if (body.password_confirmation !== next) check.add('password_confirmation', 'The passwords do not match.');
    check.throwIfAny();
    const hash = await hashPassword(next);
    this.deps.db.transaction(() => {
      this.users.setPasswordHash(caller.userId, hash);
      this.deps.sessions.revokeOthers(caller.userId, caller.sessionId, 'password_changed');
    })();
  }

  /** Starts a break from play; the answer's message names its end. */
  async selfExclude(userId: number, period: string, password: string, reason: string | null): Promise<{ message: string }> {
    this.assertOpen(userId);
    if (!Object.prototype.hasOwnProperty.call(EXCLUSION_PERIODS, period)) {
      const message = 'Choose a break of 24 hours, 7, 30, 180 or 365 days, or indefinitely.';
      throw validationFailed({ period: [message] }, message);
    }
    assertPlainReason(reason, 'line');
    await this.deps.stepUp.verify(userId, password, undefined, 'self_exclusion');
    const user = this.deps.accounts.user(userId);
    return this.deps.db.transaction(() => {
      const running = this.deps.accounts.exclusionEnd(userId);
      if (running !== undefined) {
        throw new AppError(
          409,
          'exclusion_active',
          running === null
            ? 'You are already on a break from play indefinitely.'
            : `You are already on a break from play until ${formatForPlayer(running, user.timezone)}.`,
        );
      }
      const now = this.deps.clock.now();
      const length = EXCLUSION_PERIODS[period];
      const endsAt = length === null ? null : now + length;
      this.users.addExclusion({ userId, startsAt: now, endsAt, period, reason }, now);
      return {
        message:
          endsAt === null
            ? 'You are on a break from play indefinitely. Contact support to review it.'
            : `You are on a break until ${formatForPlayer(endsAt, user.timezone)}.`,
      };
    })();
  }

  /**
   * Closes the account: every other session ends now, and the calling one can only sign out. Real
   * money must be withdrawn first; bonus credits left on the wallet are forfeited in the ledger, and
   * credit requests still waiting for payment are cancelled, all in the closing transaction.
   */
  async close(caller: { userId: number; sessionId: number }, password: string, reason: string | null): Promise<void> {
    this.assertOpen(caller.userId);
    // The form's reason box holds a few lines, so line breaks are kept.
    assertPlainReason(reason, 'message');
    this.assertNoRealMoney(caller.userId);
    await this.deps.stepUp.verify(caller.userId, password);
    const cancelled = this.deps.db.transaction(() => {
      // Checked again here: a deposit may have been confirmed while the password was checked, and
      // another closure of the same account may have won the race.
      this.assertNoRealMoney(caller.userId);
      const now = this.deps.clock.now();
      if (!this.users.close(caller.userId, reason, now)) throw new AppError(403, 'account_closed', 'This account has been closed.');
      const requests = this.deps.credits.cancelPending(caller.userId, 'Cancelled: the account was closed.');
      const bonus = this.deps.ledger.availableMinor(caller.userId);
      if (bonus > 0) {
        this.deps.ledger.post({
          userId: caller.userId,
          type: 'adjustment',
          amountMinor: -bonus,
          bonusChangeMinor: -this.deps.ledger.bonusUnplayedMinor(caller.userId),
          description: 'Bonus credits forfeited: account closed',
          postedAt: now,
        });
      }
      this.deps.sessions.revokeOthers(caller.userId, caller.sessionId, 'account_closed');
      return requests;
    })();
    this.deps.credits.announce(cancelled);
  }
}

/** A reason is stored and shown to staff: it holds no hidden or control characters. */
function assertPlainReason(reason: string | null, kind: TextKind): void {
  if (reason === null || !hasHiddenCharacters(reason, kind)) return;
  const message =
    kind === 'line'
      ? 'Write the reason on one line, without hidden or control characters.'
      : 'Remove the hidden or control characters from the reason.';
  throw validationFailed({ reason: [message] }, message);
}
