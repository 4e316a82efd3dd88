import { action, makeAutoObservable, observable } from 'mobx';

import { textForm } from '../../core/models/json';
import type { AppNotification } from '../../core/models/messages';
import type { SessionService } from '../../core/session/sessionService';
import { AppNav } from '../../core/navigation/appNav';
import type { RoutePathFor } from '../../core/navigation/routes';
import type { NotificationsRepository } from './data/notificationsRepository';

/** Where a notification leads, by the first of these keys its "data" holds with a value. */
const TARGETS: readonly (readonly [key: string, path: RoutePathFor<string>])[] = [
  ['bet_id', '/bet'],
  ['deposit_id', '/deposit/detail'],
  ['withdrawal_id', '/withdrawal/detail'],
];

/** The route and its argument (the id in text form), or null when the notification leads nowhere. */
function _targetOf(data: Readonly<Record<string, unknown>>): { path: RoutePathFor<string>; arg: string } | null {
  for (const [key, path] of TARGETS) {
    const value = Object.prototype.hasOwnProperty.call(data, key) ? data[key] : undefined;
    if (value != null) return { path, arg: textForm(value) };
  }
  return null;
}

/** The inbox: what was read on this screen, and the list's generation that "Mark all read" renews. */
export class NotificationsStore {
  /** Ids read on this screen: each is marked read once and lowers the badge once. */
  readonly readHere = observable.set<string>();
  /** The list's key: raising it replaces the list with a new one from page 1. */
  generation = 0;

  constructor(
    private readonly repository: NotificationsRepository,
    private readonly session: SessionService,
  ) {
    makeAutoObservable<NotificationsStore, 'repository' | 'session' | 'restart'>(this, {
      restart: action,
      open: action,
      readHere: false,
      repository: false,
      session: false,
      fetch: false,
      markAllRead: false,
    });
  }

  readonly fetch = async (page: number) => (await this.repository.list(page)).page;

  /** Marks `n` read (once) and opens what it leads to. */
  readonly open = (n: AppNotification): void => {
    if (!n.read && !this.readHere.has(n.id)) {
      this.readHere.add(n.id);
      // The detail opens at once; a failed mark is forgotten until the next load from the server.
      this.repository.markRead(n.id).catch(() => {});
      if (this.session.unreadCount > 0) this.session.setUnreadCount(this.session.unreadCount - 1);
    }
    const target = _targetOf(n.data);
    if (target) void AppNav.push(target.path, target.arg);
  };

  readonly markAllRead = async (): Promise<void> => {
    try {
      await this.repository.markAllRead();
    } catch {
      return;
    }
    this.session.setUnreadCount(0);
    this.restart();
  };

  private restart(): void {
    this.generation += 1;
  }
}
