/*
 * Tests the bet receipt by opening "/bet" with an id over a repository kept in memory. openReceipt
 * sets the bet to answer with and opens the route; the tests then read the rows, the colours and
 * the ids asked for. The clock and the display zone are fixed, so times can be compared as whole
 * strings. The check of a round's fairness starts out offline, and the last group registers a
 * working one to test it.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { AppColors } from '../../core/theme/appColors';
import { Bet } from '../../core/models/game';
import type { JsonMap } from '../../core/models/json';
import { ApiException } from '../../core/network/apiException';
import { registry } from '../../core/registry/registry';
import { Zento } from '../../core/models/zento';
import { money } from '../../testing/records';
import { FAIR, fairVerification, registerFairPlay } from '../../testing/fairFixture';
import { betJson, colorOf, NOW, openBetJson, openRoute, rowValue, standIn } from '../../testing/roundsFixture';
import { screenTest } from '../../testing/screenTest';
import { settle } from '../../testing/time';
import { BetDetailView } from './betDetailView';
import { BetsRepository } from './data/betsRepository';

/** The bets repository over a table of bets in memory; every look-up is recorded. */
class FakeBets {
  readonly asked: string[] = [];
  /**
   * Replaced by tests to give another bet or to throw. It is called at each look-up, so a change
   * made while the screen is open takes effect at the next load.
   */
  answer: (id: string) => JsonMap = () => betJson();

  async get(id: string): Promise<Bet> {
    // Recorded before the answer is produced, so a look-up that fails is counted too.
    this.asked.push(id);
    return Bet.fromJson(this.answer(id));
  }
}

const PAGES = [{ path: '/bet', screen: BetDetailView }, standIn('/round'), standIn('/round/verify')];

let bets: FakeBets;

async function openReceipt(json: JsonMap, id = 'b1') {
  bets.answer = () => json;
  await openRoute(PAGES, '/bet', id);
}

// The zone is part of the expected values: the times in the fixtures are UTC and the receipt shows
// them five and a half hours later.
screenTest({ now: NOW, timezone: 'Asia/Kolkata', notices: false });
beforeEach(async () => {
  bets = new FakeBets();
  // The cast is needed because the fake has just the one method used here and not the full shape
  // of the repository.
  registry.put(BetsRepository, bets as unknown as BetsRepository);
  // The default for the file is a check that cannot reach its data, so the receipt itself has to
  // show without it.
  await registerFairPlay(() => {
    throw new Error('offline');
  });
});

test('the receipt of a won bet: the bet asked for, its summary and every row', async () => {
  // The space and the slash in the id show that it reaches the repository unchanged by the
  // navigation.
  await openReceipt(betJson(), 'b 1/2');
  expect(bets.asked).toEqual(['b 1/2']);
  expect(screen.getByRole('header', { name: 'Bet receipt' })).toBeTruthy();
  expect(screen.getByText('Green · 100.00 INR')).toBeTruthy();
  expect(screen.getByText('Won')).toBeTruthy();
  expect(colorOf(screen.getByText('Net +95.00 INR'))).toBe(AppColors.success);
  const rows: [string, string][] = [
    ['Bet ID', 'BET-7Q2K9'],
    ['Round', 'G30-20250305-0042'],
    ['Selection', 'Green'],
    ['Stake', '100.00 INR'],
    ['Multiplier', '1.95×'],
    ['Potential return', '195.00 INR'],
    ['Winning colour', 'Number 7'],
    ['Settlement', '195.00 INR'],
    // 09:55:00 UTC is 15:25 in India.
    ['Placed', '20 Mar 2025, 15:25:00'],
    ['Settled', '20 Mar 2025, 15:25:30'],
  ];
  // Label and value are looked up together, so a right value in the wrong row fails.
  for (const [label, value] of rows) expect(rowValue(label, value)).toBeTruthy();
  // The expected colour is that of the number 7, the winning outcome, and not that of the player's
  // selection.
  expect(colorOf(rowValue('Winning colour', 'Number 7'))).toBe(Zento.colorOf('7'));
});

