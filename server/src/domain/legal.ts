// Legal documents. Each publication is a new version; the latest published one is current, and its
// version is what the configuration announces and what players accept.
import type { Clock } from '../clock.ts';
import type { Db } from '../store/db.ts';
import { AppError, notFound } from './errors.ts';
import { iso } from './time.ts';

export const LEGAL_KEYS = ['terms', 'privacy', 'game_rules', 'responsible_gaming'] as const;
export type LegalKey = (typeof LEGAL_KEYS)[number];

export function isLegalKey(value: string): value is LegalKey {
  return (LEGAL_KEYS as readonly string[]).includes(value);
}

interface DocumentRow {
  key: string;
  version: string;
  title: string;
  body: string;
  publishedAt: number;
}

export class LegalLibrary {
  private readonly db: Db;
  private readonly clock: Clock;

  constructor(db: Db, clock: Clock) {
    this.db = db;
    this.clock = clock;
  }

  private currentRow(key: LegalKey): DocumentRow {
    const row = this.db
      .prepare(
        `SELECT key, version, title, body, published_at AS publishedAt FROM legal_documents
          WHERE key = ? AND published_at <= ? ORDER BY published_at DESC, rowid DESC LIMIT 1`,
      )
      .get(key, this.clock.now()) as DocumentRow | undefined;
    if (!row) throw notFound('This document is not available.');
    return row;
  }

  document(key: LegalKey) {
    const row = this.currentRow(key);
    return { key: row.key, title: row.title, version: row.version, published_at: iso(row.publishedAt), body: row.body };
  }

  version(key: LegalKey): string {
    return this.currentRow(key).version;
  }

  versions(): Record<LegalKey, { version: string }> {
    return Object.fromEntries(LEGAL_KEYS.map((k) => [k, { version: this.version(k) }])) as Record<
      LegalKey,
      { version: string }
    >;
  }

  /** Publishes a new version, taking over the title and text of the current one unless given. */
  publish(key: LegalKey, version: string, changes: { title?: string; body?: string } = {}) {
    const current = this.currentRow(key);
    const exists = this.db.prepare('SELECT 1 FROM legal_documents WHERE key = ? AND version = ?').get(key, version);
    if (exists) throw new AppError(409, 'version_exists', `Version ${version} of this document was already published.`);
    this.db
      .prepare('INSERT INTO legal_documents (key, version, title, body, published_at) VALUES (?, ?, ?, ?, ?)')
      .run(key, version, changes.title ?? current.title, changes.body ?? current.body, this.clock.now());
    return this.document(key);
  }
}
