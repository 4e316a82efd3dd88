import type { JsonMap } from '../core/models/json';
import { AppConfig } from '../core/models/appConfig';
import { AppUser } from '../core/models/session';
import { ApiClient } from '../core/network/apiClient';
import { ApiException } from '../core/network/apiException';
import { MemoryKeyValueStore, installDevice } from '../core/platform/device';
import type { RealtimeService } from '../core/realtime/realtimeService';
import { registry } from '../core/registry/registry';
import { SessionService } from '../core/session/sessionService';
import { SecureStore } from '../core/storage/secureStore';
import { NotificationsRepository } from '../features/notifications/data/notificationsRepository';
import { SupportRepository } from '../features/support/data/supportRepository';
import { userJson } from './accountHarness';

export interface Call {
  method: 'GET' | 'POST';
  path: string;
  query?: Record<string, unknown>;
  data?: JsonMap;
}

type Answer = (call: Call) => JsonMap | Promise<JsonMap>;

/**
 * The API client as the notification, support, referral and promotion screens use it, answering
 * from a table of routes in memory. Every call is recorded with its query and body; a route without
 * an answer fails as a 404.
 */
export class FakeApi {
  readonly calls: Call[] = [];
  onSessionExpired: (() => void) | undefined;
  private readonly answers = new Map<string, Answer>();

  on(method: Call['method'], path: string, answer: Answer): this {
    this.answers.set(`${method} ${path}`, answer);
    return this;
  }

  /** "METHOD path" of every call to `path`, or of every call, in order. */
  log(path?: string): string[] {
    return this.calls.filter((c) => path === undefined || c.path === path).map((c) => `${c.method} ${c.path}`);
  }

  /** The bodies sent with `method` to `path`, in order. */
  sent(method: Call['method'], path: string): (JsonMap | undefined)[] {
    return this.calls.filter((c) => c.method === method && c.path === path).map((c) => c.data);
  }

  get(path: string, options: { query?: Record<string, unknown> | null; auth?: boolean } = {}): Promise<JsonMap> {
    return this.answer({ method: 'GET', path, query: ApiClient._clean(options.query) });
  }

  post(path: string, options: { data?: JsonMap } = {}): Promise<JsonMap> {
    return this.answer({ method: 'POST', path, data: options.data });
  }

  private async answer(call: Call): Promise<JsonMap> {
    this.calls.push(call);
    const answer = this.answers.get(`${call.method} ${call.path}`);
    if (!answer) throw new ApiException('not_found', 'Not found.', 404);
    return answer(call);
  }
}

export interface EngagementServices {
  api: FakeApi;
  session: SessionService;
}

/**
 * The real session service over a fake API, with the player signed in (unless `user` is null) and
 * the notification and support repositories registered as at start-up.
 */
export function engagementServices(user: JsonMap | null = userJson()): EngagementServices {
  const api = new FakeApi();
  const client = api as unknown as ApiClient;
  const store = new SecureStore(new MemoryKeyValueStore());
  const realtime = { connect: () => {}, disconnect: () => {} } as unknown as RealtimeService;
  const session = new SessionService(client, store, realtime);
  registry.put(ApiClient, client);
  registry.put(SecureStore, store);
  registry.put(SessionService, session);
  registry.lazyPut(NotificationsRepository, () => new NotificationsRepository(client));
  registry.lazyPut(SupportRepository, () => new SupportRepository(client));
  if (user) session.updateUser(AppUser.fromJson(user));
  return { api, session };
}

/** Gives the session a configuration whose "support" section is `support`. */
export function withSupport(s: EngagementServices, support: JsonMap): void {
  s.session.config = new AppConfig({ support });
}

/** Replaces the link opener and records what it was asked to open; `works` false refuses every link. */
export function recordLaunches(works = true): string[] {
  const opened: string[] = [];
  installDevice({
    openUrl: async (url) => {
      opened.push(url);
      return works;
    },
  });
  return opened;
}

/** Puts back the link opener of the in-memory device. */
export function resetLaunches(): void {
  installDevice({ openUrl: async () => false });
}

/** An amount at precision 2 from its decimal text. */
export function money(decimal: string, currency = 'INR'): JsonMap {
  return { minor: Number(decimal.replace('.', '')), decimal, currency };
}
