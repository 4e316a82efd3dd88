// Sessions and their tokens. Tokens are random and stored only as keyed hashes. Refresh tokens
// rotate: each use retires the presented token and issues a new pair; for a short grace window the
// retired token answers with that same pair, after which presenting it again revokes the session.
import { createCipheriv, createDecipheriv, createHmac, hkdfSync, randomBytes } from 'node:crypto';
import type { Clock } from '../clock.ts';
import type { Db } from '../store/db.ts';
import { AppError } from './errors.ts';

export const REFRESH_GRACE_MS = 30_000;

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export interface Caller {
  userId: number;
  sessionId: number;
}

export interface SessionItem {
  id: number;
  deviceName: string;
  ipAddress: string;
  lastUsedAt: number;
  current: boolean;
}

const invalidRefresh = () =>
  new AppError(401, 'invalid_refresh_token', 'Your session expired. Please sign in again.');

export class SessionService {
  private readonly db: Db;
  private readonly clock: Clock;
  private readonly pepper: Buffer;
  private readonly accessTtlMs: number;
  private readonly refreshTtlMs: number;

  constructor(opts: { db: Db; clock: Clock; pepper: Buffer; accessTtlSeconds: number; refreshTtlSeconds: number }) {
    this.db = opts.db;
    this.clock = opts.clock;
    this.pepper = opts.pepper;
    this.accessTtlMs = opts.accessTtlSeconds * 1000;
    this.refreshTtlMs = opts.refreshTtlSeconds * 1000;
  }

  get accessTtlSeconds(): number {
    return this.accessTtlMs / 1000;
  }

  hash(token: string): string {
    return createHmac('sha256', this.pepper).update(token).digest('hex');
  }

