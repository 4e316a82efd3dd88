// Stored responses of idempotent submissions, by player, endpoint and key hash.
import type { Db } from './db.ts';

export interface IdempotencySlot {
  userId: number;
  endpoint: string;
  keyHash: string;
}

export interface StoredIdempotentResponse {
  requestHash: string;
  statusCode: number;
  /** The response body as JSON text. */
  response: string;
}

export class IdempotencyRecords {
  private readonly stmts;

  constructor(db: Db) {
    this.stmts = {
      put: db.prepare(
        `INSERT INTO idempotency_keys (user_id, endpoint, key_hash, request_hash, status_code, response, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, endpoint, key_hash) DO UPDATE SET
           request_hash = excluded.request_hash, status_code = excluded.status_code,
           response = excluded.response, created_at = excluded.created_at`,
      ),
      find: db.prepare(
        `SELECT request_hash AS requestHash, status_code AS statusCode, response FROM idempotency_keys
          WHERE user_id = ? AND endpoint = ? AND key_hash = ? AND created_at > ?`,
      ),
      purge: db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?'),
    };
  }

  /** Stores (or replaces) the response kept under the slot. */
  put(slot: IdempotencySlot, stored: StoredIdempotentResponse, at: number): void {
    this.stmts.put.run(slot.userId, slot.endpoint, slot.keyHash, stored.requestHash, stored.statusCode, stored.response, at);
  }

  /** The response kept under the slot if it was stored after `since`. */
  find(slot: IdempotencySlot, since: number): StoredIdempotentResponse | undefined {
    return this.stmts.find.get(slot.userId, slot.endpoint, slot.keyHash, since) as StoredIdempotentResponse | undefined;
  }

  /** Drops every response stored at or before `until`. */
  purge(until: number): void {
    this.stmts.purge.run(until);
  }
}
