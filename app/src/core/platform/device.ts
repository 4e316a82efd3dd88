/**
 * What the platform-free core needs of the device, as small interfaces. The app installs the real
 * implementations (Expo modules) at start-up; until then — and in tests — the in-memory defaults
 * below apply, so every core module runs in plain Node.
 */

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** A store that lives as long as the process. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export interface SystemBarsStyle {
  /** Light icons on a dark palette, dark icons on a light one. */
  readonly lightIcons: boolean;
  /** Colour of the navigation bar (Android). */
  readonly navigationBarColor: string;
}

/** The part of a WebSocket the realtime client uses (the platform's and the `ws` package's alike). */
export interface WebSocketLike {
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

/** One loaded sound that can be played again from its start. */
export interface SoundPlayer {
  /** Stops it if it is playing and plays it from the start; never throws or waits. */
  replay(): void;
  stop(): void;
}

export type HapticKind = 'selection' | 'light' | 'medium' | 'heavy';

/**
 * A window opened while the player's tap is still being handled, for a link that is known only
 * after a wait (browsers block windows opened later). Where there are no windows it opens the link
 * when told.
 */
export interface PendingWindow {
  /** Shows `url`; false when it could not be shown (a blocked window, a refused link). */
  open(url: string): Promise<boolean>;
  /** Closes the window unused. */
  close(): void;
}

/** A local notification of the device, scheduled on it; nothing is sent by a server. */
export interface LocalReminder {
  title: string;
  body: string;
}

export interface DeviceFacilities {
  /** The encrypted key-value store (tokens, remembered sign-in). */
  encryptedStore: KeyValueStore;
  /**
   * Whether the encrypted store may keep a remembered password. Not in a browser: any script of
   * the page's origin may use the store's key there, and the browser's own password manager keeps
   * the password instead; the number is still remembered.
   */
  keepsRememberedPassword: boolean;
  /** The plain preferences store (theme, sound switch, promotions seen). */
  preferences: KeyValueStore;
  /** A new random version-4 UUID in its 36-character form. */
  randomUuid(): string;
  /** Styles the status and navigation bars; never throws. */
  setSystemBars(style: SystemBarsStyle): void;
  /** Allows portrait-up only; never throws and is not awaited. */
  lockPortrait(): void;
  /** Opens a WebSocket (no subprotocols, no extra headers). */
  createWebSocket: WebSocketFactory;
  /** Calls `listener` each time the app returns to the foreground; returns the function that stops it. */
  addForegroundListener(listener: () => void): () => void;
  /** Calls `listener` each time the app goes to the background; returns the function that stops it. */
  addBackgroundListener(listener: () => void): () => void;
  /** Loads the round-start chime. */
  createRoundStartPlayer(): SoundPlayer;
  /** Opens, within the current tap, the window a link will be shown in once it is known. */
  prepareWindow(): PendingWindow;
  /** A haptic cue; never throws or waits (it does nothing where the device has none). */
  haptic(kind: HapticKind): void;
  /** The installed version name ("1.4.0"), or null when the platform cannot tell. */
  installedVersion(): string | null;
  /** The device's time-zone database name ("Asia/Kolkata"), or null when unknown. */
  timeZone(): string | null;
  /** Closes the application (Android); in a browser it leaves the app as the browser's back would. */
  exitApp(): void;
  /** Hands a link to the platform; false when it could not be opened. */
  openUrl(url: string): Promise<boolean>;
  /** Puts the text on the clipboard; false when the platform refused it. */
  copyText(text: string): Promise<boolean>;
  /** Milliseconds of a clock that only moves forward: a change of the device's date or time leaves it alone. */
  monotonicNow(): number;
  /**
   * Shows `reminder` as a local notification after `seconds`, when the player allows notifications;
   * its id, or null when nothing was scheduled (not allowed, or no notifications on this platform).
   */
  scheduleReminder(seconds: number, reminder: LocalReminder): Promise<string | null>;
  /** Withdraws a scheduled reminder that has not shown yet; never throws. */
  cancelReminder(id: string): void;
  /** Asks the player to allow notifications where the platform asks and has not asked yet; never throws. */
  askToNotify(): Promise<void>;
}

/** A version-4 UUID from the global secure random source. */
export function fallbackUuid(): string {
  const bytes = new Uint8Array(16);
  const cryptoApi = (globalThis as { crypto?: Crypto }).crypto;
  if (cryptoApi?.randomUUID) return cryptoApi.randomUUID();
  if (!cryptoApi?.getRandomValues) throw new Error('No secure random source on this platform');
  cryptoApi.getRandomValues(bytes);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export const Device: DeviceFacilities = {
  encryptedStore: new MemoryKeyValueStore(),
  keepsRememberedPassword: true,
  preferences: new MemoryKeyValueStore(),
  randomUuid: fallbackUuid,
  setSystemBars: () => {},
  lockPortrait: () => {},
  createWebSocket: (url) => {
    const Socket = (globalThis as { WebSocket?: new (url: string) => WebSocketLike }).WebSocket;
    if (!Socket) throw new Error('No WebSocket on this platform');
    return new Socket(url);
  },
  addForegroundListener: () => () => {},
  addBackgroundListener: () => () => {},
  createRoundStartPlayer: () => ({ replay: () => {}, stop: () => {} }),
  prepareWindow: () => ({ open: (url) => Device.openUrl(url), close: () => {} }),
  haptic: () => {},
  installedVersion: () => null,
  timeZone: () => {
    try {
      return Intl.DateTimeFormat().resolvedOptions().timeZone ?? null;
    } catch {
      return null;
    }
  },
  exitApp: () => {},
  openUrl: async () => false,
  copyText: async () => false,
  monotonicNow: () => {
    const performance = (globalThis as { performance?: { now(): number } }).performance;
    return performance ? performance.now() : Date.now();
  },
  scheduleReminder: async () => null,
  cancelReminder: () => {},
  askToNotify: async () => {},
};

/** Replaces some of the device facilities (start-up, or a test). */
export function installDevice(parts: Partial<DeviceFacilities>): void {
  Object.assign(Device, parts);
}
