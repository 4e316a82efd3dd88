import WebSocket from 'ws';

import { type RunningServer, type ServerOptions, startServer } from '../../../server/src/app';
import { ApiClient } from '../core/network/apiClient';
import { MemoryKeyValueStore, type WebSocketLike } from '../core/platform/device';
import { RealtimeService } from '../core/realtime/realtimeService';
import { SessionService } from '../core/session/sessionService';
import { SecureStore } from '../core/storage/secureStore';

/** The client's services wired to one sandbox server, as the app wires them at start-up. */
export interface SandboxClient {
  store: SecureStore;
  kv: MemoryKeyValueStore;
  api: ApiClient;
  realtime: RealtimeService;
  session: SessionService;
}

let phones = 0;

/** A phone number no other test has used. */
export function newPhone(): string {
  phones += 1;
  return `+91${String(9_000_000_000 + process.pid * 1000 + phones).slice(-10)}`;
}

/** Starts the sandbox server in this process on 127.0.0.1, a free port, and a throw-away database. */
export function startSandbox(options: ServerOptions = {}): Promise<RunningServer> {
  return startServer({ port: 0, host: '127.0.0.1', database: ':memory:', loginRateLimit: null, registerRateLimit: null, logLevel: 'silent', ...options });
}

export function sandboxClient(server: RunningServer, options: { kv?: MemoryKeyValueStore; random?: () => number } = {}): SandboxClient {
  const kv = options.kv ?? new MemoryKeyValueStore();
  const store = new SecureStore(kv);
  const api = new ApiClient(store, { baseUrl: `${server.url}/api/v1` });
  api.onInit();
  const realtime = new RealtimeService(api, {
    createSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
    authUrl: () => `${server.url}/api/broadcasting/auth`,
    random: options.random,
  });
  const session = new SessionService(api, store, realtime);
  session.onInit();
  return { store, kv, api, realtime, session };
}

/** Registers a new player through the session service (which signs them in). */
export async function registerThrough(client: SandboxClient, password = 'correct horse 1'): Promise<string> {
  const phone = newPhone();
  await client.session.register({
    phone,
    password,
    password_confirmation: password,
    accept_terms: true,
    timezone: 'Asia/Kolkata',
  });
  return phone;
}

/** Waits until `condition` holds, checking every 20 ms; fails after `timeoutMs`. */
export async function until(condition: () => boolean, timeoutMs = 10_000, what = 'the condition'): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
