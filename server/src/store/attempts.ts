// Counted attempts (wrong passwords), one row per key: how many in the current run, since when, and
// the latest. The rules that read them live in domain/stepUp.ts and domain/signInSlowDown.ts.
import type { Db } from './db.ts';

export interface AttemptRow {
  count: number;
  since: number;
  lastAt: number;
}

export class AttemptStore {
  private readonly stmts;

  constructor(db: Db) {
    this.stmts = {
      get: db.prepare('SELECT count, since, last_at AS lastAt FROM attempt_counters WHERE key = ?'),
      take: db.prepare(
        `INSERT INTO attempt_counters (key, count, since, last_at) VALUES (@key, 1, @at, @at)
           ON CONFLICT (key) DO UPDATE SET count = count + 1, last_at = @at`,
      ),
      clear: db.prepare('DELETE FROM attempt_counters WHERE key = ?'),
      clearRun: db.prepare('DELETE FROM attempt_counters WHERE key = ? AND since = ?'),
      purge: db.prepare('DELETE FROM attempt_counters WHERE substr(key, 1, length(@prefix)) = @prefix AND last_at <= @before'),
    };
  }

  get(key: string): AttemptRow | undefined {
    return this.stmts.get.get(key) as AttemptRow | undefined;
  }

  /** Counts one more attempt at `at`: the first of a run starts it. */
  take(key: string, at: number): void {
    this.stmts.take.run({ key, at });
  }

  /** Forgets the key's run; with `since`, only the run that began then (not a newer one). */
  clear(key: string, since?: number): void {
    if (since === undefined) this.stmts.clear.run(key);
    else this.stmts.clearRun.run(key, since);
  }

  /** Drops the runs of keys beginning with `prefix` whose latest attempt was at or before `before`. */
  purge(prefix: string, before: number): void {
    this.stmts.purge.run({ prefix, before });
  }
}
