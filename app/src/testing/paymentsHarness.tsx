import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { AppNavigator } from '../app/routes/appNavigator';
import type { AppPage } from '../app/routes/appPages';
import type { JsonMap } from '../core/models/json';
import { ApiClient } from '../core/network/apiClient';
import { ApiException } from '../core/network/apiException';
import { Device, MemoryKeyValueStore, installDevice } from '../core/platform/device';
import type { RealtimeService } from '../core/realtime/realtimeService';
import { registry } from '../core/registry/registry';
import { useAnyRouteArg } from '../core/registry/routeScope';
import { SessionService } from '../core/session/sessionService';
import { SecureStore } from '../core/storage/secureStore';
import { AppText } from '../core/widgets/appText';
import { NoticeHost } from '../core/widgets/noticeHost';
import { AppSheetView } from '../core/widgets/sheetRoute';
import { SHEET_ROUTE } from '../core/widgets/sheets';
import { PaymentsRepository } from '../features/payments/data/paymentsRepository';
import { WalletRepository } from '../features/wallet/data/walletRepository';
import { TestNav } from './testNav';

export interface Call {
  method: 'GET' | 'POST';
  path: string;
  query?: Record<string, unknown>;
  data?: JsonMap;
  idempotencyKey?: string;
}

type Answer = (call: Call) => JsonMap | Promise<JsonMap>;

/**
 * The API client as the wallet and payment screens use it, answering from a table of routes in
 * memory. Every call is recorded with its query, body and idempotency key; a route without an answer
 * fails as a 404. Keys are made in order: "key-1", "key-2"…
 */
export class FakeApi {
  readonly calls: Call[] = [];
  onSessionExpired: (() => void) | undefined;
  private readonly answers = new Map<string, Answer>();
  private keys = 0;

  on(method: Call['method'], path: string, answer: Answer): this {
    this.answers.set(`${method} ${path}`, answer);
    return this;
  }

  /** The calls to `path` (any method), in order. */
  to(path: string): Call[] {
    return this.calls.filter((c) => c.path === path);
  }

  newIdempotencyKey(): string {
    this.keys += 1;
    return `key-${this.keys}`;
  }

  get(path: string, options: { query?: Record<string, unknown> | null } = {}): Promise<JsonMap> {
    return this.answer({ method: 'GET', path, query: ApiClient._clean(options.query) });
  }

  post(path: string, options: { data?: JsonMap; idempotencyKey?: string } = {}): Promise<JsonMap> {
    return this.answer({ method: 'POST', path, data: options.data, idempotencyKey: options.idempotencyKey });
  }

  private async answer(call: Call): Promise<JsonMap> {
    this.calls.push(call);
    const answer = this.answers.get(`${call.method} ${call.path}`);
    if (!answer) throw new ApiException('not_found', 'Not found.', 404);
    return answer(call);
  }
}

/** A refusal as the API client reports it. */
export function refusal(code: string, message: string, status = 422, fields?: Record<string, string[]>): ApiException {
  return new ApiException(code, message, status, fields ? { fields } : {});
}

/** An amount at precision 2 from its decimal text ("-1,234.56" is not accepted; "1234.56" is). */
export function money(decimal: string, currency = 'INR'): JsonMap {
  return { minor: Number(decimal.replace('.', '')), decimal, currency };
}

export function walletJson(available: string, extra: JsonMap = {}): JsonMap {
  return {
    id: 'w1',
    is_demo: true,
    currency: { code: 'INR', name: 'Indian rupee', symbol: '₹', precision: 2 },
    available: money(available),
    reserved: money('0.00'),
    pending_withdrawals: money('0.00'),
    total: money(available),
    withdrawable_as_real_money: false,
    ...extra,
  };
}

export interface PaymentServices {
  api: FakeApi;
  session: SessionService;
}

/** The real session service over a fake API, with both repositories and the key maker, registered. */
export function paymentServices(): PaymentServices {
  const api = new FakeApi();
  const store = new SecureStore(new MemoryKeyValueStore());
  const realtime = { connect: () => {}, disconnect: () => {} } as unknown as RealtimeService;
  const client = api as unknown as ApiClient;
  const session = new SessionService(client, store, realtime);
  registry.put(ApiClient, client);
  registry.put(SessionService, session);
  registry.lazyPut(PaymentsRepository, () => new PaymentsRepository(client));
  registry.lazyPut(WalletRepository, () => new WalletRepository(client));
  return { api, session };
}

/** Loads the wallet summary `json` into the session. */
export async function withWallet(s: PaymentServices, json: JsonMap): Promise<void> {
  s.api.on('GET', '/wallet', () => ({ data: json }));
  await s.session.refreshWallet();
}

/** What the launcher was asked to do. */
export interface Launches {
  /** Addresses handed to the launcher directly (a tap on "Complete payment"). */
  opened: string[];
  /** Windows opened during a tap, and what each was pointed at (null: closed unused). */
  windows: (string | null | undefined)[];
}

/** Replaces the link opener; `works` false makes every opening fail (a blocked window, a refused link). */
export function fakeLauncher(works = true): Launches {
  const launches: Launches = { opened: [], windows: [] };
  installDevice({
    openUrl: async (url) => {
      launches.opened.push(url);
      return works;
    },
    prepareWindow: () => {
      const index = launches.windows.push(undefined) - 1;
      return {
        open: async (url) => {
          launches.windows[index] = url;
          return works;
        },
        close: () => {
          if (launches.windows[index] === undefined) launches.windows[index] = null;
        },
      };
    },
  });
  return launches;
}

/** Puts back the opener of the in-memory device. */
export function resetLauncher(): void {
  installDevice({ openUrl: async () => false, prepareWindow: () => ({ open: (url) => Device.openUrl(url), close: () => {} }) });
}

/** Where the screens under test lead: shows its path and argument. */
function Elsewhere({ path }: { path: string }) {
  const arg = useAnyRouteArg();
  return <AppText>{`at ${path} ${JSON.stringify(arg ?? null)}`}</AppText>;
}

const elsewhere = (path: string): AppPage => ({ path, screen: () => <Elsewhere path={path} /> });

/** Moves fake time on by `ms` (past any slide or sheet animation), running the continuations due. */
export async function settle(ms = 600): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Renders a navigator that starts on a plain page and opens `path` with `arg` above it. `screens`
 * are the routes under test; the other routes they open are stand-ins that name themselves.
 */
export async function renderScreen(screens: Record<string, ComponentType>, path: string, arg?: unknown): Promise<void> {
  const others = ['/deposit', '/deposit/detail', '/deposits', '/withdraw', '/withdrawal/detail', '/withdrawals', '/transaction', '/bet', '/support/new'];
  const pages: AppPage[] = [
    elsewhere('/start'),
    ...Object.entries(screens).map(([p, screen]) => ({ path: p, screen })),
    { path: SHEET_ROUTE, screen: AppSheetView, presentation: 'transparentModal' },
    ...others.filter((p) => !(p in screens)).map(elsewhere),
  ];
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
