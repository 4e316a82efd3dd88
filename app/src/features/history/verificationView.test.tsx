/*
 * Tests what the verification screen shows of the server's published data, and the copying of each
 * value. The fixtures build the raw map before and after the reveal, and single fields are
 * overridden to produce a mismatch or unreadable data. A fake repository serves the map and a fake
 * device records what is copied, so a test sets its data, opens the screen and then compares text,
 * colours or the clipboard. The real copy function is put back after each test.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { AppColors } from '../../core/theme/appColors';
import type { JsonMap } from '../../core/models/json';
import { Device, installDevice } from '../../core/platform/device';
import { registry } from '../../core/registry/registry';
import { Zento } from '../../core/models/zento';
import { GameRepository } from '../game/data/gameRepository';
import { registerFairPlay } from '../../testing/fairFixture';
import { colorOf, hostViewAround, iso, NOW, openRoute } from '../../testing/roundsFixture';
import { screenTest } from '../../testing/screenTest';
import { settle } from '../../testing/time';
import { VerificationView } from './verificationView';

/**
 * These three are compared as whole strings, so a value shown or copied in shortened form would
 * fail.
 */
const SEED = '9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08';
const COMMITMENT = '5d41402abc4b2a76b9719d911017c5925d41402abc4b2a76b9719d911017c592';
const HMAC = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';

/** The data of round 0042 before its draw; `revealed` adds what the server publishes after it. */
function beforeReveal(extra: JsonMap = {}): JsonMap {
  // The publication time lies 400 seconds, or 6 min 40 s, before NOW: 10:00:00 becomes 09:53:20,
  // the time in the FINGERPRINT label. The last step is the number 3 on purpose, to show that
  // steps which are not text are still displayed. `extra` is spread last, so it overrides the
  // defaults.
  return {
    round_id: 'r42',
    round_code: 'G30-20250305-0042',
    algorithm: 'HMAC-SHA256(seed, round code)',
    commitment: COMMITMENT,
    commitment_published_at: iso(NOW - 400_000),
    server_seed: null,
    server_verified: false,
    hmac: null,
    raw_value: null,
    outcome: null,
    outcomes: Array.from({ length: 10 }, (_, i) => ({ key: String(i), weight: '1' })),
    how_to_verify: ['Decode the seed.', 'Compute the digest.', 3],
    ...extra,
  };
}

function revealed(extra: JsonMap = {}): JsonMap {
  // The caller's fields come after the revealed ones, so a test can start from a full reveal and
  // spoil a single field.
  return beforeReveal({ server_seed: SEED, server_verified: true, hmac: HMAC, raw_value: 3_141_592_657, outcome: '7', ...extra });
}

class FakeRounds {
  readonly asked: string[] = [];
  data: JsonMap = revealed();

  async verification(id: string): Promise<JsonMap> {
    this.asked.push(id);
    // A shallow copy, so a change the screen might make at the top level of the map does not reach
    // the fixture.
    return { ...this.data };
  }
}

const FINGERPRINT = 'Fingerprint (SHA-256 of seed), published 20 Mar 2025, 09:53:20';
const ALL_VALUES: [string, string][] = [
  ['Round code (message)', 'G30-20250305-0042'],
  [FINGERPRINT, COMMITMENT],
  ['Server seed (key)', SEED],
  ['HMAC-SHA256 digest', HMAC],
  ['Selected 32-bit value', '3141592657'],
];

let rounds: FakeRounds;
let copied: string[];

const open = () => openRoute([{ path: '/round/verify', screen: VerificationView }], '/round/verify', 'r42');
/**
 * Finds a card by its full accessible name, label and value together, so a value shown under the
 * wrong label is not found.
 */
const copyable = (label: string, value: string) => screen.getByRole('button', { name: `${label}: ${value}` });

/**
 * The name was already matched by the lookup; the two inner checks make sure that label and value
 * are visible text as well.
 */
function expectValues(values: [string, string][]) {
  for (const [label, value] of values) {
    const card = copyable(label, value);
    expect(within(card).getByText(label)).toBeTruthy();
    expect(within(card).getByText(value)).toBeTruthy();
  }
}

/**
 * Saved while the module loads, before a test installs its fake. Reading it later would save the
 * fake and restore that instead.
 */
const realCopy = Device.copyText;
const notices = screenTest({ now: NOW, timezone: 'UTC' });
beforeEach(async () => {
  rounds = new FakeRounds();
  registry.put(GameRepository, rounds as unknown as GameRepository);
  await registerFairPlay(() => rounds.data);
  copied = [];
  installDevice({
    // Returning true reports success, which is what leads to the "Copied" notice.
    copyText: async (text) => {
      copied.push(text);
      return true;
    },
  });
});
afterEach(() => installDevice({ copyText: realCopy }));

