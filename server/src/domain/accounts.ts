// Player accounts: registration, sign-in, the player's record, policy acceptance and eligibility.
import { randomInt } from 'node:crypto';
import type { Clock } from '../clock.ts';
import { AccountStore, type UserRow } from '../store/accounts.ts';
import type { Db } from '../store/db.ts';
import { countryByCode, countryOfPhone } from './countries.ts';
import { AppError, FieldCheck, validationFailed } from './errors.ts';
import type { LegalLibrary } from './legal.ts';
import { formatMinor } from './money.ts';
import { hashPassword, verifyAgainstDummy, verifyPassword } from './passwords.ts';
import { REFEREE_BONUS_MINOR, Referrals } from './referrals.ts';
import type { SessionService, TokenPair } from './sessions.ts';
import { SignInSlowDown } from './signInSlowDown.ts';
import { hasHiddenCharacters } from './text.ts';
import { formatForPlayer, iso, isKnownTimeZone } from './time.ts';
import type { Ledger } from './wallet.ts';

/**
 * In minor units: with the currency's two decimals, 1_000_000 is 10,000.00.
 */
export const WELCOME_BONUS_MINOR = 1_000_000;
const MIN_PASSWORD_LENGTH = 8;

/**
 * A plus, a first digit from 1 to 9, then 7 to 14 more, so 8 to 15 digits in all; spaces and
 * dashes inside the number do not match.
 */
const PHONE = /^\+[1-9]\d{7,14}$/;
/**
 * I, O, 0 and 1 are left out because they are easily misread. The remaining 32 symbols give 32^8,
 * about 1.1 trillion, codes of eight characters.
 */
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const DEFAULT_PREFERENCES = { bet_settled: true, payments: true, promotions: false };

export interface RegisterBody {
  phone: string;
  password: string;
  password_confirmation: string;
  invite_code?: string;
  country_code?: string;
  accept_terms: boolean;
  timezone?: string | null;
  device_name?: string;
}

export type { UserRow };

/**
 * The code is also what assertMayPlay puts in its error, so changing one changes what clients
 * receive from refused bets.
 */
export interface BlockingReason {
  check: string;
  code: string;
  message: string;
}

interface AccountsDeps {
  db: Db;
  clock: Clock;
  ledger: Ledger;
  sessions: SessionService;
  legal: LegalLibrary;
  referrals?: Referrals;
  signIns?: SignInSlowDown;
}

export class Accounts {
  private readonly referrals: Referrals;
  private readonly signIns: SignInSlowDown;
  private readonly users: AccountStore;

  constructor(private readonly deps: AccountsDeps) {
    this.referrals = deps.referrals ?? new Referrals({ db: deps.db, ledger: deps.ledger, enabled: true });
    this.signIns = deps.signIns ?? new SignInSlowDown(deps.db, deps.clock);
    this.users = new AccountStore(deps.db);
  }

  /**
   * Throws a plain Error rather than an AppError, so callers must pass the id of an existing
   * account; this is not a check for player input.
   */
  user(userId: number): UserRow {
    const row = this.users.byId(userId);
    if (!row) throw new Error(`no user ${userId}`);
    return row;
  }

  private userByPhone(phone: string): (UserRow & { passwordHash: string }) | undefined {
    return this.users.byPhone(phone);
  }