  /** Opens a session for a signed-in user. Call inside the caller's transaction when there is one. */
  create(userId: number, deviceName: string, ip: string): TokenPair & { sessionId: number } {
    const now = this.clock.now();
    const { lastInsertRowid } = this.db
      .prepare(
        `INSERT INTO sessions (user_id, device_name, ip_address, created_at, last_used_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, deviceName, ip, now, now, now + this.refreshTtlMs);
    const sessionId = Number(lastInsertRowid);
    return { sessionId, ...this.issuePair(sessionId, now) };
  }

  private issuePair(sessionId: number, now: number): TokenPair {
    const accessToken = `vat_${randomBytes(32).toString('base64url')}`;
    const refreshToken = `vrt_${randomBytes(32).toString('base64url')}`;
    this.db
      .prepare('INSERT INTO access_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)')
      .run(this.hash(accessToken), sessionId, now + this.accessTtlMs);
    this.db
      .prepare('INSERT INTO refresh_tokens (token_hash, session_id, issued_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(this.hash(refreshToken), sessionId, now, now + this.refreshTtlMs);
    this.db.prepare('UPDATE sessions SET expires_at = ? WHERE id = ?').run(now + this.refreshTtlMs, sessionId);
    return { accessToken, refreshToken };
  }

  /** The caller behind a bearer token, or null for a missing, unknown, expired or revoked one. */
  authenticate(accessToken: string | undefined, ip: string): Caller | null {
    if (!accessToken || accessToken.length > 200) return null;
    const now = this.clock.now();
    const row = this.db
      .prepare(
        `SELECT s.id AS sessionId, s.user_id AS userId, s.ip_address AS ip, s.last_used_at AS lastUsedAt
           FROM access_tokens a JOIN sessions s ON s.id = a.session_id
          WHERE a.token_hash = ? AND a.expires_at > ? AND s.revoked_at IS NULL AND s.expires_at > ?`,
      )
      .get(this.hash(accessToken), now, now) as
      | { sessionId: number; userId: number; ip: string; lastUsedAt: number }
      | undefined;
    if (!row) return null;
    // Recording every request would turn each read into a write; a minute's precision is enough.
    if (row.ip !== ip || now - row.lastUsedAt > 60_000) {
      this.db.prepare('UPDATE sessions SET last_used_at = ?, ip_address = ? WHERE id = ?').run(now, ip, row.sessionId);
    }
    return { userId: row.userId, sessionId: row.sessionId };
  }

  /** Rotates a refresh token; see the class comment for the grace window and reuse. */
  refresh(refreshToken: string): TokenPair {
    const outcome = this.db.transaction((): TokenPair | { reusedBy: number } | null => {
      const now = this.clock.now();
      const row = this.db
        .prepare(
          `SELECT r.session_id AS sessionId, r.expires_at AS expiresAt, r.retired_at AS retiredAt, r.successor,
                  s.revoked_at AS revokedAt, u.status
             FROM refresh_tokens r JOIN sessions s ON s.id = r.session_id JOIN users u ON u.id = s.user_id
            WHERE r.token_hash = ?`,
        )
        .get(this.hash(refreshToken)) as
        | {
            sessionId: number;
            expiresAt: number;
            retiredAt: number | null;
            successor: Buffer | null;
            revokedAt: number | null;
            status: string;
          }
        | undefined;
      if (!row || row.revokedAt !== null || row.expiresAt <= now || row.status === 'closed') return null;
      if (row.retiredAt === null) {
        const pair = this.issuePair(row.sessionId, now);
        this.db
          .prepare('UPDATE refresh_tokens SET retired_at = ?, successor = ? WHERE token_hash = ?')
          .run(now, this.seal(refreshToken, pair), this.hash(refreshToken));
        return pair;
      }
      if (now - row.retiredAt <= REFRESH_GRACE_MS && row.successor) {
        const pair = this.unseal(refreshToken, row.successor);
        if (pair) return pair;
      }
      return { reusedBy: row.sessionId };
    })();
    if (outcome === null) throw invalidRefresh();
    if ('reusedBy' in outcome) {
      // A retired token presented after its grace window: someone holds a copy. End the family.
      this.revoke(outcome.reusedBy, 'refresh_token_reused');
      throw invalidRefresh();
    }
    return outcome;
  }

  /** Ends a session: its access and refresh tokens stop working at once. */
  revoke(sessionId: number, reason: string): void {
    const now = this.clock.now();
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE sessions SET revoked_at = ?, revoked_reason = ? WHERE id = ? AND revoked_at IS NULL')
        .run(now, reason, sessionId);
      this.db.prepare('DELETE FROM access_tokens WHERE session_id = ?').run(sessionId);
      this.db.prepare('UPDATE refresh_tokens SET successor = NULL WHERE session_id = ?').run(sessionId);
    })();
  }

  /** The user's live sessions: the calling one first, then by last use, newest first. */
  list(userId: number, currentSessionId: number): SessionItem[] {
    const rows = this.db
      .prepare(
        `SELECT id, device_name AS deviceName, ip_address AS ipAddress, last_used_at AS lastUsedAt
           FROM sessions WHERE user_id = ? AND revoked_at IS NULL AND expires_at > ?
          ORDER BY (id = ?) DESC, last_used_at DESC, id DESC`,
      )
      .all(userId, this.clock.now(), currentSessionId) as Omit<SessionItem, 'current'>[];
    return rows.map((r) => ({ ...r, current: r.id === currentSessionId }));
  }

  /** Ends every live session of the user except `keepSessionId`; returns how many were ended. */
  revokeOthers(userId: number, keepSessionId: number, reason: string): number {
    const others = this.db
      .prepare('SELECT id FROM sessions WHERE user_id = ? AND id <> ? AND revoked_at IS NULL')
      .all(userId, keepSessionId) as Array<{ id: number }>;
    for (const { id } of others) this.revoke(id, reason);
    return others.length;
  }

  /** Revokes one of the user's own live sessions; false when there is none with that id. */
  revokeOwn(userId: number, sessionId: number): boolean {
    const row = this.db
      .prepare('SELECT id FROM sessions WHERE id = ? AND user_id = ? AND revoked_at IS NULL AND expires_at > ?')
      .get(sessionId, userId, this.clock.now());
    if (!row) return false;
    this.revoke(sessionId, 'signed_out');
    return true;
  }

  /** Drops expired tokens and the sealed pairs whose grace window has passed. */
  purge(): void {
    const now = this.clock.now();
    this.db.prepare('DELETE FROM access_tokens WHERE expires_at <= ?').run(now);
    this.db.prepare('DELETE FROM refresh_tokens WHERE expires_at <= ?').run(now);
    this.db
      .prepare('UPDATE refresh_tokens SET successor = NULL WHERE successor IS NOT NULL AND retired_at <= ?')
      .run(now - REFRESH_GRACE_MS);
  }

  // The successor pair is kept only in sealed form, under a key that only the retired token's
  // holder can derive; the database alone cannot reveal a usable token.
  private sealKey(refreshToken: string): Buffer {
    return Buffer.from(hkdfSync('sha256', refreshToken, this.pepper, 'refresh-successor', 32));
  }

  private seal(refreshToken: string, pair: TokenPair): Buffer {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.sealKey(refreshToken), iv);
    const body = Buffer.concat([cipher.update(JSON.stringify(pair), 'utf8'), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), body]);
  }

  private unseal(refreshToken: string, sealed: Buffer): TokenPair | null {
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.sealKey(refreshToken), sealed.subarray(0, 12));
      decipher.setAuthTag(sealed.subarray(12, 28));
      const text = Buffer.concat([decipher.update(sealed.subarray(28)), decipher.final()]).toString('utf8');
      return JSON.parse(text) as TokenPair;
    } catch {
      return null;
    }
  }
}
