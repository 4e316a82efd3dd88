// Idempotent submissions. A key is scoped to the player and the endpoint and kept 24 hours with a
// hash of the request's content and its successful response. A repeat with the same content gets
// that response again; other content under the same key is refused; a repeat that arrives while
// the first is still running waits for it. Only successes are stored, so a failed request can be
// retried with the same key.
import { createHash } from 'node:crypto';
import type { Clock } from '../clock.ts';
import type { Db } from '../store/db.ts';
import { IdempotencyRecords } from '../store/idempotency.ts';
import { AppError } from './errors.ts';

const IDEMPOTENCY_TTL_MS = 24 * 3600 * 1000;

const KEY_FORM = /^[\x21-\x7e]{1,255}$/;

export interface Scope {
  userId: number;
  endpoint: string;
  key: string;
}

export interface StoredResponse {
  statusCode: number;
  body: unknown;
  replayed: boolean;
}

/** Validates the header value; requests that create money records must carry one. */
export function requireKey(header: string | string[] | undefined): string {
  const value = Array.isArray(header) ? header[0] : header;
  if (value === undefined || value === '') {
    throw new AppError(400, 'idempotency_key_required', 'This request needs an Idempotency-Key header.');
  }
  if (!KEY_FORM.test(value)) {
    throw new AppError(400, 'idempotency_key_invalid', 'The Idempotency-Key header must be 1 to 255 visible characters.');
  }
  return value;
}

/** A stable hash of the parts of a request that make up its content. */
export function contentHash(parts: unknown[]): string {
  return createHash('sha256').update(JSON.stringify(parts)).digest('hex');
}

export class IdempotencyStore {
  private readonly records: IdempotencyRecords;
  private readonly inFlight = new Map<string, Promise<unknown>>();

  constructor(db: Db, private readonly clock: Clock) {
    this.records = new IdempotencyRecords(db);
  }

  /**
   * Runs `execute` once per key. `execute` must call `remember` inside the transaction that
   * creates the record, so the record and its stored response commit together.
   */
  async run(
    scope: Scope,
    requestHash: string,
    execute: (remember: (statusCode: number, body: unknown) => void) => Promise<{ statusCode: number; body: unknown }>,
  ): Promise<StoredResponse> {
    const keyHash = createHash('sha256').update(scope.key).digest('hex');
    const slot = `${scope.userId}\u0000${scope.endpoint}\u0000${keyHash}`;
    for (let waiting = this.inFlight.get(slot); waiting; waiting = this.inFlight.get(slot)) {
      await waiting.catch(() => {});
    }
    const stored = this.records.find({ ...scope, keyHash }, this.clock.now() - IDEMPOTENCY_TTL_MS);
    if (stored) {
      if (stored.requestHash !== requestHash) {
        throw new AppError(
          422,
          'idempotency_key_reused',
          'This request key was already used for a different request. Please try again.',
        );
      }
      return { statusCode: stored.statusCode, body: JSON.parse(stored.response), replayed: true };
    }
    const remember = (statusCode: number, body: unknown) => {
      if (statusCode < 200 || statusCode > 299) return;
      this.records.put({ ...scope, keyHash }, { requestHash, statusCode, response: JSON.stringify(body) }, this.clock.now());
    };
    const running = execute(remember);
    this.inFlight.set(slot, running);
    try {
      const { statusCode, body } = await running;
      return { statusCode, body, replayed: false };
    } finally {
      if (this.inFlight.get(slot) === running) this.inFlight.delete(slot);
    }
  }

  purge(): void {
    this.records.purge(this.clock.now() - IDEMPOTENCY_TTL_MS);
  }
}
