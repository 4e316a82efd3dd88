// One step of the schema: applied once, in its own transaction, and recorded by its version.
import type Database from 'better-sqlite3';

export interface Migration {
  version: number;
  name: string;
  up(db: Database.Database): void;
}
