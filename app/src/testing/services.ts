import { AppUser } from '../core/models/session';
import type { JsonMap } from '../core/models/json';
import { Api } from '../core/network/api';
import { MemoryKeyValueStore } from '../core/platform/device';
import type { RealtimeService } from '../core/realtime/realtimeService';
import { registry } from '../core/registry/registry';
import { SessionService } from '../core/session/sessionService';
import { SecureStore } from '../core/storage/secureStore';
import { FakeApi } from './fakeApi';

/** The client's services over the fake API, as the screens find them in the registry. */
export interface FakeServices {
  api: FakeApi;
  kv: MemoryKeyValueStore;
  store: SecureStore;
  session: SessionService;
}

/** A realtime service that is never connected: component tests have no socket. */
const offline = { connect: () => {}, disconnect: () => {}, events: { listen: () => () => {} } } as unknown as RealtimeService;

/**
 * The real session service and secure store over `api` and an in-memory device store, registered
 * with the fake as the API client; `user`, when given, is signed in.
 */
export function fakeServices(options: { api?: FakeApi; kv?: MemoryKeyValueStore; user?: JsonMap | null } = {}): FakeServices {
  const api = options.api ?? new FakeApi();
  const kv = options.kv ?? new MemoryKeyValueStore();
  const store = new SecureStore(kv);
  const session = new SessionService(api, store, offline);
  registry.put(Api, api);
  registry.put(SecureStore, store);
  registry.put(SessionService, session);
  if (options.user) session.updateUser(AppUser.fromJson(options.user));
  return { api, kv, store, session };
}
