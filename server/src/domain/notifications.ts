// The player's inbox: one notification per settled bet (and, later, per payment update).
import type { Db } from '../store/db.ts';
import { NotificationStore, type NotificationRow } from '../store/notifications.ts';
import { iso } from './time.ts';

export interface NewNotification {
  userId: number;
  type: string;
  title: string;
  body: string;
  data: Record<string, string>;
  createdAt: number;
}

export class Inbox {
  private readonly notifications: NotificationStore;

  constructor(db: Db) {
    this.notifications = new NotificationStore(db);
  }

  add(n: NewNotification): void {
    this.notifications.insert({ ...n, data: JSON.stringify(n.data) });
  }

  addMany(notifications: readonly NewNotification[]): void {
    if (notifications.length > 0) this.notifications.insertMany(notifications.map((n) => ({ ...n, data: JSON.stringify(n.data) })));
  }

  page(userId: number, page: number, perPage: number) {
    const { total, items } = this.notifications.page(userId, page, perPage);
    return { total, unread: this.unreadCount(userId), items: items.map(notificationJson) };
  }

  unreadCount(userId: number): number {
    return this.notifications.unreadCount(userId);
  }

  /** Marks one of the user's notifications read; false when the user has none with that id. */
  markRead(userId: number, id: number, now: number): boolean {
    const readAt = this.notifications.readAt(userId, id);
    if (readAt === undefined) return false;
    if (readAt === null) this.notifications.markRead(id, now);
    return true;
  }

  markAllRead(userId: number, now: number): void {
    this.notifications.markAllRead(userId, now);
  }
}

function notificationJson(r: NotificationRow) {
  return {
    id: String(r.id),
    type: r.type,
    title: r.title,
    body: r.body,
    read: r.readAt !== null,
    created_at: iso(r.createdAt),
    data: JSON.parse(r.data) as Record<string, string>,
  };
}
