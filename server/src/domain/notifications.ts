// The player's inbox: one notification per settled bet (and, later, per payment update).
import type { Db } from '../store/db.ts';
import { iso } from './time.ts';

export interface NewNotification {
  userId: number;
  type: string;
  title: string;
  body: string;
  data: Record<string, string>;
  createdAt: number;
}

interface Row {
  id: number;
  type: string;
  title: string;
  body: string;
  data: string;
  readAt: number | null;
  createdAt: number;
}

export class Inbox {
  private readonly db: Db;
  private readonly insert;

  constructor(db: Db) {
    this.db = db;
    this.insert = db.prepare(
      'INSERT INTO notifications (user_id, type, title, body, data, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
  }

  add(n: NewNotification): void {
    this.insert.run(n.userId, n.type, n.title, n.body, JSON.stringify(n.data), n.createdAt);
  }

  page(userId: number, page: number, perPage: number) {
    const total = (this.db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?').get(userId) as { n: number }).n;
    const rows = this.db
      .prepare(
        `SELECT id, type, title, body, data, read_at AS readAt, created_at AS createdAt FROM notifications
          WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, perPage, (page - 1) * perPage) as Row[];
    return {
      total,
      unread: this.unreadCount(userId),
      items: rows.map((r) => ({
        id: String(r.id),
        type: r.type,
        title: r.title,
        body: r.body,
        read: r.readAt !== null,
        created_at: iso(r.createdAt),
        data: JSON.parse(r.data) as Record<string, string>,
      })),
    };
  }

  unreadCount(userId: number): number {
    return (
      this.db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL').get(userId) as {
        n: number;
      }
    ).n;
  }

  /** Marks one of the user's notifications read; false when the user has none with that id. */
  markRead(userId: number, id: number, now: number): boolean {
    const row = this.db.prepare('SELECT read_at AS readAt FROM notifications WHERE id = ? AND user_id = ?').get(id, userId) as
      | { readAt: number | null }
      | undefined;
    if (!row) return false;
    if (row.readAt === null) this.db.prepare('UPDATE notifications SET read_at = ? WHERE id = ?').run(now, id);
    return true;
  }

  markAllRead(userId: number, now: number): void {
    this.db.prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL').run(now, userId);
  }
}
