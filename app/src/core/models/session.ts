import { JsonMap, asMap, isMap, optMap, own, optText, reqMap, reqText, textForm, FormatError, optDt, trueOnly } from './json';
import { CurrencyInfo, Money } from './money';

function textOr(map: JsonMap, key: string, fallback: string): string {
  const value = own(map, key);
  return value == null ? fallback : textForm(value);
}

/** A member that must be a JSON boolean when present. */
function checkBoolean(map: JsonMap, key: string): void {
  const value = own(map, key);
  if (value != null && typeof value !== 'boolean') throw new FormatError(key, 'true or false');
}

/** The signed-in player. */
export class AppUser {
  constructor(
    readonly id: string,
    readonly username: string,
    readonly displayName: string,
    readonly countryCode: string | null,
    readonly timezone: string,
    readonly status: string,
    readonly kycStatus: string,
    readonly notificationPreferences: Readonly<Record<string, boolean>>,
    readonly phone: string | null,
    readonly createdAt: Date | null,
  ) {}

  static fromJson(json: JsonMap): AppUser {
    const displayName = textOr(json, 'display_name', 'Player');
    optText(json, 'email');
    optText(json, 'avatar_key');
    checkBoolean(json, 'email_verified');
    checkBoolean(json, 'phone_verified');
    const preferences: Record<string, boolean> = {};
    for (const [key, value] of Object.entries(optMap(json, 'notification_preferences'))) preferences[key] = trueOnly(value);
    return new AppUser(
      reqText(json, 'id'),
      textOr(json, 'username', own(json, 'display_name') == null ? 'player' : displayName),
      displayName,
      optText(json, 'country_code'),
      textOr(json, 'timezone', 'UTC'),
      textOr(json, 'status', 'active'),
      textOr(json, 'kyc_status', 'not_started'),
      preferences,
      optText(json, 'phone'),
      optDt(json, 'created_at'),
    );
  }

  /** The first letters of the first two words of the display name, upper-cased ("AM" for Ana maria Lopez). */
  get initials(): string {
    const words = this.displayName.trim().split(/\s+/).filter((w) => w !== '');
    return words
      .slice(0, 2)
      .map((w) => w.charAt(0).toUpperCase())
      .join('');
  }
}

/** The wallet's balances. */
export class WalletSummary {
  constructor(
    readonly isDemo: boolean,
    readonly currency: CurrencyInfo,
    readonly available: Money,
    readonly reserved: Money,
    readonly pendingWithdrawals: Money,
    readonly total: Money,
  ) {}

  static fromJson(json: JsonMap): WalletSummary {
    reqText(json, 'id');
    checkBoolean(json, 'withdrawable_as_real_money');
    return new WalletSummary(
      trueOnly(own(json, 'is_demo')),
      CurrencyInfo.fromJson(reqMap(json, 'currency')),
      Money.fromJson(reqMap(json, 'available')),
      Money.fromJson(reqMap(json, 'reserved')),
      Money.fromJson(reqMap(json, 'pending_withdrawals')),
      Money.fromJson(reqMap(json, 'total')),
    );
  }
}

export interface BlockingReason {
  readonly check: string;
  readonly code: string;
  readonly message: string;
}

/** Why the player may not play (nothing when free to play). */
export class Eligibility {
  constructor(readonly blocking: readonly BlockingReason[]) {}

  /** From the "eligibility" member; absent gives no blocking reasons. */
  static fromJson(json: unknown): Eligibility {
    if (json == null) return new Eligibility([]);
    if (!isMap(json)) throw new FormatError('eligibility', 'an object');
    const map = asMap(json);
    checkBoolean(map, 'can_play');
    const blocking = own(map, 'blocking');
    if (blocking != null && !Array.isArray(blocking)) throw new FormatError('blocking', 'a list');
    return new Eligibility(
      (blocking ?? []).map((reason: unknown) => {
        const r = asMap(reason);
        return { check: textForm(own(r, 'check')), code: textForm(own(r, 'code')), message: textForm(own(r, 'message')) };
      }),
    );
  }

  blockedBy(code: string): boolean {
    return this.blocking.some((reason) => reason.code === code);
  }

  /** Nothing blocks play (no break from play, no closed or suspended account, no terms to accept). */
  get canPlay(): boolean {
    return this.blocking.length === 0;
  }
}
