import { parseIso } from '../models/isoDate';

/** A round trip's reading of the offset: the server's stamp taken as its time at the middle of the trip. */
interface Reading {
  readonly offset: number;
  /** The round trip; the true offset lies within half of it either side of `offset`. */
  readonly roundTrip: number;
  /** The device time at receipt. */
  readonly at: number;
}

/**
 * How much two clocks may drift apart, per millisecond: an older reading's bound widens by this
 * much each way, so a fresher reading with a somewhat longer round trip eventually replaces it.
 */
const DRIFT = 0.0002;

/**
 * The client's one correction between the server's clock and the device's. Round times are the
 * server's instants, so every countdown reads `ServerClock.now()`, never the device clock alone.
 */
export class ServerClock {
  /** Milliseconds the server's clock is ahead of the device's (negative when behind). */
  static _offset = 0;
  /** The reading the offset comes from, while it is the tightest one. */
  private static reading: Reading | null = null;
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
   * Learns from one server stamp; a missing or invalid stamp changes nothing.
   *
   * With the instant the request was sent, the stamp is taken as the server's time at the middle
   * of the round trip, which is right to within half the trip. The reading with the shortest trip
   * is kept (its bound widening slowly with age), so one slow answer cannot spoil a good reading;
   * a reading that contradicts the kept one means a clock was changed, and it replaces it.
   *
   * Without it (a pushed message), the stamp only says the server's time at receipt is at least
   * the stamp, however long the message took: the clock moves forward to it when behind it, and
   * never back.
   */
  static sync(stamp: unknown, options: { requestStarted?: number | Date | null } = {}): void {
    if (typeof stamp !== 'string') return;
    const server = parseIso(stamp);
    if (server === null) return;
    const t = ServerClock.deviceNow();
    const started = options.requestStarted;
    const startedMs = started === undefined || started === null ? null : typeof started === 'number' ? started : started.getTime();
    if (startedMs === null) {
      const atLeast = server.getTime() - t;
      if (ServerClock._offset < atLeast) {
        ServerClock._offset = atLeast;
        ServerClock.reading = null;
      }
      return;
    }
    const roundTrip = Math.max(0, t - startedMs);
    const reading: Reading = { offset: server.getTime() - (t - Math.trunc(roundTrip / 2)), roundTrip, at: t };
    const kept = ServerClock.reading;
    if (kept !== null) {
      const keptHalf = kept.roundTrip / 2 + DRIFT * Math.max(0, t - kept.at);
      const agrees = Math.abs(reading.offset - kept.offset) <= keptHalf + roundTrip / 2;
      if (agrees && roundTrip / 2 > keptHalf) return;
    }
    ServerClock.reading = reading;
    ServerClock._offset = reading.offset;
  }

  /** Back to no correction (tests). */
  static reset(): void {
    ServerClock._offset = 0;
    ServerClock.reading = null;
  }
}
