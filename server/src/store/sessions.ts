// Sessions and their tokens, kept only as hashes. A retired refresh token keeps its successor
// pair in sealed form for the grace window (domain/sessions.ts).
import type { Db } from './db.ts';

export interface NewSession {
  userId: number;
  deviceName: string;
  ip: string;
  createdAt: number;
  expiresAt: number;
}

export interface AccessTokenRow {
  sessionId: number;
  userId: number;
  ip: string;
  lastUsedAt: number;
  /** The status of the session's player. */
  status: string;
}

export interface RefreshTokenRow {
  sessionId: number;
  expiresAt: number;
  retiredAt: number | null;
  successor: Buffer | null;
  revokedAt: number | null;
  /** The status of the session's player. */
  status: string;
}

export interface SessionListRow {
  id: number;
  deviceName: string;
  ipAddress: string;
  lastUsedAt: number;
}

export class SessionStore {
  private readonly stmts;

  constructor(db: Db) {
    this.stmts = {
      insert: db.prepare(
        `INSERT INTO sessions (user_id, device_name, ip_address, created_at, last_used_at, expires_at)
         VALUES (@userId, @deviceName, @ip, @createdAt, @createdAt, @expiresAt)`,
      ),
      insertAccess: db.prepare('INSERT INTO access_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)'),
      insertRefresh: db.prepare('INSERT INTO refresh_tokens (token_hash, session_id, issued_at, expires_at) VALUES (?, ?, ?, ?)'),
      extend: db.prepare('UPDATE sessions SET expires_at = ? WHERE id = ?'),
      byAccessToken: db.prepare(
        `SELECT s.id AS sessionId, s.user_id AS userId, s.ip_address AS ip, s.last_used_at AS lastUsedAt, u.status
           FROM access_tokens a JOIN sessions s ON s.id = a.session_id JOIN users u ON u.id = s.user_id
          WHERE a.token_hash = ? AND a.expires_at > ? AND s.revoked_at IS NULL AND s.expires_at > ?`,
      ),
      touch: db.prepare('UPDATE sessions SET last_used_at = ?, ip_address = ? WHERE id = ?'),
      byRefreshToken: db.prepare(
        `SELECT r.session_id AS sessionId, r.expires_at AS expiresAt, r.retired_at AS retiredAt, r.successor,
                s.revoked_at AS revokedAt, u.status
           FROM refresh_tokens r JOIN sessions s ON s.id = r.session_id JOIN users u ON u.id = s.user_id
          WHERE r.token_hash = ?`,
      ),
      retireRefresh: db.prepare('UPDATE refresh_tokens SET retired_at = ?, successor = ? WHERE token_hash = ?'),
      revoke: db.prepare('UPDATE sessions SET revoked_at = ?, revoked_reason = ? WHERE id = ? AND revoked_at IS NULL'),
      dropAccessTokens: db.prepare('DELETE FROM access_tokens WHERE session_id = ?'),
      dropSuccessors: db.prepare('UPDATE refresh_tokens SET successor = NULL WHERE session_id = ?'),
      live: db.prepare(
        `SELECT id, device_name AS deviceName, ip_address AS ipAddress, last_used_at AS lastUsedAt
           FROM sessions WHERE user_id = ? AND revoked_at IS NULL AND expires_at > ?
          ORDER BY (id = ?) DESC, last_used_at DESC, id DESC`,
      ),
      otherUnrevoked: db.prepare('SELECT id FROM sessions WHERE user_id = ? AND id <> ? AND revoked_at IS NULL'),
      ownLive: db.prepare('SELECT id FROM sessions WHERE id = ? AND user_id = ? AND revoked_at IS NULL AND expires_at > ?'),
      live1: db.prepare('SELECT 1 FROM sessions WHERE id = ? AND revoked_at IS NULL AND expires_at > ?'),
      purgeAccess: db.prepare('DELETE FROM access_tokens WHERE expires_at <= ?'),
      purgeRefresh: db.prepare('DELETE FROM refresh_tokens WHERE expires_at <= ?'),
      purgeSuccessors: db.prepare('UPDATE refresh_tokens SET successor = NULL WHERE successor IS NOT NULL AND retired_at <= ?'),
    };
  }

  /** Opens a session; returns its id. */
  insert(s: NewSession): number {
    return Number(this.stmts.insert.run(s).lastInsertRowid);
  }

  /** Stores a new token pair's hashes and moves the session's expiry to the refresh token's. */
  addPair(sessionId: number, pair: { accessHash: string; accessExpiresAt: number; refreshHash: string; refreshExpiresAt: number }, at: number): void {
    this.stmts.insertAccess.run(pair.accessHash, sessionId, pair.accessExpiresAt);
    this.stmts.insertRefresh.run(pair.refreshHash, sessionId, at, pair.refreshExpiresAt);
    this.stmts.extend.run(pair.refreshExpiresAt, sessionId);
  }

  /** The live session of an unexpired access token. */
  byAccessToken(hash: string, now: number): AccessTokenRow | undefined {
    return this.stmts.byAccessToken.get(hash, now, now) as AccessTokenRow | undefined;
  }

  touch(sessionId: number, ip: string, at: number): void {
    this.stmts.touch.run(at, ip, sessionId);
  }

  byRefreshToken(hash: string): RefreshTokenRow | undefined {
    return this.stmts.byRefreshToken.get(hash) as RefreshTokenRow | undefined;
  }

  retireRefreshToken(hash: string, sealedSuccessor: Buffer, at: number): void {
    this.stmts.retireRefresh.run(at, sealedSuccessor, hash);
  }

  /** Marks the session revoked (once), drops its access tokens and its refresh tokens' successors. */
  revoke(sessionId: number, reason: string, at: number): void {
    this.stmts.revoke.run(at, reason, sessionId);
    this.stmts.dropAccessTokens.run(sessionId);
    this.stmts.dropSuccessors.run(sessionId);
  }

  /** The user's live sessions: `currentId` first, then by last use, newest first. */
  live(userId: number, currentId: number, now: number): SessionListRow[] {
    return this.stmts.live.all(userId, now, currentId) as SessionListRow[];
  }

  /** Ids of the user's unrevoked sessions other than `keepId`. */
  otherUnrevoked(userId: number, keepId: number): number[] {
    return (this.stmts.otherUnrevoked.all(userId, keepId) as Array<{ id: number }>).map((r) => r.id);
  }

  /** Whether the session is neither revoked nor expired at `now`. */
  isLive(sessionId: number, now: number): boolean {
    return this.stmts.live1.get(sessionId, now) !== undefined;
  }

  isOwnLive(userId: number, sessionId: number, now: number): boolean {
    return this.stmts.ownLive.get(sessionId, userId, now) !== undefined;
  }

  /** Drops tokens expired at `now` and the sealed successors of tokens retired at or before `retiredBy`. */
  purge(now: number, retiredBy: number): void {
    this.stmts.purgeAccess.run(now);
    this.stmts.purgeRefresh.run(now);
    this.stmts.purgeSuccessors.run(retiredBy);
  }
}
