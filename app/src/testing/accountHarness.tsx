import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { AppNavigator } from '../app/routes/appNavigator';
import type { AppPage } from '../app/routes/appPages';
import type { JsonMap } from '../core/models/json';
import { AppUser } from '../core/models/session';
import type { ApiClient } from '../core/network/apiClient';
import { ApiException } from '../core/network/apiException';
import { MemoryKeyValueStore } from '../core/platform/device';
import type { RealtimeService } from '../core/realtime/realtimeService';
import { registry } from '../core/registry/registry';
import { useAnyRouteArg } from '../core/registry/routeScope';
import { SessionService } from '../core/session/sessionService';
import { SecureStore } from '../core/storage/secureStore';
import { AppText } from '../core/widgets/appText';
import { NoticeHost } from '../core/widgets/noticeHost';
import { AppSheetView } from '../core/widgets/sheetRoute';
import { SHEET_ROUTE } from '../core/widgets/sheets';
import { ProfileRepository } from '../features/profile/data/profileRepository';
import { TestNav } from './testNav';

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
type Answer = (data: JsonMap | undefined) => JsonMap | Promise<JsonMap>;

export interface Call {
  method: Method;
  path: string;
  data?: JsonMap;
  /** False for a call made without the sign-in. */
  auth: boolean;
}

/**
 * The API client as the account screens use it, answering from a table of routes in memory. Every
 * call is recorded; a route without an answer fails as a 404.
 */
export class FakeApi {
  readonly calls: Call[] = [];
  onSessionExpired: (() => void) | undefined;
  private readonly answers = new Map<string, Answer>();

  on(method: Method, path: string, answer: Answer): this {
    this.answers.set(`${method} ${path}`, answer);
    return this;
  }

  /** The bodies sent with `method` to `path`, in order. */
  sent(method: Method, path: string): (JsonMap | undefined)[] {
    return this.calls.filter((c) => c.method === method && c.path === path).map((c) => c.data);
  }

  get(path: string, options: { auth?: boolean } = {}) {
    return this.answer('GET', path, undefined, options.auth ?? true);
  }
  post(path: string, options: { data?: JsonMap } = {}) {
    return this.answer('POST', path, options.data, true);
  }
  put(path: string, data: JsonMap) {
    return this.answer('PUT', path, data, true);
  }
  patch(path: string, data: JsonMap) {
    return this.answer('PATCH', path, data, true);
  }
  delete(path: string) {
    return this.answer('DELETE', path, undefined, true);
  }

  private async answer(method: Method, path: string, data: JsonMap | undefined, auth: boolean): Promise<JsonMap> {
    this.calls.push({ method, path, data, auth });
    const answer = this.answers.get(`${method} ${path}`);
    if (!answer) throw new ApiException('not_found', 'Not found.', 404);
    return answer(data);
  }
}

/** A refusal as the API client reports it. */
export function refusal(code: string, message: string, status = 422, fields?: Record<string, string[]>): ApiException {
  return new ApiException(code, message, status, fields ? { fields } : {});
}

/** A player record; `extra` replaces its members. */
export function userJson(extra: JsonMap = {}): JsonMap {
  return {
    id: 'u1',
    username: 'player_asha',
    display_name: 'Asha Rao',
    phone: '+919876543210',
    country_code: 'IN',
    timezone: 'UTC',
    status: 'active',
    kyc_status: 'not_started',
    created_at: '2025-03-01T10:00:00Z',
    email_verified: false,
    phone_verified: false,
    ...extra,
  };
}

const money = (decimal: string) => ({ minor: Number(decimal.replace('.', '')), decimal, currency: 'INR' });

/** What "/auth/me" answers for the player of `userJson`, on a break from play. */
export function meJson(): JsonMap {
  return {
    user: userJson(),
    wallet: {
      id: 'w1',
      is_demo: true,
      currency: { code: 'INR', name: 'Indian rupee', symbol: '₹', precision: 2 },
      available: money('1000.00'),
      reserved: money('0.00'),
      pending_withdrawals: money('0.00'),
      total: money('1000.00'),
    },
    eligibility: {
      can_play: false,
      blocking: [{ check: 'self_exclusion', code: 'self_excluded', message: 'You are on a break from play.' }],
    },
  };
}

export interface AccountServices {
  api: FakeApi;
  store: SecureStore;
  session: SessionService;
}

/** The real session service over a fake API, with `user` signed in, and the profile repository. */
export function accountServices(user: JsonMap | null = userJson()): AccountServices {
  const api = new FakeApi();
  const store = new SecureStore(new MemoryKeyValueStore());
  const realtime = { connect: () => {}, disconnect: () => {} } as unknown as RealtimeService;
  const session = new SessionService(api as unknown as ApiClient, store, realtime);
  registry.put(SecureStore, store);
  registry.put(SessionService, session);
  registry.lazyPut(ProfileRepository, () => new ProfileRepository(api as unknown as ApiClient));
  if (user) session.updateUser(AppUser.fromJson(user));
  return { api, store, session };
}

/** Where the screens under test lead: shows its path and argument. */
function Elsewhere({ path }: { path: string }) {
  const arg = useAnyRouteArg();
  return <AppText>{`at ${path} ${JSON.stringify(arg ?? null)}`}</AppText>;
}

const elsewhere = (path: string): AppPage => ({ path, screen: () => <Elsewhere path={path} /> });

/**
 * Moves fake time on by `ms` (past any slide or sheet animation), running the promise
 * continuations that become due on the way.
 */
export async function settle(ms = 600): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Renders a navigator that starts on a plain page and opens `path` with `arg` above it, so the
 * screen's back leads somewhere. `screens` are the routes under test; every other route the
 * account screens open is a stand-in that names itself.
 */
export async function renderScreen(
  screens: Record<string, ComponentType>,
  path: string,
  arg?: unknown,
  others: readonly string[] = [],
): Promise<void> {
  const pages: AppPage[] = [
    elsewhere('/start'),
    ...Object.entries(screens).map(([p, screen]) => ({ path: p, screen })),
    { path: SHEET_ROUTE, screen: AppSheetView, presentation: 'transparentModal' },
    ...['/login', ...others].filter((p) => !(p in screens)).map(elsewhere),
  ];
  // With the notice layer, as in the app: the app's back closes the notices on screen.
  render(
    <>
      <AppNavigator pages={pages} />
      <NoticeHost />
    </>,
  );
  await settle();
  act(() => void TestNav.to(path, arg));
  await settle();
}
