import { reqInt } from '../../../core/models/json';
import { AppNotification } from '../../../core/models/messages';
import { Paged } from '../../../core/models/paged';
import { Api, path } from '../../../core/network/api';

/** One page of the inbox and the player's total of unread notifications. */
export interface NotificationsPage {
  readonly page: Paged<AppNotification>;
  readonly unreadCount: number;
}

/** The player's notifications. */
export class NotificationsRepository {
  constructor(private readonly api: Api) {}

  /** A page, newest first; a response without "unread_count" fails. */
  async list(page = 1): Promise<NotificationsPage> {
    const body = await this.api.get('/notifications', { query: { page } });
    return { page: Paged.fromJson(body, AppNotification.fromJson), unreadCount: reqInt(body, 'unread_count') };
  }

  async markRead(id: string): Promise<void> {
    await this.api.post(path`/notifications/${id}/read`);
  }

  async markAllRead(): Promise<void> {
    await this.api.post('/notifications/read-all');
  }
}
