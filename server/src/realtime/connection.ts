// One realtime socket as the server keeps it, and the socket-level moves every part of the server
// shares: closing with a grace, refusing an upgrade, reading a frame's text, a socket's frame budget.
import type { Duplex } from 'node:stream';
import { WebSocket, type RawData } from 'ws';

export interface RealtimeLogger {
  info(obj: object, msg?: string): void;
  warn(obj: object, msg?: string): void;
  debug?(obj: object, msg?: string): void;
}

export interface Connection {
  readonly id: string;
  readonly ws: WebSocket;
  readonly channels: Set<string>;
  readonly address: string;
  /** The session each private channel was authorised for on this socket (by `authorise`). */
  readonly grants: Map<string, number>;
  lastActivity: number;
  /** When the server pinged this socket for being idle; null while the client is active. */
  pingSentAt: number | null;
  /** Frames the socket may still send now, and when that was last worked out. */
  budget: number;
  budgetAt: number;
}

/** Frames one socket may send: a burst of `max`, refilled at `max` per `windowMs`. */
export interface FrameLimit {
  max: number;
  windowMs: number;
}

/** How long a closing socket may take to answer the close frame before it is cut. */
const CLOSE_GRACE_MS = 1000;

/** Takes one frame from the socket's budget, refilled for the time since it was last worked out; false when none is left. */
export function takeFrame(conn: Connection, limit: FrameLimit, now: number): boolean {
  conn.budget = Math.min(limit.max, conn.budget + ((now - conn.budgetAt) * limit.max) / limit.windowMs);
  conn.budgetAt = now;
  if (conn.budget < 1) return false;
  conn.budget -= 1;
  return true;
}

/** Starts the close handshake; a peer that does not answer it is cut after a short grace. */
export function closeSocket(ws: WebSocket, code: number, reason: string): void {
  if (ws.readyState !== WebSocket.OPEN) {
    if (ws.readyState === WebSocket.CONNECTING) ws.terminate();
    return;
  }
  ws.close(code, truncateReason(reason));
  const timer = setTimeout(() => ws.terminate(), CLOSE_GRACE_MS);
  timer.unref();
  ws.once('close', () => clearTimeout(timer));
}

export function rejectUpgrade(socket: Duplex, status: number, text: string): void {
  socket.on('error', () => {});
  if (socket.writable) {
    socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`, () =>
      socket.destroy(),
    );
  } else {
    socket.destroy();
  }
}

export function rawText(data: RawData): string {
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data).toString('utf8');
}

/** Close reasons are limited to 123 bytes on the wire. */
function truncateReason(reason: string): string {
  let out = reason;
  while (Buffer.byteLength(out, 'utf8') > 123) out = out.slice(0, -1);
  return out;
}

export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
