/*
 * Tests how the device's own fairness check appears on two screens, the verification screen and
 * the round detail. Each test sets the JSON that a fake repository answers with, registers
 * FairPlay with its own source of verification data, opens a screen at round r42 and reads the
 * rendered text. Two separate logs, one of the repository's calls and one of FairPlay's source,
 * show which side fetched the data. The fake is rebuilt before each test, so a test must change
 * its fields before opening the screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { AppColors } from '../../core/theme/appColors';
import { RoundDetail, roundDetailFromJson } from '../../core/models/game';
import type { JsonMap } from '../../core/models/json';
import { registry } from '../../core/registry/registry';
import { MISMATCH_MESSAGE } from '../../core/widgets/fairCheckLine';
import { GameRepository } from '../game/data/gameRepository';
import { FAIR, OTHER_SEED, fairVerification, registerFairPlay } from '../../testing/fairFixture';
import { betJson, colorOf, NOW, openRoute, roundJson, standIn } from '../../testing/roundsFixture';
import { screenTest } from '../../testing/screenTest';
import { settle } from '../../testing/time';
import { RoundDetailView } from './roundDetailView';
import { VerificationView } from './verificationView';

/** The device's own check as the round detail and the verification screen show it. */

const STEPS = ['Fingerprint matches the one seen before betting', 'HMAC recomputed', '32-bit value selected', 'Outcome matches'];
/**
 * 380 seconds are 6 min 20 s; taken from a NOW of 10:00:00 they give the 09:53:40 expected in the
 * round detail test below.
 */
const SEEN_AT = NOW - 380_000;

/**
 * Has just the two calls these screens make on the repository, which is why it needs a cast when
 * registered. Each answer is read from a field at call time, so a test can replace the field
 * beforehand.
 */
class FakeRounds {
  readonly asked: string[] = [];
  verificationData: JsonMap = fairVerification();
  /**
   * The outcome equals the one in the fair fixture, so the check passes unless a test changes one
   * of the two.
   */
  roundBody: JsonMap = { data: roundJson({ result: { outcome: FAIR.outcome } }), my_bets: [betJson()] };

  async verification(id: string): Promise<JsonMap> {
    this.asked.push(`verification ${id}`);
    return this.verificationData;
  }
  async round(id: string): Promise<RoundDetail> {
    this.asked.push(`round ${id}`);
    // Goes through the real parser, so the tests describe a round as server JSON and cover its
    // reading as well.
    return roundDetailFromJson(this.roundBody);
  }
}

let rounds: FakeRounds;
const openVerification = () => openRoute([{ path: '/round/verify', screen: VerificationView }, standIn('/support/new')], '/round/verify', 'r42');
const openDetail = () => openRoute([{ path: '/round', screen: RoundDetailView }, standIn('/support/new'), standIn('/bet'), standIn('/round/verify')], '/round', 'r42');

screenTest({ now: NOW, timezone: 'UTC', notices: false });
beforeEach(() => {
  // The closures given to registerFairPlay read `rounds` when they are called, so they see this
  // instance and whatever the test has since assigned to it.
  rounds = new FakeRounds();
  registry.put(GameRepository, rounds as unknown as GameRepository);
});

