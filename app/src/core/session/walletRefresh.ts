import { isMap } from '../models/json';
import type { ChannelTable } from '../realtime/channelEvents';

/**
 * The wallet summary's refreshes that the player's own events ask for. A bet settled on a round
 * whose result is being revealed leaves its refresh to that reveal, which reads the wallet once its
 * first frame is on screen: the wallet's answer never lands while that frame is being drawn.
 */
export class WalletRefresh {
  /** The rounds being revealed: how many reveals hold each, and whether a settled bet asked meanwhile. */
  private readonly holds = new Map<string, { holders: number; asked: boolean }>();

  constructor(private readonly refresh: () => Promise<void>) {}

  /** The wallet changed: it is read now, unless this is a bet settled on a round being revealed. */
  request(settledRoundId: string | null = null): void {
    const hold = settledRoundId === null ? undefined : this.holds.get(settledRoundId);
    if (hold) hold.asked = true;
    else this.now();
  }

  /**
   * Holds back the refreshes of bets settled on `roundId` until the returned release. Released with
   * `read` (the reveal is on screen), it reads the wallet, which covers what was held back;
   * without (no reveal came), it reads it only when a refresh was held back and nobody holds on.
   */
  holdFor(roundId: string): (read: boolean) => void {
    const hold = this.holds.get(roundId) ?? { holders: 0, asked: false };
    hold.holders += 1;
    this.holds.set(roundId, hold);
    let released = false;
    return (read) => {
      if (released) return;
      released = true;
      hold.holders -= 1;
      if (hold.holders === 0) this.holds.delete(roundId);
      if (!read && (!hold.asked || hold.holders > 0)) return;
      hold.asked = false;
      this.now();
    };
  }

  private now(): void {
    this.refresh().catch(() => {});
  }
}

/** The round of the bet a "bet.settled" event carries, when it names one. */
function settledRound(data: Record<string, unknown>): string | null {
  const bet = data.bet;
  return isMap(bet) && typeof bet.round_id === 'string' ? bet.round_id : null;
}

/** The player's own channel: every event on it changes the wallet. */
export function walletEvents(wallet: WalletRefresh): ChannelTable {
  return {
    'bet.settled': (data) => wallet.request(settledRound(data)),
    'deposit.updated': () => wallet.request(),
    'withdrawal.updated': () => wallet.request(),
  };
}
