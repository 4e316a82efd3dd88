import { observer } from 'mobx-react-lite';
import { act, render } from '@testing-library/react-native';

import { AppNavigator } from '../app/routes/appNavigator';
import { AppPage, AppPages } from '../app/routes/appPages';
import type { JsonMap } from '../core/models/json';
import type { ApiClient } from '../core/network/apiClient';
import { ApiException } from '../core/network/apiException';
import { MemoryKeyValueStore } from '../core/platform/device';
import type { RealtimeService } from '../core/realtime/realtimeService';
import { registry } from '../core/registry/registry';
import { useAnyRouteArg } from '../core/registry/routeScope';
import { SessionService } from '../core/session/sessionService';
import { SecureStore } from '../core/storage/secureStore';
import { AppText } from '../core/widgets/appText';
import { AuthRepository } from '../features/auth/data/authRepository';

type Answer = (data: JsonMap | undefined) => JsonMap | Promise<JsonMap>;

/**
 * The API client as the session service uses it, answering from a table of routes in memory (the
 * component project has no HTTP). Every call is recorded; a route without an answer fails as a 404.
 */
export class FakeApi {
  readonly calls: { method: 'GET' | 'POST'; path: string; data?: JsonMap }[] = [];
  onSessionExpired: (() => void) | undefined;
  private readonly answers = new Map<string, Answer>();

  on(method: 'GET' | 'POST', path: string, answer: Answer): this {
    this.answers.set(`${method} ${path}`, answer);
    return this;
  }

  /** The bodies sent to `path`, in order. */
  sent(path: string): (JsonMap | undefined)[] {
    return this.calls.filter((c) => c.path === path).map((c) => c.data);
  }

  get(path: string): Promise<JsonMap> {
    return this.answer('GET', path, undefined);
  }

  post(path: string, options: { data?: JsonMap } = {}): Promise<JsonMap> {
    return this.answer('POST', path, options.data);
  }

  private async answer(method: 'GET' | 'POST', path: string, data: JsonMap | undefined): Promise<JsonMap> {
    this.calls.push({ method, path, data });
    const answer = this.answers.get(`${method} ${path}`);
    if (!answer) throw new ApiException('not_found', 'Not found.', 404);
    return answer(data);
  }
}

export const INDIA = { country_code: 'IN', name: 'India', dial_code: '91', min_age: 18 };
export const NEPAL = { country_code: 'NP', name: 'Nepal', dial_code: '977', min_age: 18 };

/** A configuration document; `extra` replaces its top-level members. */
export function configDoc(extra: JsonMap = {}): JsonMap {
  return {
    countries: [INDIA, NEPAL],
    registration: { default_country: 'IN', signup_bonus: '100.00' },
    referral: { enabled: true, referee_bonus: '1.00' },
    app: { min_version: '1.0.0', latest_version: '1.0.0' },
    legal: { terms: { version: 't-2' }, privacy: { version: 'p-3' } },
    ...extra,
  };
}

const money = (minor: number) => ({ minor, decimal: (minor / 100).toFixed(2), currency: 'INR' });

/** What "/auth/me" answers for a signed-in player; `blocking` lists the reasons play is blocked. */
export function meDoc(name = 'Asha', blocking: string[] = []): JsonMap {
  return {
    user: { id: 'u1', display_name: name, timezone: 'UTC' },
    wallet: {
      id: 'w1',
      is_demo: true,
      currency: { code: 'INR', name: 'Indian rupee', symbol: '₹', precision: 2 },
      available: money(100_000),
      reserved: money(0),
      pending_withdrawals: money(0),
      total: money(100_000),
    },
    eligibility: { can_play: blocking.length === 0, blocking: blocking.map((code) => ({ check: code, code, message: code })) },
  };
}

export const TOKENS = { tokens: { access_token: 'a1', refresh_token: 'r1' } };

export interface EntryServices {
  api: FakeApi;
  kv: MemoryKeyValueStore;
  store: SecureStore;
  session: SessionService;
}

/** The real session service and secure store over a fake API and an in-memory device store, registered. */
export function entryServices(api = new FakeApi(), kv = new MemoryKeyValueStore()): EntryServices {
  const store = new SecureStore(kv);
  const realtime = { connect: () => {}, disconnect: () => {} } as unknown as RealtimeService;
  const session = new SessionService(api as unknown as ApiClient, store, realtime);
  registry.put(SecureStore, store);
  registry.put(SessionService, session);
  registry.lazyPut(AuthRepository, () => new AuthRepository(api as unknown as ApiClient));
  return { api, kv, store, session };
}

/** The screens outside the entry flow that its links open, showing where they were opened with. */
function Elsewhere() {
  const arg = useAnyRouteArg();
  return <AppText>{`elsewhere ${JSON.stringify(arg ?? null)}`}</AppText>;
}

/** Where a signed-in player lands: the name of who is signed in. */
const SignedIn = observer(function SignedIn() {
  const session = registry.find(SessionService);
  return (
    <>
      <AppText>Signed in as</AppText>
      <AppText>{session.user?.displayName ?? 'nobody'}</AppText>
    </>
  );
});

/** Screens beyond the entry flow, replaced by stand-ins: the flow is tested on its own. */
const STAND_INS: Record<string, AppPage> = {
  '/home': { path: '/home', screen: SignedIn },
  '/game': { path: '/game', screen: Elsewhere },
  '/legal': { path: '/legal', screen: Elsewhere },
  '/support/contact': { path: '/support/contact', screen: Elsewhere },
};

/** The app's route table starting at `first`, with stand-ins for the screens outside the entry flow. */
export function entryPages(first: string): AppPage[] {
  const pages = AppPages.pages.map((p) => STAND_INS[p.path] ?? p);
  // Stand-ins of screens the table does not hold yet; a navigator holds each path once.
  const missing = Object.values(STAND_INS).filter((s) => !pages.some((p) => p.path === s.path));
  const start = pages.find((p) => p.path === first)!;
  return [start, ...pages.filter((p) => p !== start), ...missing];
}

/**
 * Moves fake time on by `ms` (by default past any slide or sheet animation), running the promise
 * continuations that become due on the way. Entry screen tests run on fake timers.
 */
export async function settle(ms = 600): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Renders the app's navigator starting at `first`. */
export function renderEntry(first: string) {
  return render(<AppNavigator pages={entryPages(first)} />);
}
