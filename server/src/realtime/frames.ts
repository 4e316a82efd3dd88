// Wire pieces of the realtime protocol (version 7): frame encoding and decoding, channel names,
// socket ids and channel signatures. Pure functions, shared by the socket server and the
// broadcasting-auth route.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

/** Close codes sent to clients. 40xx: do not reconnect; 41xx: reconnect after a back-off; 42xx: reconnect now. */
export const CloseCode = {
  appNotFound: 4001,
  unsupportedProtocol: 4007,
  unauthorized: 4009,
  overCapacity: 4100,
  tooManyFrames: 4101,
  reconnect: 4200,
  pongTimeout: 4201,
} as const;

export const SUPPORTED_PROTOCOL = '7';
const MAX_CHANNEL_NAME_LENGTH = 200;

const CHANNEL_NAME = /^[A-Za-z0-9_\-=@,.;]+$/;

export type ChannelKind = 'public' | 'private' | 'presence';

export function isValidChannelName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name.length > 0 &&
    name.length <= MAX_CHANNEL_NAME_LENGTH &&
    CHANNEL_NAME.test(name)
  );
}

export function channelKind(name: string): ChannelKind {
  if (name.startsWith('private-')) return 'private';
  if (name.startsWith('presence-')) return 'presence';
  return 'public';
}

/** A fresh "<digits>.<digits>" id; the caller checks it against the live ones. */
export function newSocketId(): string {
  return `${randomInt(1, 2 ** 31)}.${randomInt(1, 2 ** 31)}`;
}

/** "<key>:<lowercase hex HMAC-SHA256 of "<socketId>:<channel>" keyed by the secret>". */
export function signChannel(appKey: string, appSecret: string, socketId: string, channel: string): string {
  const digest = createHmac('sha256', appSecret).update(`${socketId}:${channel}`).digest('hex');
  return `${appKey}:${digest}`;
}

/** Constant-time comparison of a presented auth value with the expected one. */
export function authMatches(presented: unknown, expected: string): boolean {
  if (typeof presented !== 'string') return false;
  const a = Buffer.from(presented, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  // The expected length is public (key length + 65), so an early length check leaks nothing.
  return a.length === b.length && timingSafeEqual(a, b);
}

/** One server frame as text. `data` is double-encoded: the frame carries its JSON text. */
export function encodeFrame(event: string, data: object, channel?: string): string {
  return JSON.stringify(
    channel === undefined
      ? { event, data: JSON.stringify(data) }
      : { event, channel, data: JSON.stringify(data) },
  );
}

export interface ClientFrame {
  event: string;
  channel?: unknown;
  data?: unknown;
}

/** The frame as an object with a text "event", or null for anything else. Never throws. */
export function decodeClientFrame(text: string): ClientFrame | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isPlainObject(parsed) || typeof parsed.event !== 'string') return null;
  return parsed as unknown as ClientFrame;
}

/** A frame's "data" as an object: clients send an object, some send its JSON text. Null otherwise. */
export function frameData(data: unknown): Record<string, unknown> | null {
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      return null;
    }
  }
  return isPlainObject(data) ? data : null;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
