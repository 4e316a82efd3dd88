import type { ComponentType } from 'react';

import type { JsonMap } from '../core/models/json';
import { registry } from '../core/registry/registry';
import { WalletRepository } from '../core/session/walletRepository';
import { PaymentsRepository } from '../features/payments/data/paymentsRepository';
import { walletJson } from './records';
import { renderScreen as renderWithStandIns } from './screens';
import { FakeServices, fakeServices } from './services';

export type PaymentServices = FakeServices;

/** The real session service over a fake API, with both repositories and the key maker, registered. */
export function paymentServices(): PaymentServices {
  const s = fakeServices();
  registry.lazyPut(PaymentsRepository, () => new PaymentsRepository(s.api));
  registry.lazyPut(WalletRepository, () => new WalletRepository(s.api));
  return s;
}

/** Loads the wallet summary `json` into the session. */
export async function withWallet(s: PaymentServices, json: JsonMap): Promise<void> {
  s.api.on('GET', '/wallet', () => ({ data: json }));
  await s.session.refreshWallet();
}

/** Answers each load of `path` with the next of `records()`, taken off the list; the last one repeats. */
function loadsInTurn(s: PaymentServices, path: string, records: () => JsonMap[]): void {
  s.api.on('GET', path, () => {
    const list = records();
    return { data: list.length > 1 ? list.shift()! : list[0]! };
  });
}

/**
 * The services of a request's detail screen: a wallet of 1,000.00, and each load of `path`
 * answered in turn from `records()`.
 */
export async function detailServices(path: string, records: () => JsonMap[]): Promise<PaymentServices> {
  const s = paymentServices();
  await withWallet(s, walletJson('1000.00'));
  loadsInTurn(s, path, records);
  return s;
}

/** The routes the wallet and payment screens open, stood in for where they are not under test. */
const PAYMENT_ROUTES = ['/deposit', '/deposit/detail', '/deposits', '/withdraw', '/withdrawal/detail', '/withdrawals', '/transaction', '/bet', '/support/new'];

/**
 * Renders a navigator that starts on a plain page and opens `path` with `arg` above it. `screens`
 * are the routes under test; the other routes they open are stand-ins that name themselves.
 */
export function renderScreen(screens: Record<string, ComponentType>, path: string, arg?: unknown): Promise<void> {
  return renderWithStandIns(screens, path, arg, PAYMENT_ROUTES);
}
