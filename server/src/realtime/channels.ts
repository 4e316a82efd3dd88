// Which sockets hold which channel: the realtime server's subscription table, kept on both sides
// (each socket's own channels, each channel's sockets) so that publishing and closing find them at once.
import type { Connection } from './connection.ts';

export class ChannelTable {
  private readonly channels = new Map<string, Set<Connection>>();
  private subscriptionCount = 0;

  subscribers(channel: string): ReadonlySet<Connection> | undefined {
    return this.channels.get(channel);
  }

  /** Adds the socket to the channel; false when it already held it. */
  add(conn: Connection, channel: string): boolean {
    if (conn.channels.has(channel)) return false;
    conn.channels.add(channel);
    let subscribers = this.channels.get(channel);
    if (!subscribers) this.channels.set(channel, (subscribers = new Set()));
    subscribers.add(conn);
    this.subscriptionCount++;
    return true;
  }

  remove(conn: Connection, channel: string): void {
    conn.channels.delete(channel);
    const subscribers = this.channels.get(channel);
    if (!subscribers) return;
    subscribers.delete(conn);
    this.subscriptionCount--;
    if (subscribers.size === 0) this.channels.delete(channel);
  }

  get channelCount(): number {
    return this.channels.size;
  }

  get subscriptions(): number {
    return this.subscriptionCount;
  }
}
