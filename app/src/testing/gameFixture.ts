import { Bet, CurrentRoundState, GameType, Round, RoundDetail } from '../core/models/game';
import { CurrencyInfo, Money } from '../core/models/money';
import { Paged } from '../core/models/paged';
import type { RealtimeService } from '../core/realtime/realtimeService';
import { registry } from '../core/registry/registry';
import { SessionService } from '../core/session/sessionService';
import { WalletRefresh } from '../core/session/walletRefresh';
import type { GameRepository } from '../features/game/data/gameRepository';
import { GameController } from '../features/game/gameController';
import { money } from './records';

/**
 * A live game in memory for component tests: a real `GameController` over a small fake server,
 * with rounds of 30 s that lock 5 s before their end. Tests drive the clock with fake timers.
 */

export const T0 = Date.UTC(2025, 2, 5, 8, 0, 0);
export const iso = (ms: number) => new Date(ms).toISOString();

/** Round n as the server sends it: it opens at T0 + (n − 1) × 30 s, locks 25 s later and ends 30 s after opening. */
export function roundJson(n: number, status = 'open', extra: Record<string, unknown> = {}) {
  const opens = T0 + (n - 1) * 30_000;
  return {
    id: `r${n}`,
    code: `G30-20250305-${String(n).padStart(4, '0')}`,
    status,
    opens_at: iso(opens),
    locks_at: iso(opens + 25_000),
    ends_at: iso(opens + 30_000),
    result: status === 'completed' ? { outcome: '7' } : null,
    ...extra,
  };
}

/** Round n as a record. */
export function roundOf(n: number, status = 'open', extra: Record<string, unknown> = {}): Round {
  return Round.fromJson(roundJson(n, status, extra));
}

export interface BetShape {
  id?: string;
  round?: string | null;
  selection?: string;
  stake?: string;
  status?: string;
  payout?: string | null;
  currency?: string;
}

let betCount = 0;

export function betOf(shape: BetShape = {}): Bet {
  const id = shape.id ?? `b${++betCount}`;
  const stake = shape.stake ?? '10.00';
  const currency = shape.currency ?? 'INR';
  return Bet.fromJson({
    id,
    reference: `BET-${id}`,
    round_id: shape.round === undefined ? 'r1' : shape.round,
    round_code: shape.round === null ? null : `G30-20250305-000${(shape.round ?? 'r1').slice(1)}`,
    selection: shape.selection ?? 'green',
    stake: money(stake, currency),
    multiplier: '2.00',
    potential_return: money(stake.includes('.') ? '19.50' : '195', currency),
    status: shape.status ?? 'placed',
    payout: shape.payout == null ? null : money(shape.payout, currency),
    net: null,
    placed_at: iso(T0),
  });
}

export interface LimitsSpec {
  presets: string[];
  min?: string;
  max?: string;
  precision?: number;
}

export function gameOf(limits: LimitsSpec | null = { presets: ['10.00', '100.00'] }): GameType {
  return GameType.fromJson({
    id: 'color-30s',
    name: 'Zento 30s',
    duration_seconds: 30,
    rules: {
      selections: ['green', 'red', 'violet', 'big', 'small', ...'0123456789'].map((key) => ({
        key,
        multiplier: key.length === 1 ? '9.00' : key === 'violet' ? '4.50' : '1.95',
        probability: 0.5,
        rtp: 0.95,
      })),
    },
    stake_limits: limits && {
      currency: 'INR',
      min: money(limits.min ?? '1.00'),
      max: money(limits.max ?? '100000.00'),
      presets: limits.presets.map((p) => money(p)),
      precision: limits.precision ?? 2,
    },
  });
}

/** The game server as one controller sees it. */
export class FakeGameRepo {
  gameList: GameType[] = [gameOf()];
  current: Round | null = roundOf(1);
  placed: { roundId: string; selection: string; amount: string }[] = [];
  /** What the next bet request does; a bet echoing the request by default. */
  onPlace: (selection: string, amount: string) => Promise<Bet> = async (selection, amount) =>
    betOf({ selection, stake: amount, round: this.current?.id ?? 'r1' });

  async games(): Promise<GameType[]> {
    return this.gameList;
  }
  async currentRound(): Promise<CurrentRoundState> {
    return new CurrentRoundState(this.current, null, [], []);
  }
  async round(id: string): Promise<RoundDetail> {
    return { round: roundOf(Number(id.slice(1)), 'completed'), myBets: [] };
  }
  async history() {
    return { disclaimer: '', myBets: new Map(), page: new Paged<Round>([], 1, 1) };
  }
  async myBets() {
    return new Paged<Bet>([], 1, 1);
  }
  async placeBet(roundId: string, selection: string, amount: string): Promise<Bet> {
    this.placed.push({ roundId, selection, amount });
    return this.onPlace(selection, amount);
  }
}

const realtime = {
  connected: true,
  events: { listen: () => () => {} },
  subscribe() {},
  unsubscribe() {},
};

/** A signed-in session with a wallet in rupees (or no wallet), registered where screens look it up. */
export function registerSession(options: { symbol?: string | null; available?: string } = {}) {
  const symbol = options.symbol === undefined ? '₹' : options.symbol;
  const wallet =
    symbol === null
      ? null
      : {
          isDemo: false,
          currency: new CurrencyInfo('INR', 'Indian rupee', symbol, 2),
          available: Money.fromJson(money(options.available ?? '100000.00')),
        };
  const refreshWallet = () => Promise.resolve();
  const session = { user: { id: 'u1' }, wallet, refreshWallet, walletRefresh: new WalletRefresh(refreshWallet) };
  return registry.put(SessionService, session as unknown as SessionService);
}

/**
 * A started controller on the fake server, loaded once the returned promise settles. `stop` ends
 * its timers.
 */
export async function startGame(repo = new FakeGameRepo()): Promise<{ controller: GameController; repo: FakeGameRepo; stop: () => void }> {
  const session = registry.isRegistered(SessionService) ? registry.find(SessionService) : registerSession();
  const controller = new GameController(
    repo as unknown as GameRepository,
    session,
    realtime as unknown as RealtimeService,
    { gameId: 'color-30s', newKey: () => `key-${++betCount}` },
  );
  controller.onInit();
  await jest.advanceTimersByTimeAsync(0);
  return { controller, repo, stop: () => controller.onClose() };
}