describe('the verification screen', () => {
  test('lists every step of the check with its tick, beside the server\'s own verdict, reading the data once', async () => {
    const { asked } = await registerFairPlay(() => rounds.verificationData, SEEN_AT);
    await openVerification();
    await settle();
    expect(screen.getByText('Result verified by server')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Checked on this phone' })).toBeTruthy();
    for (const step of STEPS) expect(screen.getByLabelText(`${step}: passed`)).toBeTruthy();
    expect(screen.queryByText('Mismatch')).toBeNull();
    // The repository was asked once and FairPlay's own source not at all: the check runs on the
    // data the screen has already loaded.
    expect(rounds.asked).toEqual(['verification r42']);
    expect(asked).toEqual([]);
  });

  test('a revealed seed that is not the one committed to is a loud mismatch that leads to support', async () => {
    // The seed is swapped while the commitment stays, so the fingerprint step is the one that must
    // fail.
    rounds.verificationData = fairVerification({ server_seed: OTHER_SEED, server_verified: false });
    await registerFairPlay(() => rounds.verificationData, SEEN_AT);
    await openVerification();
    await settle();
    expect(screen.getByLabelText(`${STEPS[0]}: failed`)).toBeTruthy();
    expect(colorOf(screen.getByText('Mismatch'))).toBe(AppColors.danger);
    expect(colorOf(screen.getByText(MISMATCH_MESSAGE))).toBe(AppColors.danger);
    fireEvent.press(screen.getByRole('button', { name: 'Contact support' }));
    await settle();
    // The support screen receives the round's code as reference, not the id r42 that the route was
    // opened with.
    expect(screen.getByText(`/support/new ${JSON.stringify({ category: 'game', reference: FAIR.roundCode })}`)).toBeTruthy();
  });

  test('before the reveal there is nothing to check and no section', async () => {
    // Seed, digest, value and outcome are all null, as they are before a draw, and no verdict may
    // be shown about them.
    rounds.verificationData = fairVerification({ server_seed: null, hmac: null, raw_value: null, outcome: null, server_verified: false });
    await registerFairPlay(() => rounds.verificationData);
    await openVerification();
    await settle();
    expect(screen.queryByText('Checked on this phone')).toBeNull();
  });
});

describe('the round detail', () => {
  test('checks a completed round when it opens and says when the fingerprint was seen, before the bet', async () => {
    const { asked } = await registerFairPlay(() => rounds.verificationData, SEEN_AT);
    await openDetail();
    await settle();
    // Here FairPlay fetches the data itself, once, because the round detail does not load
    // verification data.
    expect(asked).toEqual(['r42']);
    expect(screen.getByText('Checked on this phone')).toBeTruthy();
    // Seen at 09:53:40, the bet placed at 09:55:00 (UTC, the display zone here).
    expect(screen.getByText('Fingerprint seen 09:53:40, before your bet at 09:55:00')).toBeTruthy();
  });

  test('a round without a bet is checked against the published fingerprint', async () => {
    rounds.roundBody = { data: roundJson({ result: { outcome: FAIR.outcome } }), my_bets: [] };
    // No second argument: nothing was seen before betting, and with no bets there is no bet time
    // to compare with either.
    await registerFairPlay(() => rounds.verificationData);
    await openDetail();
    await settle();
    expect(screen.getByText('Checked on this phone')).toBeTruthy();
    expect(screen.queryByText(/^Fingerprint seen/)).toBeNull();
  });

  test('a result the draw does not give is a mismatch', async () => {
    // Picks an outcome that is sure to differ from the fair one: '7' would become '9', and '9'
    // becomes '0'.
    rounds.roundBody = { data: roundJson({ result: { outcome: FAIR.outcome === '9' ? '0' : '9' } }), my_bets: [] };
    await registerFairPlay(() => rounds.verificationData);
    await openDetail();
    await settle();
    expect(screen.getByText(MISMATCH_MESSAGE)).toBeTruthy();
  });

  test('verification data that does not load cannot be checked', async () => {
    // A failed fetch must end as "Could not be checked", which is neither a pass nor a mismatch.
    await registerFairPlay(() => {
      throw new Error('offline');
    });
    await openDetail();
    await settle();
    expect(screen.getByText('Could not be checked')).toBeTruthy();
  });

  test('a cancelled round is not checked', async () => {
    rounds.roundBody = { data: roundJson({ status: 'cancelled', result: null, completed_at: null }), my_bets: [] };
    const { asked } = await registerFairPlay(() => rounds.verificationData);
    await openDetail();
    await settle();
    // The empty log shows that the check was not even started, which the missing heading alone
    // would not prove.
    expect(asked).toEqual([]);
    expect(screen.queryByText('Checked on this phone')).toBeNull();
  });
});
