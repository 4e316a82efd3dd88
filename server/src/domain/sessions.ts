// Sessions and their tokens. Tokens are random and stored only as keyed hashes. Refresh tokens
// rotate: each use retires the presented token and issues a new pair; for a short grace window the
// retired token answers with that same pair, after which presenting it again revokes the session.
import { createCipheriv, createDecipheriv, createHmac, hkdfSync, randomBytes } from 'node:crypto';
import type { Logger } from 'pino';
import type { Clock } from '../clock.ts';
import type { Db } from '../store/db.ts';
import { SessionStore } from '../store/sessions.ts';
import { AppError } from './errors.ts';

const REFRESH_GRACE_MS = 30_000;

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

interface SessionsDeps {
  db: Db;
  clock: Clock;
  pepper: Buffer;
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  /** Told of sessions that ended (after their commit), to close what they opened elsewhere. */
  ended?: (sessionIds: number[]) => void;
  logger: Pick<Logger, 'error'>;
}

/** A session's last use not yet written: its address and instant. */
interface Use {
  ip: string;
  at: number;
}

export class SessionService {
  private readonly accessTtlMs: number;
  private readonly refreshTtlMs: number;
  private readonly sessions: SessionStore;
  private readonly ended: (sessionIds: number[]) => void;
  /** Sessions revoked since the last announcement; announced once the current transactions are over. */
  private readonly endedSince = new Set<number>();
  /** Last uses recorded in this turn of the event loop, written together after it. */
  private readonly unwrittenUses = new Map<number, Use>();
  private usesScheduled = false;

  constructor(private readonly deps: SessionsDeps) {
    this.accessTtlMs = deps.accessTtlSeconds * 1000;
    this.refreshTtlMs = deps.refreshTtlSeconds * 1000;
    this.sessions = new SessionStore(deps.db);
    this.ended = deps.ended ?? (() => {});
  }

  get accessTtlSeconds(): number {
    return this.accessTtlMs / 1000;
  }

  hash(token: string): string {
    return createHmac('sha256', this.deps.pepper).update(token).digest('hex');
  }

  /** Opens a session for a signed-in user. Call inside the caller's transaction when there is one. */
  create(userId: number, deviceName: string, ip: string): TokenPair & { sessionId: number } {
    const now = this.deps.clock.now();
    const sessionId = this.sessions.insert({ userId, deviceName, ip, createdAt: now, expiresAt: now + this.refreshTtlMs });
    return { sessionId, ...this.issuePair(sessionId, now) };
  }

  private issuePair(sessionId: number, now: number): TokenPair {
    const accessToken = `vat_${randomBytes(32).toString('base64url')}`;
    const refreshToken = `vrt_${randomBytes(32).toString('base64url')}`;
    this.sessions.addPair(
      sessionId,
      {
        accessHash: this.hash(accessToken),
        accessExpiresAt: now + this.accessTtlMs,
        refreshHash: this.hash(refreshToken),
        refreshExpiresAt: now + this.refreshTtlMs,
      },
      now,
    );
    return { accessToken, refreshToken };
  }

  /**
   * The caller behind a bearer token, or null for a missing, unknown, expired or revoked one. A closed
   * account's token is kept for signing out only: null unless `signingOut`.
   */
  authenticate(accessToken: string | undefined, ip: string, signingOut = false): Caller | null {
    if (!accessToken || accessToken.length > 200) return null;
    const now = this.deps.clock.now();
    const row = this.sessions.byAccessToken(this.hash(accessToken), now);
    if (!row || (row.status === 'closed' && !signingOut)) return null;
    // Recording every request would turn each read into a write; a minute's precision is enough.
    const last = this.unwrittenUses.get(row.sessionId) ?? { ip: row.ip, at: row.lastUsedAt };
    if (last.ip !== ip || now - last.at > 60_000) this.recordUse(row.sessionId, { ip, at: now });
    return { userId: row.userId, sessionId: row.sessionId };
  }

