// The players' inboxes.
import { Repository } from './statements.ts';

export interface NotificationRow {
  id: number;
  type: string;
  title: string;
  body: string;
  /** JSON text of the notification's data. */
  data: string;
  readAt: number | null;
  createdAt: number;
}

/**
 * Carries no read time: neither insert names read_at, which is left to the column's default.
 */
export interface NewNotificationRow {
  userId: number;
  type: string;
  title: string;
  body: string;
  data: string;
  createdAt: number;
}

/**
 * The field initialiser can use `this.db` because the base class constructor runs before it.
 */
export class NotificationStore extends Repository {
  private readonly stmts = {
    insert: this.db.prepare('INSERT INTO notifications (user_id, type, title, body, data, created_at) VALUES (@userId, @type, @title, @body, @data, @createdAt)'),
    insertMany: this.db.prepare(
      `INSERT INTO notifications (user_id, type, title, body, data, created_at)
       SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4, value ->> 5 FROM json_each(?)`,
    ),
    unread: this.db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL'),
    readAt: this.db.prepare('SELECT read_at AS readAt FROM notifications WHERE id = ? AND user_id = ?'),
    markRead: this.db.prepare('UPDATE notifications SET read_at = ? WHERE id = ?'),
    markAllRead: this.db.prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL'),
  };

  insert(n: NewNotificationRow): void {
    this.stmts.insert.run(n);
  }

  /** Writes many notifications in one statement, in order. */
  insertMany(rows: readonly NewNotificationRow[]): void {
    // Each row becomes an inner array whose positions must match the `->> 0` to `->> 5` in the
    // SQL: swapping title and body here would swap the columns silently. An empty list inserts
    // nothing, and a row that breaks a constraint undoes the whole batch.
    this.stmts.insertMany.run(JSON.stringify(rows.map((n) => [n.userId, n.type, n.title, n.body, n.data, n.createdAt])));
  }

  /** The user's notifications, newest first. */
  page(userId: number, page: number, perPage: number) {
    // The id breaks ties between notifications created at the same instant, which keeps their
    // order steady from page to page.
    return this.listPage<NotificationRow>({
        columns: 'id, type, title, body, data, read_at AS readAt, created_at AS createdAt',
        from: 'notifications',
        where: 'user_id = ?',
        order: 'created_at DESC, id DESC',
        args: [userId],
      },
      page,
      perPage,
    );
  }

  unreadCount(userId: number): number {
    return (this.stmts.unread.get(userId) as { n: number }).n;
  }

  /** When one of the user's notifications was read: null while unread, undefined when there is none. */
  readAt(userId: number, id: number): number | null | undefined {
    // The owner is part of the lookup, so another user's notification gives undefined, just like
    // an unknown id.
    return (this.stmts.readAt.get(id, userId) as { readAt: number | null } | undefined)?.readAt;
  }

  /**
   * Matches on the id alone and overwrites an earlier read time; readAt() is the call that tells
   * both ownership and whether it was read.
   */
  markRead(id: number, at: number): void {
    this.stmts.markRead.run(at, id);
  }

  /**
   * Touches unread rows only, so notifications read before keep their original time.
   */
  markAllRead(userId: number, at: number): void {
    this.stmts.markAllRead.run(at, userId);
  }
}
