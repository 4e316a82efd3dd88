/*
 * Runs the wallet's event table against the holds that delay a refresh while a round is revealed.
 * A mock stands in for the wallet read and the tests count its calls; they can do so without
 * awaiting, because request and release call the refresh synchronously.
 */
import { WalletRefresh, walletEvents } from './walletRefresh';

function makeWallet() {
  const refresh = jest.fn(() => Promise.resolve());
  return { refresh, wallet: new WalletRefresh(refresh) };
}

const settledOn = (roundId: string) => ({ bet: { id: 'b1', round_id: roundId } });

describe('the wallet refreshes the player\'s events ask for', () => {
  test.each([
    ['bet.settled', settledOn('r1')],
    ['bet.settled', {}],
    ['deposit.updated', {}],
    ['withdrawal.updated', {}],
  ])('%s %p reads the wallet at once', (event, data) => {
    // No hold exists here, so each case reaches the refresh. A "bet.settled" with empty data gives
    // a null round, which skips the lookup of holds.
    const { refresh, wallet } = makeWallet();
    walletEvents(wallet)[event]!(data);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  test('a bet settled on a round being revealed is left to the reveal, which reads the wallet once', () => {
    const { refresh, wallet } = makeWallet();
    const events = walletEvents(wallet);
    const release = wallet.holdFor('r1');
    events['bet.settled']!(settledOn('r1'));
    events['bet.settled']!(settledOn('r1'));
    // Other rounds and the payments are no part of the reveal.
    events['bet.settled']!(settledOn('r9'));
    events['deposit.updated']!({});
    // These two calls are for r9 and the deposit; both r1 bets only set the hold's asked flag.
    expect(refresh).toHaveBeenCalledTimes(2);
    release(true);
    // The second release returns at once on its own released flag, so the count goes from 2 to 3,
    // not 4. The hold is gone after the first, which is why the next r1 bet reads directly.
    release(true);
    expect(refresh).toHaveBeenCalledTimes(3);
    events['bet.settled']!(settledOn('r1'));
    expect(refresh).toHaveBeenCalledTimes(4);
  });

  test.each([
    ['a settled bet was held back', true, 1],
    ['nothing was held back', false, 0],
  ])('a hold let go without a reveal reads the wallet only when %s', (_name, settled, reads) => {
    const { refresh, wallet } = makeWallet();
    const release = wallet.holdFor('r1');
    if (settled) wallet.request('r1');
    release(false);
    expect(refresh).toHaveBeenCalledTimes(reads);
  });

  test('two reveals of one round (the play tab and the "/game" screen): the refresh waits for the last to let go without one', () => {
    const { refresh, wallet } = makeWallet();
    const tab = wallet.holdFor('r1');
    const route = wallet.holdFor('r1');
    wallet.request('r1');
    // Both holds share one record, so this takes its holders from 2 to 1 and keeps asked set. The
    // last release then makes a single read for both requests.
    tab(false);
    expect(refresh).not.toHaveBeenCalled();
    wallet.request('r1');
    expect(refresh).not.toHaveBeenCalled();
    route(false);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