  /**
   * Each commit waits for the disk; at a draw thousands of requests arrive within a second, so the
   * uses of one turn of the event loop are written in one transaction after it.
   */
  private recordUse(sessionId: number, use: Use): void {
    this.unwrittenUses.set(sessionId, use);
    if (this.usesScheduled) return;
    this.usesScheduled = true;
    setImmediate(() => {
      this.usesScheduled = false;
      try {
        this.writeUses();
      } catch (err) {
        // Kept for the next turn's write (or the one at close); a request must not fail for it.
        this.deps.logger.error({ err }, 'writing the sessions\' last use failed');
      }
    });
  }

  /** Writes the last uses not yet written: before they are read, and when the server closes. */
  writeUses(): void {
    if (this.unwrittenUses.size === 0) return;
    this.deps.db.transaction(() => {
      for (const [sessionId, use] of this.unwrittenUses) this.sessions.touch(sessionId, use.ip, use.at);
    })();
    this.unwrittenUses.clear();
  }

  /** Rotates a refresh token; see the class comment for the grace window and reuse. */
  refresh(refreshToken: string): TokenPair {
    const outcome = this.deps.db.transaction((): TokenPair | { reusedBy: number } | null => {
      const now = this.deps.clock.now();
      const row = this.sessions.byRefreshToken(this.hash(refreshToken));
      if (!row || row.revokedAt !== null || row.expiresAt <= now || row.status === 'closed') return null;
      if (row.retiredAt === null) {
        const pair = this.issuePair(row.sessionId, now);
        this.sessions.retireRefreshToken(this.hash(refreshToken), this.seal(refreshToken, pair), now);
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

  /** Ends a session: its access and refresh tokens stop working at once, and its live feed closes. */
  revoke(sessionId: number, reason: string): void {
    const now = this.deps.clock.now();
    this.deps.db.transaction(() => this.sessions.revoke(sessionId, reason, now))();
    this.announceEnded(sessionId);
  }

  /** Whether the session may still act: neither revoked nor expired. */
  isLive(sessionId: number): boolean {
    return this.sessions.isLive(sessionId, this.deps.clock.now());
  }

  /**
   * A revocation may run inside a caller's transaction (a closure, a password change), which could
   * still roll back; the end is announced after the synchronous work is over, for the sessions that
   * are revoked by then.
   */
  private announceEnded(sessionId: number): void {
    if (this.endedSince.size === 0) {
      queueMicrotask(() => {
        const ended = [...this.endedSince].filter((id) => !this.isLive(id));
        this.endedSince.clear();
        if (ended.length > 0) this.ended(ended);
      });
    }
    this.endedSince.add(sessionId);
  }

  /** The user's live sessions: the calling one first, then by last use, newest first. */
  list(userId: number, currentSessionId: number): SessionItem[] {
    this.writeUses();
    const rows = this.sessions.live(userId, currentSessionId, this.deps.clock.now());
    return rows.map((r) => ({ ...r, current: r.id === currentSessionId }));
  }

  /** Ends every live session of the user except `keepSessionId`; returns how many were ended. */
  revokeOthers(userId: number, keepSessionId: number, reason: string): number {
    const others = this.sessions.otherUnrevoked(userId, keepSessionId);
    for (const id of others) this.revoke(id, reason);
    return others.length;
  }

  /** Revokes one of the user's own live sessions; false when there is none with that id. */
  revokeOwn(userId: number, sessionId: number): boolean {
    if (!this.sessions.isOwnLive(userId, sessionId, this.deps.clock.now())) return false;
    this.revoke(sessionId, 'signed_out');
    return true;
  }

  /** Drops expired tokens and the sealed pairs whose grace window has passed. */
  purge(): void {
    const now = this.deps.clock.now();
    this.sessions.purge(now, now - REFRESH_GRACE_MS);
  }

  // The successor pair is kept only in sealed form, under a key that only the retired token's
  // holder can derive; the database alone cannot reveal a usable token.
  private sealKey(refreshToken: string): Buffer {
    return Buffer.from(hkdfSync('sha256', refreshToken, this.deps.pepper, 'refresh-successor', 32));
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
