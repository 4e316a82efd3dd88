/*
 * Checks how the slip turns base, quantity and multiplier, or a typed amount, into a stake, and
 * how it places that stake without betting twice. The repository fake records each placement with
 * its key, and tests replace its answer to imitate success, refusal, lost connections and
 * unreadable replies. A key belongs to one intended bet: it is kept while the outcome is unknown
 * and replaced once the outcome is known or the bet changes. Amounts are compared as integers in
 * minor units, so 1000 stands for 10.00.
 */
import { Bet, multiplierBp } from '../../core/models/game';
import { ApiException } from '../../core/network/apiException';
import type { RealtimeService } from '../../core/realtime/realtimeService';
import type { SessionService } from '../../core/session/sessionService';
import type { GameRepository } from './data/gameRepository';
import { GameController } from './gameController';
import { T0, betJson, setUpGameRig, settle } from '../../testing/gameControllerRig';

/** The game controller's stake slip: composing a stake and placing it exactly once. */

const bench = setUpGameRig();

describe('placing a bet', () => {
  // Leaves the slip open on green with the opening stake of 10.00, in a round that still takes
  // bets.
  async function ready() {
    bench.makeController();
    await settle();
    bench.controller.slip.openSlip('green');
  }

  test('the same bet after a time-out reuses its key; after a success or "betting_closed" the next gets a new one', async () => {
    await ready();
    bench.repo.placeBetResult = async () => {
      throw new ApiException('timeout', 'The server is taking too long. Please try again.');
    };
    expect(await bench.controller.slip.placeBet()).toBe(false);
    expect(await bench.controller.slip.placeBet()).toBe(false);
    // The timed-out request may have reached the server, so this attempt has to carry the same key
    // for the server to recognise it as the same bet.
    bench.repo.placeBetResult = async () => Bet.fromJson(betJson('b9', 'r1'));
    expect(await bench.controller.slip.placeBet()).toBe(true);
    expect(await bench.controller.slip.placeBet()).toBe(true);
    bench.repo.placeBetResult = async () => {
      throw new ApiException('betting_closed', 'Betting is closed for this round.', 409);
    };
    // Emptied here so that the one call found at the end is the snapshot read that the refusal
    // sets off.
    bench.repo.snapshotCalls = [];
    expect(await bench.controller.slip.placeBet()).toBe(false);
    bench.repo.placeBetResult = async () => Bet.fromJson(betJson('b10', 'r1'));
    await bench.controller.slip.placeBet();
    // The two time-outs and the success after them share key-1. The second success uses key-2, the
    // refused bet key-3, and since a refusal settles the matter, the last one gets key-4.
    expect(bench.repo.placeBetCalls.map((c) => c.key)).toEqual(['key-1', 'key-1', 'key-1', 'key-2', 'key-3', 'key-4']);
    expect(bench.repo.placeBetCalls[0]).toMatchObject({ roundId: 'r1', selection: 'green', amount: '10.00' });
    expect(bench.notices).toEqual(['The server is taking too long. Please try again.', 'The server is taking too long. Please try again.', 'Betting is closed for this round.']);
    expect(bench.repo.snapshotCalls).toEqual(['color-30s']);
  });

  test('another amount gets a new key even after a time-out', async () => {
    await ready();
    bench.repo.placeBetResult = async () => {
      throw new ApiException('network_error', 'No connection.');
    };
    await bench.controller.slip.placeBet();
    // Doubles the stake from 10.00 to 20.00, which makes it a different bet; under the old key it
    // could be taken for a repeat of the first.
    bench.controller.slip.setQuantity(2);
    await bench.controller.slip.placeBet();
    expect(bench.repo.placeBetCalls.map((c) => [c.amount, c.key])).toEqual([
      ['10.00', 'key-1'],
      ['20.00', 'key-2'],
    ]);
  });

  test('an answer that arrived but could not be read keeps the key: the bet may have been placed', async () => {
    await ready();
    // An object with nothing but an id cannot be parsed as a bet, so the failure arises after the
    // server has answered.
    bench.repo.placeBetResult = async () => Bet.fromJson({ id: 'b1' });
    expect(await bench.controller.slip.placeBet()).toBe(false);
    bench.repo.placeBetResult = async () => Bet.fromJson(betJson('b1', 'r1'));
    expect(await bench.controller.slip.placeBet()).toBe(true);
    expect(bench.repo.placeBetCalls.map((c) => c.key)).toEqual(['key-1', 'key-1']);
  });

  test('a success adds the bet once, shows it as just placed and refreshes the wallet', async () => {
    await ready();
    bench.repo.placeBetResult = async () => Bet.fromJson(betJson('b1', 'r1'));
    await bench.controller.slip.placeBet();
    // The same id comes back a second time: the list of bets must not grow, while the wallet is
    // read after both successes.
    await bench.controller.slip.placeBet();
    expect(bench.controller.feed.myRoundBets.map((b) => b.id)).toEqual(['b1']);
    expect(bench.controller.lastPlaced?.id).toBe('b1');
    expect(bench.session.refreshWallet).toHaveBeenCalledTimes(2);
  });

  test('a failure that is not a server error is shown and reported as not placed', async () => {
    await ready();
    bench.repo.placeBetResult = async () => {
      throw new TypeError('broken');
    };
    // The promise must resolve to false and not reject, whatever was thrown, and the placing flag
    // must drop again so that the slip is not left busy.
    await expect(bench.controller.slip.placeBet()).resolves.toBe(false);
    expect(bench.notices).toEqual(['Something went wrong. Please try again.']);
    expect(bench.controller.slip.placing).toBe(false);
  });

  test('nothing is placed outside the open phase', async () => {
    await ready();
    jest.setSystemTime(T0 + 25_000);
    // The phase follows the controller's own time, so without this tick the slip would still see
    // an open round.
    bench.controller.feed.onTick();
    expect(bench.controller.slip.canPlace).toBe(false);
    expect(await bench.controller.slip.placeBet()).toBe(false);
    expect(bench.repo.placeBetCalls).toEqual([]);
  });
});

