// Legal documents. Each publication is a new version; the latest published one is current, and its
// version is what the configuration announces and what players accept.
import type { Clock } from '../clock.ts';
import type { Db } from '../store/db.ts';
import { LegalStore } from '../store/legal.ts';
import { AppError, notFound } from './errors.ts';
import { iso } from './time.ts';

const LEGAL_KEYS = ['terms', 'privacy', 'game_rules', 'responsible_gaming'] as const;
export type LegalKey = (typeof LEGAL_KEYS)[number];

export function isLegalKey(value: string): value is LegalKey {
  return (LEGAL_KEYS as readonly string[]).includes(value);
}

export class LegalLibrary {
  private readonly documents: LegalStore;

  constructor(db: Db, private readonly clock: Clock) {
    this.documents = new LegalStore(db);
  }

  private currentRow(key: LegalKey) {
    const row = this.documents.current(key, this.clock.now());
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
    if (this.documents.exists(key, version)) throw new AppError(409, 'version_exists', `Version ${version} of this document was already published.`);
    this.documents.insert({
      key,
      version,
      title: changes.title ?? current.title,
      body: changes.body ?? current.body,
      publishedAt: this.clock.now(),
    });
    return this.document(key);
  }
}
