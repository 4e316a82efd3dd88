// Player accounts: the users row, accepted policy versions, breaks from play and closures.
import type { Db } from './db.ts';

export interface UserRow {
  id: number;
  phone: string;
  username: string;
  displayName: string;
  countryCode: string | null;
  timezone: string;
  status: 'active' | 'suspended' | 'closed';
  kycStatus: string;
  notificationPreferences: string;
  inviteCode: string;
  termsVersion: string | null;
  privacyVersion: string | null;
  createdAt: number;
}

export interface NewUser {
  phone: string;
  passwordHash: string;
  username: string;
  countryCode: string | null;
  timezone: string;
  /** The notification preferences as stored (JSON text). */
  preferences: string;
  inviteCode: string;
  referredBy: number | null;
  createdAt: number;
}

export interface NewExclusion {
  userId: number;
  startsAt: number;
  endsAt: number | null;
  period: string;
  reason: string | null;
}

const USER_COLUMNS = `id, phone, username, display_name AS displayName, country_code AS countryCode, timezone, status,
  kyc_status AS kycStatus, notification_preferences AS notificationPreferences, invite_code AS inviteCode,
  terms_version AS termsVersion, privacy_version AS privacyVersion, created_at AS createdAt`;

export class AccountStore {
  private readonly stmts;

  constructor(db: Db) {
    this.stmts = {
      byId: db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`),
      byPhone: db.prepare(`SELECT ${USER_COLUMNS}, password_hash AS passwordHash FROM users WHERE phone = ?`),
      insert: db.prepare(
        `INSERT INTO users (phone, password_hash, username, display_name, country_code, timezone,
                            notification_preferences, invite_code, referred_by, created_at)
         VALUES (@phone, @passwordHash, @username, 'Player', @countryCode, @timezone, @preferences, @inviteCode, @referredBy, @createdAt)`,
      ),
      inviteCodeTaken: db.prepare('SELECT 1 FROM users WHERE invite_code = ?'),
      passwordHash: db.prepare('SELECT password_hash AS hash FROM users WHERE id = ?'),
      preferences: db.prepare('SELECT notification_preferences AS prefs FROM users WHERE id = ?'),
      bettorPreferences: db.prepare(
        `SELECT id, notification_preferences AS prefs FROM users
          WHERE id IN (SELECT DISTINCT user_id FROM bets WHERE round_id = ? AND status = 'placed')`,
      ),
      setPolicies: db.prepare('UPDATE users SET terms_version = ?, privacy_version = ? WHERE id = ?'),
      logAcceptance: db.prepare('INSERT INTO policy_acceptances (user_id, document, version, accepted_at) VALUES (?, ?, ?, ?)'),
      setDisplayName: db.prepare('UPDATE users SET display_name = ? WHERE id = ?'),
      setPreferences: db.prepare('UPDATE users SET notification_preferences = ? WHERE id = ?'),
      setPasswordHash: db.prepare('UPDATE users SET password_hash = ? WHERE id = ?'),
      close: db.prepare("UPDATE users SET status = 'closed' WHERE id = ? AND status <> 'closed'"),
      logClosure: db.prepare('INSERT INTO account_closures (user_id, reason, closed_at) VALUES (?, ?, ?)'),
      runningExclusion: db.prepare(
        `SELECT ends_at AS endsAt FROM self_exclusions WHERE user_id = ? AND starts_at <= ? AND (ends_at IS NULL OR ends_at > ?)
          ORDER BY ends_at IS NULL DESC, ends_at DESC LIMIT 1`,
      ),
      addExclusion: db.prepare(
        'INSERT INTO self_exclusions (user_id, starts_at, ends_at, created_at, period, reason) VALUES (?, ?, ?, ?, ?, ?)',
      ),
    };
  }

  byId(userId: number): UserRow | undefined {
    return this.stmts.byId.get(userId) as UserRow | undefined;
  }

  byPhone(phone: string): (UserRow & { passwordHash: string }) | undefined {
    return this.stmts.byPhone.get(phone) as (UserRow & { passwordHash: string }) | undefined;
  }

  /** Writes a new player; returns the id. */
  insert(u: NewUser): number {
    return Number(this.stmts.insert.run(u).lastInsertRowid);
  }

  inviteCodeTaken(code: string): boolean {
    return this.stmts.inviteCodeTaken.get(code) !== undefined;
  }

  passwordHash(userId: number): string | undefined {
    return (this.stmts.passwordHash.get(userId) as { hash: string } | undefined)?.hash;
  }

  /** The player's notification preferences as stored (JSON text). */
  preferences(userId: number): string | undefined {
    return (this.stmts.preferences.get(userId) as { prefs: string } | undefined)?.prefs;
  }

  /** The stored preferences of every player with an unsettled bet on the round. */
  bettorPreferences(roundId: number): Array<{ id: number; prefs: string }> {
    return this.stmts.bettorPreferences.all(roundId) as Array<{ id: number; prefs: string }>;
  }

  /** Records the accepted versions on the player and in the acceptance log. */
  acceptPolicies(userId: number, terms: string, privacy: string, at: number): void {
    this.stmts.setPolicies.run(terms, privacy, userId);
    this.stmts.logAcceptance.run(userId, 'terms', terms, at);
    this.stmts.logAcceptance.run(userId, 'privacy', privacy, at);
  }

  setDisplayName(userId: number, name: string): void {
    this.stmts.setDisplayName.run(name, userId);
  }

  /** Stores the notification preferences (JSON text). */
  setPreferences(userId: number, preferences: string): void {
    this.stmts.setPreferences.run(preferences, userId);
  }

  setPasswordHash(userId: number, hash: string): void {
    this.stmts.setPasswordHash.run(hash, userId);
  }

  /** Closes the account and records why, once; false when it was already closed. */
  close(userId: number, reason: string | null, at: number): boolean {
    if (this.stmts.close.run(userId).changes !== 1) return false;
    this.stmts.logClosure.run(userId, reason, at);
    return true;
  }

  /** The latest end of a break running at `now`: null first (indefinite), undefined for none. */
  runningExclusionEnd(userId: number, now: number): number | null | undefined {
    const row = this.stmts.runningExclusion.get(userId, now, now) as { endsAt: number | null } | undefined;
    return row ? row.endsAt : undefined;
  }

  addExclusion(e: NewExclusion, at: number): void {
    this.stmts.addExclusion.run(e.userId, e.startsAt, e.endsAt, at, e.period, e.reason);
  }
}
