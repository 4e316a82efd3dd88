import { parseIso } from '../models/isoDate';

/**
 * The client's one correction between the server's clock and the device's. Round times are the
 * server's instants, so every countdown reads `ServerClock.now()`, never the device clock alone.
 */
export class ServerClock {
  /** Milliseconds the server's clock is ahead of the device's (negative when behind). */
  static _offset = 0;
  /** The device clock; replaced only by tests. */
  static deviceNow: () => number = () => Date.now();

  /** The server's current time. */
  static now(): Date {
    return new Date(ServerClock.nowMs());
  }

  /** The server's current time in epoch milliseconds (no allocation: read on every tick). */
  static nowMs(): number {
    return ServerClock.deviceNow() + ServerClock._offset;
  }

  /**
   * Learns the offset from one server stamp. With the instant the request was sent, the stamp is
   * taken as the server's time at the middle of the round trip; without it, at the moment of
   * receipt. The last stamp wins; a missing or invalid stamp changes nothing.
   */
  static sync(stamp: unknown, options: { requestStarted?: number | Date | null; answeredAt?: number } = {}): void {
    if (typeof stamp !== 'string') return;
    const server = parseIso(stamp);
    if (server === null) return;
    // When the answer arrived, not when its body had been read and parsed: on a busy device those
    // come later, and would count as network time.
    const t = options.answeredAt ?? ServerClock.deviceNow();
    const started = options.requestStarted;
    const startedMs = started === undefined || started === null ? null : typeof started === 'number' ? started : started.getTime();
    const half = startedMs === null ? 0 : Math.trunc((t - startedMs) / 2);
    ServerClock._offset = server.getTime() - (t - half);
  }

  /** Back to no correction (tests). */
  static reset(): void {
    ServerClock._offset = 0;
  }
}