  async register(body: RegisterBody, ip: string): Promise<TokenPair> {
    // Runs before the field checks are gathered, so a refused device name is reported alone,
    // without the other fields' errors.
    const deviceName = deviceNameOf(body.device_name);
    const check = new FieldCheck();
    const phone = body.phone.trim();
    if (!PHONE.test(phone)) {
      check.add('phone', 'Enter your mobile number with its country code, e.g. +919876543210.');
    } else if (this.userByPhone(phone)) {
      check.add('phone', 'This mobile number is already registered.');
    }
    if (body.password.length < MIN_PASSWORD_LENGTH) {
      check.add('password', `Use at least ${MIN_PASSWORD_LENGTH} characters.`);
    } else if (body.password.length > 128) {
      check.add('password', 'Use at most 128 characters.');
    }
    if (body.password_confirmation !== body.password) {
      check.add('password_confirmation', 'The passwords do not match.');
    }
    if (body.accept_terms !== true) {
      check.add('accept_terms', 'Please confirm your age and accept the terms to continue.');
    }
    let countryCode: string | null = null;
    // A chosen country must agree with the number: dial code 91 accepts +919876543210, while dial
    // code 44 puts an error on the phone field. The dial code is compared only when the number is
    // well formed, which avoids a second complaint about the same malformed phone.
    if (body.country_code !== undefined && body.country_code !== '') {
      const country = countryByCode(body.country_code);
      if (!country) check.add('country_code', 'Choose a country from the list.');
      else if (PHONE.test(phone) && !phone.startsWith(`+${country.dial_code}`)) {
        check.add('phone', `This number does not start with the dial code of ${country.name} (+${country.dial_code}).`);
      } else countryCode = country.country_code;
    } else if (PHONE.test(phone)) {
      // With no country chosen it is derived from the number, and stays null when no country is
      // found.
      countryCode = countryOfPhone(phone)?.country_code ?? null;
    }
    const timezone = body.timezone ?? 'UTC';
    if (!isKnownTimeZone(timezone)) check.add('timezone', 'Your device reported a time zone we do not know.');
    let referrerId: number | undefined;
    // A code of spaces only trims to an empty string and counts as no code at all.
    const invite = body.invite_code?.trim();
    // While invites are paused a code is ignored, so a form filled in earlier still registers.
    if (invite && this.referrals.enabled) {
      referrerId = this.referrals.inviterOf(invite);
      if (referrerId === undefined) check.add('invite_code', 'This invite code is not valid.');
    }
    // Everything found so far is reported in one answer, before the costly password hash. Past
    // this line the phone is well formed and the time zone known.
    check.throwIfAny();

    // Hashed before the transaction because the transaction's callback is synchronous and cannot
    // await. Other requests may run during this wait, so the phone and the inviter are looked up
    // again below.
    const passwordHash = await hashPassword(body.password);
    return this.deps.db.transaction((): TokenPair => {
      const now = this.deps.clock.now();
      // Checked again inside the transaction: two registrations of one number may race.
      if (this.userByPhone(phone)) throw new AppError(422, 'validation_failed', 'Please check the highlighted fields.', {
        phone: ['This mobile number is already registered.'],
      });
      const inviteCode = this.freshInviteCode();
      // Lowercasing cannot make two codes collide, since the alphabet has capitals only: code
      // ABCD2345 gives player_abcd2345.
      const username = `player_${inviteCode.toLowerCase()}`;
      // The row comes first because the wallet, the bonus, the referral, the acceptance and the
      // session all need its id.
      const userId = this.users.insert({
        phone,
        passwordHash,
        username,
        countryCode,
        timezone,
        preferences: JSON.stringify(DEFAULT_PREFERENCES),
        inviteCode,
        referredBy: referrerId ?? null,
        createdAt: now,
      });
      this.deps.ledger.openWallet(userId);
      this.deps.ledger.post({
        userId,
        type: 'demo_credit',
        amountMinor: WELCOME_BONUS_MINOR,
        description: 'Welcome bonus',
        postedAt: now,
      });
      // referrerId is set only when a non-empty invite was given, which is why the assertion on
      // invite below holds.
      if (referrerId !== undefined) {
        // The inviter may have closed the account while the password was being hashed.
        if (this.referrals.inviterOf(invite!) !== referrerId) {
          // Throwing here also undoes the user, wallet and welcome bonus written above, so the
          // player can register again with the same number.
          throw new AppError(422, 'validation_failed', 'Please check the highlighted fields.', {
            invite_code: ['This invite code is not valid.'],
          });
        }
        this.referrals.reward(referrerId, userId, username, now);
      }
      // Records the versions current at this moment, so a new player has no policy reason in
      // blockingReasons until either document changes.
      this.recordAcceptance(userId, this.deps.legal.version('terms'), this.deps.legal.version('privacy'), now);
      return this.deps.sessions.create(userId, deviceName, ip);
    })();
  }

