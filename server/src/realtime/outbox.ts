// The realtime server's outgoing queue: each event is encoded once and written to the sockets
// subscribed when it was published, a slice of sockets per turn of the event loop, in publishing
// order; a frame for one socket waits behind the events still going out, so it never overtakes them.
import { WebSocket } from 'ws';
import { closeSocket, type Connection, type RealtimeLogger } from './connection.ts';
import { CloseCode, encodeFrame } from './frames.ts';

/**
 * Sockets written to per turn of the event loop while events wait to go out: a few milliseconds of
 * writes, after which the requests that came in meanwhile (the reads the event sets off among them)
 * are answered before the next sockets are written to.
 */
export const FANOUT_SLICE = 250;

/** A socket this far behind on writes is not reading; it is dropped rather than buffered without end. */
const MAX_BUFFERED_BYTES = 4 * 1024 * 1024;

interface Outgoing {
  /** The channel of an event; null for a frame of the protocol's own, for one socket. */
  readonly channel: string | null;
  readonly frame: Buffer;
  readonly to: readonly Connection[];
  /** The next socket of `to` to write to. */
  next: number;
}

export class Outbox {
  /** Frames still to be written, oldest first: events, each to the sockets subscribed when it was published, and protocol frames queued behind them. */
  private readonly items: Outgoing[] = [];
  private head = 0;
  private draining: NodeJS.Immediate | null = null;
  /** Where the next event's sockets start, so that no socket is always the last to hear. */
  private rotation = 0;

  constructor(private readonly log: RealtimeLogger) {}

  /**
   * Queues the event for the open sockets among `subscribers`; returns how many. The first
   * FANOUT_SLICE sockets are written to at once, the rest a slice per turn of the event loop.
   */
  publish(channel: string, event: string, payload: object, subscribers: Iterable<Connection>): number {
    const open = [...subscribers].filter((conn) => conn.ws.readyState === WebSocket.OPEN);
    if (open.length === 0) return 0;
    const start = open.length > 1 ? this.rotation++ % open.length : 0;
    const to = start === 0 ? open : [...open.slice(start), ...open.slice(0, start)];
    this.items.push({ channel, frame: Buffer.from(encodeFrame(event, payload, channel), 'utf8'), to, next: 0 });
    if (!this.draining) this.drain();
    return open.length;
  }

  /** A frame for one socket; behind the events still waiting to go out, so that it does not overtake them. */
  send(conn: Connection, text: string): void {
    if (conn.ws.readyState !== WebSocket.OPEN) return;
    if (this.draining) this.items.push({ channel: null, frame: Buffer.from(text, 'utf8'), to: [conn], next: 0 });
    else conn.ws.send(text);
  }

  /** Drops whatever still waits (the server is closing). */
  clear(): void {
    if (this.draining) clearImmediate(this.draining);
    this.draining = null;
    this.items.length = 0;
    this.head = 0;
  }

  /** Writes the next slice of waiting events; schedules the one after while any remain. */
  private drain(): void {
    this.draining = null;
    let budget = FANOUT_SLICE;
    while (this.head < this.items.length && budget > 0) {
      const item = this.items[this.head];
      while (item.next < item.to.length && budget > 0) {
        const conn = item.to[item.next++];
        budget--;
        // A socket that left the channel (or closed) since the event was published does not get it.
        if (item.channel === null || conn.channels.has(item.channel)) this.deliver(conn, item.frame);
      }
      if (item.next >= item.to.length) this.head++;
    }
    if (this.head < this.items.length) {
      this.draining = setImmediate(() => this.drain());
    } else {
      this.items.length = 0;
      this.head = 0;
    }
  }

  private deliver(conn: Connection, frame: Buffer): void {
    const ws = conn.ws;
    if (ws.readyState !== WebSocket.OPEN) return;
    if (ws.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.log.info({ socket_id: conn.id }, 'realtime socket not reading, dropped');
      closeSocket(ws, CloseCode.overCapacity, 'Client not reading');
      return;
    }
    ws.send(frame, { binary: false });
  }
}
