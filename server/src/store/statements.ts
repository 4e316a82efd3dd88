// Statements whose text is put together at run time (a list's optional filters): each distinct
// text is prepared once per database and reused, like the fixed statements every repository
// prepares in its constructor.
import type Database from 'better-sqlite3';
import type { Db } from './db.ts';

export type Statement = Database.Statement;

const byDatabase = new WeakMap<Db, Map<string, Statement>>();

export function prepared(db: Db, sql: string): Statement {
  let cache = byDatabase.get(db);
  if (!cache) byDatabase.set(db, (cache = new Map()));
  let statement = cache.get(sql);
  if (!statement) cache.set(sql, (statement = db.prepare(sql)));
  return statement;
}

/** `{ total, items }` of one page of `SELECT <columns> FROM <from> WHERE <where> ORDER BY <order>`. */
export function pageOf<Row>(
  db: Db,
  q: { columns: string; from: string; where: string; order: string; args: unknown[] },
  page: number,
  perPage: number,
): { total: number; items: Row[] } {
  const total = (prepared(db, `SELECT COUNT(*) AS n FROM ${q.from} WHERE ${q.where}`).get(...q.args) as { n: number }).n;
  const items = prepared(db, `SELECT ${q.columns} FROM ${q.from} WHERE ${q.where} ORDER BY ${q.order} LIMIT ? OFFSET ?`).all(
    ...q.args,
    perPage,
    (page - 1) * perPage,
  ) as Row[];
  return { total, items };
}

/**
 * A repository that keeps its database for the statements put together at run time. Its fixed
 * statements are field initialisers over `this.db`: prepared once, when the repository is made.
 */
export abstract class Repository {
  constructor(protected readonly db: Db) {}

  /** One page of a list, as `pageOf` reads it. */
  protected listPage<Row>(q: Parameters<typeof pageOf>[1], page: number, perPage: number): { total: number; items: Row[] } {
    return pageOf<Row>(this.db, q, page, perPage);
  }
}