  /**
   * Draws until a code is free. Called inside the registration's synchronous transaction, so no
   * other request in this process can take the code between this check and the insert.
   */
  private freshInviteCode(): string {
    for (;;) {
      const code = Array.from({ length: 8 }, () => INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]).join('');
      if (!this.users.inviteCodeTaken(code)) return code;
    }
  }

  async login(phone: string, password: string, deviceName: string | undefined, ip: string): Promise<TokenPair> {
    const number = phone.trim();
    const device = deviceNameOf(deviceName);
    // Counted whether or not the number is registered, so the answers tell nothing about that.
    const run = this.signIns.take(number);
    const user = this.userByPhone(number);
    // An unknown number still costs a password check against a dummy, so response time does not
    // give away which numbers are registered. Both failures then share one error.
    const ok = user ? await verifyPassword(password, user.passwordHash) : await verifyAgainstDummy(password);
    if (!user || !ok) throw new AppError(401, 'invalid_credentials', 'Incorrect mobile number or password.');
    this.signIns.succeeded(number, run);
    // Told only after the right password, so a stranger cannot learn that an account is closed.
    // Suspended players may sign in; blockingReasons stops their play instead.
    if (user.status === 'closed') throw new AppError(403, 'account_closed', 'This account has been closed.');
    return this.deps.db.transaction(() => this.deps.sessions.create(user.id, device, ip))();
  }

  acceptPolicies(userId: number, termsVersion: string, privacyVersion: string): void {
    // Both versions must be the current ones, so a player who read a text that has since been
    // replaced is asked again.
    if (termsVersion !== this.deps.legal.version('terms') || privacyVersion !== this.deps.legal.version('privacy')) {
      throw new AppError(422, 'policy_version_mismatch', 'The terms have changed again. Please review them.');
    }
    this.deps.db.transaction(() => this.recordAcceptance(userId, termsVersion, privacyVersion, this.deps.clock.now()))();
  }

  /**
   * Opens no transaction of its own: register calls it inside one, and acceptPolicies wraps it.
   */
  private recordAcceptance(userId: number, terms: string, privacy: string, now: number): void {
    this.users.acceptPolicies(userId, terms, privacy, now);
  }

  /** The end of the user's running break from play: a time, null for an indefinite one, undefined for none. */
  exclusionEnd(userId: number): number | null | undefined {
    return this.users.runningExclusionEnd(userId, this.deps.clock.now());
  }

  /**
   * The order matters: assertMayPlay reports only the first reason, so account status outranks a
   * break, and a break outranks the policies. The me method returns the whole list.
   */
  blockingReasons(user: UserRow): BlockingReason[] {
    const reasons: BlockingReason[] = [];
    if (user.status === 'closed') {
      reasons.push({ check: 'account_status', code: 'account_closed', message: 'This account has been closed.' });
    } else if (user.status === 'suspended') {
      reasons.push({
        check: 'account_status',
        code: 'account_suspended',
        message: 'Your account is suspended. Please contact support.',
      });
    }
    const exclusion = this.exclusionEnd(user.id);
    // Compared with undefined on purpose: null means an indefinite break, and a plain truth test
    // would let that player bet.
    if (exclusion !== undefined) {
      reasons.push({
        check: 'self_exclusion',
        code: 'self_excluded',
        message:
          exclusion === null
            ? 'You are on a break from play indefinitely.'
            : `You are on a break from play until ${formatForPlayer(exclusion, user.timezone)}.`,
      });
    }
    if (user.termsVersion !== this.deps.legal.version('terms') || user.privacyVersion !== this.deps.legal.version('privacy')) {
      reasons.push({
        check: 'policies',
        code: 'policy_acceptance_required',
        message: 'Please review and accept the updated terms and privacy policy.',
      });
    }
    return reasons;
  }

  /** Refuses play (bets, credit requests) for a blocked player, with the reason as the error. */
  assertMayPlay(userId: number): void {
    const reasons = this.blockingReasons(this.user(userId));
    const first = reasons[0];
    if (!first) return;
    // The replacement depends on the exact opening words in blockingReasons; if they change there,
    // the original message passes through unaltered. "You are on a break from play indefinitely."
    // becomes "Betting is paused during your break from play indefinitely."
    const message =
      first.code === 'policy_acceptance_required'
        ? 'Please accept the updated terms before you play.'
        : first.code === 'self_excluded'
          ? first.message.replace('You are on a break from play', 'Betting is paused during your break from play')
          : first.message;
    throw new AppError(403, first.code, message);
  }

  /**
   * Eligibility comes from the same list assertMayPlay uses, so can_play agrees with what placing
   * a bet would decide on that state.
   */
  me(userId: number) {
    const user = this.user(userId);
    const blocking = this.blockingReasons(user);
    return {
      user: userJson(user),
      wallet: this.deps.ledger.summary(userId),
      eligibility: { can_play: blocking.length === 0, blocking },
    };
  }
}

/** The device name as stored (trimmed, at most 100 characters); refused when it holds hidden characters. */
function deviceNameOf(name: string | undefined): string {
  // Cut before the check, so hidden characters past the hundredth do not cause a refusal. A
  // missing or blank name ends as "Unknown device".
  const trimmed = name?.trim().slice(0, 100);
  if (trimmed && hasHiddenCharacters(trimmed)) {
    throw validationFailed({ device_name: ['Use letters, numbers, spaces and punctuation only.'] });
  }
  return trimmed ? trimmed : 'Unknown device';
}

export function userJson(u: UserRow) {
  // Preferences are stored as JSON text. Below, only a literal true counts as on: a stored 1 or
  // "true" is sent as false.
  const prefs = JSON.parse(u.notificationPreferences) as Record<string, unknown>;
  return {
    id: String(u.id),
    username: u.username,
    display_name: u.displayName,
    country_code: u.countryCode,
    timezone: u.timezone,
    status: u.status,
    kyc_status: u.kycStatus,
    notification_preferences: Object.fromEntries(Object.entries(prefs).map(([k, v]) => [k, v === true])),
    phone: u.phone,
    created_at: iso(u.createdAt),
    email_verified: false,
    phone_verified: false,
  };
}

/** The bonus texts of the configuration. */
export const bonusTexts = {
  signup: formatMinor(WELCOME_BONUS_MINOR),
  referee: formatMinor(REFEREE_BONUS_MINOR),
};
