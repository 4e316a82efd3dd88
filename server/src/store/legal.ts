// Legal documents: every published version of each document.
import type { Db } from './db.ts';

export interface DocumentRow {
  key: string;
  version: string;
  title: string;
  body: string;
  publishedAt: number;
}

export class LegalStore {
  private readonly stmts;

  constructor(db: Db) {
    this.stmts = {
      current: db.prepare(
        `SELECT key, version, title, body, published_at AS publishedAt FROM legal_documents
          WHERE key = ? AND published_at <= ? ORDER BY published_at DESC, rowid DESC LIMIT 1`,
      ),
      exists: db.prepare('SELECT 1 FROM legal_documents WHERE key = ? AND version = ?'),
      insert: db.prepare('INSERT INTO legal_documents (key, version, title, body, published_at) VALUES (@key, @version, @title, @body, @publishedAt)'),
    };
  }

  /** The latest version of the document published at or before `now`. */
  current(key: string, now: number): DocumentRow | undefined {
    return this.stmts.current.get(key, now) as DocumentRow | undefined;
  }

  exists(key: string, version: string): boolean {
    return this.stmts.exists.get(key, version) !== undefined;
  }

  insert(d: DocumentRow): void {
    this.stmts.insert.run(d);
  }
}