describe('composing the stake', () => {
  test('the stake starts at the first preset; before any reset there is no amount, no error and no bet', async () => {
    // Built directly and not initialised, so no game is selected and the stake has not been reset
    // yet. The casts are needed because the fakes are not of the declared types.
    const fresh = new GameController(bench.repo as unknown as GameRepository, bench.session as unknown as SessionService, bench.realtime as unknown as RealtimeService);
    expect(fresh.slip.amountText).toBe('');
    expect(fresh.slip.amountError).toBeNull();
    expect(fresh.slip.canPlace).toBe(false);
    bench.makeController();
    await settle();
    expect([bench.controller.slip.base, bench.controller.slip.quantity, bench.controller.slip.amountText]).toEqual([1000, 1, '10.00']);
  });

  test('each game selected starts the stake afresh from its own limits; the multiplier chip stays', async () => {
    bench.makeController();
    await settle();
    const slip = bench.controller.slip;
    // Base and quantity are moved away from their opening values so that the reset on switching
    // can be seen.
    slip.setBase(10_000);
    slip.setQuantity(3);
    slip.setMultiplier(5);
    bench.controller.feed.switchGame('color-1m');
    // The other game has no limits: no base, one bet.
    expect([slip.base, slip.quantity, slip.stakeMultiplier, slip.amountText]).toEqual([0, 1, 5, '0.00']);
    bench.controller.feed.switchGame('color-30s');
    // The stake is base times quantity times multiplier: 1000 x 1 x 5 = 5000 minor units, shown as
    // 50.00.
    expect([slip.base, slip.quantity, slip.stakeMultiplier, slip.amountText]).toEqual([1000, 1, 5, '50.00']);
  });

  // Quantity is clamped to 1 to 9999, both included. With the base of 10.00 the largest gives
  // 99990.00.
  test.each([
    [0, 1],
    [-5, 1],
    [1, 1],
    [9999, 9999],
    [10_000, 9999],
  ])('quantity %p is kept as %p', async (n, kept) => {
    bench.makeController();
    await settle();
    bench.controller.slip.setQuantity(n);
    expect(bench.controller.slip.quantity).toBe(kept);
    expect(bench.controller.slip.amountText).toBe((10 * kept).toFixed(2));
  });

  // Both stake limits are inclusive, so 10 and 100000.00 pass while one minor unit beyond either
  // fails. An empty field is not reported as an error. Without a wallet the balance is not judged;
  // with one, 50.00 needs 5000 minor units, and 4999 is too little.
  test.each([
    ['', null, null],
    ['abc', null, 'Enter a valid amount.'],
    ['1234567890123', null, 'Enter a valid amount.'],
    ['9.99', null, 'Minimum stake is 10.00.'],
    ['10', null, null],
    ['100000.00', null, null],
    ['100000.01', null, 'Maximum stake is 100,000.00.'],
    ['50.00', 4999, 'Not enough balance.'],
    ['50.00', 5000, null],
  ])('amount %p with %p available: %p', async (text, available, error) => {
    bench.makeController();
    await settle();
    bench.session.wallet = available === null ? null : { available: { minor: available } };
    bench.controller.slip.setAmount(text);
    expect(bench.controller.slip.amountError).toBe(error);
  });

  // The return is the stake times the multiplier, cut down to whole minor units. Red pays 1.95, so
  // 100.00 gives 10000 x 1.95 = 19500, and 0.01 gives 1.95, which becomes 1. The sum is worked out
  // even for a stake below the minimum.
  test.each([
    ['green', '100.00', 20000, '200.00'],
    ['red', '100.00', 19500, '195.00'],
    ['red', '0.01', 1, '0.01'],
    ['odd', '100.00', null, null],
    ['violet', '100.00', null, null],
  ])('a win on %s with %s returns %p', async (selection, amount, minor, decimal) => {
    bench.makeController();
    await settle();
    bench.controller.slip.openSlip(selection);
    bench.controller.slip.setAmount(amount);
    const result = bench.controller.slip.potentialReturn;
    // A missing result gives undefined through the optional chain; turning it into null lets one
    // table cover both outcomes.
    expect(result?.minor ?? null).toBe(minor);
    expect(result?.decimal ?? null).toBe(decimal);
    if (result) expect(result.currency).toBe('INR');
  });

  // One basis point is a ten-thousandth, so 1.95 becomes 19500. Digits after the fourth decimal
  // are dropped, not rounded: 1.23456 gives 12345. Text with a letter in it, or without a digit
  // before the point, gives null.
  test.each([
    ['1.95', 19500],
    ['2', 20000],
    ['9.8', 98000],
    ['1.23456', 12345],
    ['0.5', 5000],
    ['1.2.3', 12000],
    ['2x', null],
    ['.5', null],
    ['1e3', null],
  ])('multiplier %p is %p basis points', (text, bp) => {
    expect(multiplierBp(text)).toBe(bp);
  });
});
