// Referrals: who invited whom, with the bonuses paid, and the players' invite codes.
import type { Db } from './db.ts';

export class ReferralStore {
  private readonly stmts;

  constructor(db: Db) {
    this.stmts = {
      activeByCode: db.prepare("SELECT id FROM users WHERE invite_code = ? AND status = 'active'"),
      insert: db.prepare(
        `INSERT INTO referrals (referrer_id, referee_id, referrer_bonus_minor, referee_bonus_minor, created_at)
         VALUES (@referrerId, @refereeId, @referrerBonusMinor, @refereeBonusMinor, @createdAt)`,
      ),
      inviteCode: db.prepare('SELECT invite_code AS code FROM users WHERE id = ?'),
      totals: db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(referrer_bonus_minor), 0) AS earned FROM referrals WHERE referrer_id = ?'),
      bonusesSince: db.prepare(
        'SELECT COUNT(*) AS n FROM referrals WHERE referrer_id = ? AND referrer_bonus_minor > 0 AND created_at > ?',
      ),
      friends: db.prepare(
        `SELECT u.username, r.created_at AS joinedAt, r.referrer_bonus_minor AS bonusMinor FROM referrals r JOIN users u ON u.id = r.referee_id
          WHERE r.referrer_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ?`,
      ),
    };
  }

  /** The active player whose invite code this is (exactly as stored). */
  activePlayerWithCode(code: string): number | undefined {
    return (this.stmts.activeByCode.get(code) as { id: number } | undefined)?.id;
  }

  insert(r: { referrerId: number; refereeId: number; referrerBonusMinor: number; refereeBonusMinor: number; createdAt: number }): void {
    this.stmts.insert.run(r);
  }

  inviteCode(userId: number): string {
    return (this.stmts.inviteCode.get(userId) as { code: string }).code;
  }

  /** How many friends the player invited and the bonuses earned for them. */
  totals(referrerId: number): { n: number; earned: number } {
    return this.stmts.totals.get(referrerId) as { n: number; earned: number };
  }

  /** How many friends earned the inviter a bonus after `since`. */
  bonusesSince(referrerId: number, since: number): number {
    return (this.stmts.bonusesSince.get(referrerId, since) as { n: number }).n;
  }

  /** The friends who joined with the player's code, newest first, with the bonus each earned the inviter. */
  friends(referrerId: number, limit: number): Array<{ username: string; joinedAt: number; bonusMinor: number }> {
    return this.stmts.friends.all(referrerId, limit) as Array<{ username: string; joinedAt: number; bonusMinor: number }>;
  }
}
