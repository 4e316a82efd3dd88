// Referrals: every player's invite code, and the bonuses of a registration made with one. The new
// player's bonus and the inviter's are posted in the registration's own transaction, together with
// the referral record that the inviter's count and earnings are read from.
import type { Db } from '../store/db.ts';
import { ReferralStore } from '../store/referrals.ts';
import { amount } from './money.ts';
import { iso } from './time.ts';
import type { Ledger } from './wallet.ts';

/** What the friend who registers with a code receives. */
export const REFEREE_BONUS_MINOR = 10_000;
/** What the inviter receives for each friend who joins. */
const REFERRER_BONUS_MINOR = 20_000;
/** The friends listed in a summary; the count covers all of them. */
const LISTED_FRIENDS = 100;
/** The span over which an inviter's bonuses are counted against the daily cap. */
const CAP_WINDOW_MS = 24 * 3600 * 1000;

interface ReferralsDeps {
  db: Db;
  ledger: Ledger;
  enabled: boolean;
  dailyCap?: number;
}

export class Referrals {
  readonly enabled: boolean;
  private readonly dailyCap: number;
  private readonly referrals: ReferralStore;

  constructor(private readonly deps: ReferralsDeps) {
    this.enabled = deps.enabled;
    this.dailyCap = deps.dailyCap ?? Infinity;
    this.referrals = new ReferralStore(deps.db);
  }

  /** The active player whose code this is, if any (codes are stored upper case). */
  inviterOf(code: string): number | undefined {
    return this.referrals.activePlayerWithCode(code.toUpperCase());
  }

  /**
   * Credits both players; runs inside the transaction that creates the new player, so the count
   * against the inviter's daily cap cannot be raced. Past the cap only the friend is credited.
   */
  reward(referrerId: number, refereeId: number, refereeName: string, now: number): void {
    if (!this.deps.db.inTransaction) throw new Error('Referrals.reward must run inside the registration transaction');
    const capped = this.referrals.bonusesSince(referrerId, now - CAP_WINDOW_MS) >= this.dailyCap;
    this.referrals.insert({
      referrerId,
      refereeId,
      referrerBonusMinor: capped ? 0 : REFERRER_BONUS_MINOR,
      refereeBonusMinor: REFEREE_BONUS_MINOR,
      createdAt: now,
    });
    this.deps.ledger.post({
      userId: refereeId,
      type: 'demo_credit',
      amountMinor: REFEREE_BONUS_MINOR,
      description: 'Invite code bonus',
      postedAt: now,
    });
    if (capped) return;
    this.deps.ledger.post({
      userId: referrerId,
      type: 'demo_credit',
      amountMinor: REFERRER_BONUS_MINOR,
      description: `Invite bonus: ${refereeName} joined`,
      postedAt: now,
    });
  }

  /** The player's code, link, bonuses, count, earnings and the friends who joined, newest first. */
  summary(userId: number, origin: string) {
    const code = this.referrals.inviteCode(userId);
    const totals = this.referrals.totals(userId);
    const friends = this.referrals.friends(userId, LISTED_FRIENDS);
    return {
      enabled: this.enabled,
      code,
      link: inviteLink(origin, code),
      referrer_bonus: amount(REFERRER_BONUS_MINOR),
      referee_bonus: amount(REFEREE_BONUS_MINOR),
      invited_count: totals.n,
      earned: amount(totals.earned),
      // "bonus_skipped": the friend joined without earning the inviter a bonus (the daily cap was reached).
      invited: friends.map((f) => ({
        username: f.username,
        joined_at: iso(f.joinedAt),
        status: f.bonusMinor > 0 ? 'bonus_credited' : 'bonus_skipped',
      })),
    };
  }
}

const inviteLink = (origin: string, code: string) => `${origin}/invite/${encodeURIComponent(code)}`;