test.each([
  ['a refund with a net of zero', betJson({ status: 'refunded', winning_outcome: null, payout: money('100.00'), net: money('0.00') }), 'Net 0.00 INR', AppColors.textSecondary],
  ['a loss', betJson({ status: 'lost', winning_outcome: '4', payout: money('0.00'), net: money('-100.00') }), 'Net -100.00 INR', AppColors.textSecondary],
])('%s: the net line in the secondary text colour', async (_case, json, net, color) => {
  await openReceipt(json);
  expect(colorOf(screen.getByText(net))).toBe(color);
});

test('a settled bet without a winning outcome shows "—" as the winning colour', async () => {
  // The bet is settled, so the missing outcome reads as a dash and not as "Pending"; the refunded
  // stake still counts as its settlement.
  await openReceipt(betJson({ status: 'refunded', winning_outcome: null, payout: money('100.00'), net: money('0.00') }));
  expect(rowValue('Winning colour', '—')).toBeTruthy();
  expect(rowValue('Settlement', '100.00 INR')).toBeTruthy();
});

test('an open bet: "Pending" for the winning colour and the settlement, no net and no settlement time', async () => {
  await openReceipt(openBetJson());
  expect(screen.getByText('Open')).toBeTruthy();
  expect(rowValue('Winning colour', 'Pending')).toBeTruthy();
  expect(rowValue('Settlement', 'Pending')).toBeTruthy();
  // The pattern is anchored and ends in a space, so it finds a net line with any amount.
  expect(screen.queryByText(/^Net /)).toBeNull();
  expect(screen.queryByText('Settled')).toBeNull();
});

test('a bet without a round: "—" as its round, and no round buttons', async () => {
  // The code is what the row shows and the id is what the buttons need, so both are taken away.
  await openReceipt(openBetJson({ round_id: null, round_code: null }));
  expect(rowValue('Round', '—')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'View round' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Verify result' })).toBeNull();
});

test.each([
  ['View round', '/round r42'],
  ['Verify result', '/round/verify r42'],
])('"%s" opens %s', async (button, shown) => {
  await openReceipt(betJson());
  fireEvent.press(screen.getByRole('button', { name: button }));
  await settle();
  expect(screen.getByText(shown)).toBeTruthy();
});

test('a failed load shows the error, and "Try again" asks again', async () => {
  bets.answer = () => {
    throw new ApiException('not_found', 'This bet was not found.', 404);
  };
  await openRoute(PAGES, '/bet', 'b9');
  expect(screen.getByText('This bet was not found.')).toBeTruthy();
  // The same screen stays open; only the answer changes, so the bet can appear only through the
  // second look-up.
  bets.answer = () => betJson();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await settle();
  // The same id twice: the retry repeats the first request and does not depend on the failed
  // answer.
  expect(bets.asked).toEqual(['b9', 'b9']);
  expect(screen.getByText('Green · 100.00 INR')).toBeTruthy();
});

describe('the check on the phone', () => {
  test("a settled bet's round is checked, with the time its fingerprint was seen before the bet, in the display zone", async () => {
    // Takes the place of the offline check from beforeEach. The second argument is the time the
    // fingerprint was seen: 380 seconds before NOW is 09:53:40 UTC, 80 seconds before the bet was
    // placed at 09:55:00.
    const { asked } = await registerFairPlay(() => fairVerification(), NOW - 380_000);
    // The bet's winning outcome is set to the one in the fairness fixture, so that the receipt and
    // the verified round agree.
    await openReceipt(betJson({ winning_outcome: FAIR.outcome }));
    // The check begins once the bet has loaded, so its own request needs another round of
    // settling.
    await settle();
    expect(asked).toEqual(['r42']);
    expect(screen.getByText('Checked on this phone')).toBeTruthy();
    // 09:53:40 and 09:55:00 UTC are 15:23:40 and 15:25:00 in India.
    expect(screen.getByText('Fingerprint seen 15:23:40, before your bet at 15:25:00')).toBeTruthy();
  });

  test("an open bet's round is not checked yet", async () => {
    // The same working check as above, so the empty list below comes from the bet being open and
    // not from a failing request.
    const { asked } = await registerFairPlay(() => fairVerification(), NOW - 380_000);
    await openReceipt(openBetJson());
    await settle();
    expect(asked).toEqual([]);
    expect(screen.queryByText('Checked on this phone')).toBeNull();
  });
});