test('before the reveal: the seed is hidden, and there is no digest, value or result', async () => {
  rounds.data = beforeReveal();
  await open();
  expect(rounds.asked).toEqual(['r42']);
  expect(screen.getByText('Seed is revealed after the round completes')).toBeTruthy();
  expect(screen.getByText('Algorithm: HMAC-SHA256(seed, round code)')).toBeTruthy();
  expectValues([
    ['Round code (message)', 'G30-20250305-0042'],
    [FINGERPRINT, COMMITMENT],
    ['Server seed (key)', 'Hidden until the round completes'],
  ]);
  // These rows must be absent altogether, unlike the seed, which keeps its row with a text in
  // place of the value.
  for (const label of ['HMAC-SHA256 digest', 'Selected 32-bit value', 'Result']) expect(screen.queryByText(label)).toBeNull();
});

test('after the reveal: the server verified it, every value is listed and the result is drawn in its colour', async () => {
  await open();
  expect(screen.getByText('Result verified by server')).toBeTruthy();
  expectValues(ALL_VALUES);
  // The search is limited to the view around "Result" because "Number 7" also appears in the list
  // of weights.
  const result = within(hostViewAround(screen.getByText('Result'))).getByText('Number 7');
  expect(colorOf(result)).toBe(Zento.colorOf('7'));
});

// 'true' and 1 are there because a loose truth test would accept them; only the boolean true
// counts as verified. The seed is still published in each case, so the verdict must not hide any
// value.
test.each([false, 'true', 1, null])('with "server_verified" %p: "Verification mismatch", and still every value', async (flag) => {
  rounds.data = revealed({ server_verified: flag });
  await open();
  expect(screen.getByText('Verification mismatch')).toBeTruthy();
  expect(screen.queryByText('Result verified by server')).toBeNull();
  expectValues(ALL_VALUES);
});

test('the outcomes with their weights, and the steps in order', async () => {
  await open();
  expect(screen.getByRole('header', { name: 'Outcomes and weights' })).toBeTruthy();
  for (let i = 0; i < 10; i++) {
    // getAllByText is needed because the drawn number appears twice, as the result and among the
    // weights.
    expect(within(hostViewAround(screen.getAllByText(`Number ${i}`)[0]!)).getByText('weight 1')).toBeTruthy();
  }
  expect(screen.getByRole('header', { name: 'How to verify independently' })).toBeTruthy();
  // getByText throws when a text is missing, so this line does the checking. The number 3 from the
  // fixture must appear as '3'.
  const steps = ['Decode the seed.', 'Compute the digest.', '3'].map((t) => screen.getByText(t));
  expect(steps).toHaveLength(3);
});

describe('copying', () => {
  test.each(ALL_VALUES)('"%s" puts exactly its value on the clipboard', async (label, value) => {
    await open();
    fireEvent.press(copyable(label, value));
    // Copying is asynchronous, so the test lets pending work finish before it looks at the
    // clipboard and the notices.
    await settle(0);
    expect(copied).toEqual([value]);
    expect(notices.messages).toEqual(['Copied']);
  });

  test('a clipboard that refuses is told, never "Copied"', async () => {
    // Replaces the device installed by beforeEach for this test; false means that nothing was
    // copied.
    installDevice({ copyText: async () => false });
    await open();
    fireEvent.press(copyable('Server seed (key)', SEED));
    await settle(0);
    expect(notices.messages).toEqual(["Couldn't copy. Select the value to copy it instead."]);
  });
});

// Each case breaks one field that readVerification insists on: the publication time must be ISO
// text, the outcomes and steps must be lists. The reader throws, and the screen must show its
// error state, not a partial page.
test.each([
  ['a publication time that is not text', { commitment_published_at: 1742464400 }],
  ['no publication time', { commitment_published_at: null }],
  ['outcomes that are not a list', { outcomes: { 0: 1 } }],
  ['steps that are not a list', { how_to_verify: 'Decode the seed.' }],
])('data with %s cannot be shown: the error state', async (_case, broken) => {
  rounds.data = revealed(broken);
  await open();
  expect(screen.getByText("Couldn't load this")).toBeTruthy();
  expect(screen.queryByText('Result verified by server')).toBeNull();
});

// Covers the three verdicts: verified, mismatch and not yet revealed. The third also has
// server_verified false, so it shows that a hidden seed is a warning and not a mismatch. The title
// uses %#, the case's index, because the data is a large object.
test.each([
  [revealed(), AppColors.success],
  [revealed({ server_verified: false }), AppColors.danger],
  [beforeReveal(), AppColors.warning],
])('the status icon takes the colour of the verdict (%#)', async (data, color) => {
  rounds.data = data;
  await open();
  const status = hostViewAround(screen.getByText(/^(Result verified by server|Verification mismatch|Seed is revealed)/));
  // One icon can match as several nodes of the rendered tree, since a component and what it
  // renders may both carry these props. The set reduces them to their distinct colours, and
  // exactly one must remain.
  const icons = status.findAll((node) => typeof node.props.name === 'string' && typeof node.props.color === 'string');
  expect(new Set(icons.map((icon) => icon.props.color))).toEqual(new Set([color]));
});
