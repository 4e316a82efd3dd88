import type { JsonMap } from '../core/models/json';

/**
 * The server's JSON forms of the records the tests feed the client, read by the real parsers.
 * `extra` replaces top-level members.
 */

/** An amount in its JSON form from its decimal text ("1234.56"); the text sets the display precision. */
export function money(decimal: string, currency = 'INR'): JsonMap {
  return { minor: Number(decimal.replace('.', '')), decimal, currency };
}

/** An amount in its JSON form from its minor units, at precision 2 unless `decimal` says otherwise. */
export function minorMoney(minor: number, decimal = (minor / 100).toFixed(2), currency = 'INR'): JsonMap {
  return { minor, decimal, currency };
}

const RUPEE = { code: 'INR', name: 'Indian rupee', symbol: '₹', precision: 2 };

/** A wallet summary in rupees holding `available`, nothing reserved or pending. */
export function walletJson(available: string, extra: JsonMap = {}): JsonMap {
  return {
    id: 'w1',
    is_demo: true,
    currency: RUPEE,
    available: money(available),
    reserved: money('0.00'),
    pending_withdrawals: money('0.00'),
    total: money(available),
    withdrawable_as_real_money: false,
    ...extra,
  };
}

/** A credit request of 500.00 by simulated UPI, pending. */
export function depositJson(extra: JsonMap = {}): JsonMap {
  return {
    id: 'd7',
    reference: 'DEP-00000007',
    method: { code: 'upi_sim', name: 'UPI (simulated)' },
    amount: money('500.00'),
    status: 'pending',
    created_at: '2025-03-05T08:00:00Z',
    ...extra,
  };
}

/** A withdrawal of 500.00 by bank transfer, pending and still cancellable. */
export function withdrawalJson(extra: JsonMap = {}): JsonMap {
  return {
    id: 'w9',
    reference: 'WDR-00000009',
    method: { code: 'bank_transfer', name: 'Bank transfer' },
    amount: money('500.00'),
    fee: money('0.00'),
    net_amount: money('500.00'),
    status: 'pending',
    can_cancel: true,
    payout_details: { account_holder: 'Asha Rao', account_number: '••••••••9012' },
    created_at: '2025-03-05T08:00:00Z',
    updated_at: '2025-03-05T08:00:15Z',
    ...extra,
  };
}

/** A player record. */
export function userJson(extra: JsonMap = {}): JsonMap {
  return {
    id: 'u1',
    username: 'player_asha',
    display_name: 'Asha Rao',
    phone: '+919876543210',
    country_code: 'IN',
    timezone: 'UTC',
    status: 'active',
    kyc_status: 'not_started',
    created_at: '2025-03-01T10:00:00Z',
    email_verified: false,
    phone_verified: false,
    ...extra,
  };
}

/** A reason play is blocked, as "/auth/me" lists it. */
export const blocked = (check: string, code = check, message = code): JsonMap => ({ check, code, message });

/**
 * What "/auth/me" answers: `user`, a demo wallet of 1,000.00 rupees, and play blocked for each of
 * `blocking` (allowed when there is none).
 */
export function meOf(user: JsonMap = userJson(), blocking: JsonMap[] = []): JsonMap {
  return {
    user,
    wallet: walletJson('1000.00'),
    eligibility: { can_play: blocking.length === 0, blocking },
  };
}

export const INDIA = { country_code: 'IN', name: 'India', dial_code: '91', min_age: 18 };
export const NEPAL = { country_code: 'NP', name: 'Nepal', dial_code: '977', min_age: 18 };

/** A configuration document as "/app/config" answers it. */
export function configDoc(extra: JsonMap = {}): JsonMap {
  return {
    countries: [INDIA, NEPAL],
    registration: { default_country: 'IN', signup_bonus: '100.00' },
    referral: { enabled: true, referee_bonus: '1.00' },
    app: { min_version: '1.0.0', latest_version: '1.0.0' },
    legal: { terms: { version: 't-2' }, privacy: { version: 'p-3' } },
    ...extra,
  };
}

/** The tokens a sign-in answers with. */
export const TOKENS = { tokens: { access_token: 'a1', refresh_token: 'r1' } };
