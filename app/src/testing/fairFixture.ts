import { CommitmentBook } from '../core/fairness/commitmentBook';
import { DRAW_ANSWERS, TEN_DIGITS } from '../core/fairness/drawAnswers';
import { FairPlay } from '../core/fairness/fairPlay';
import type { JsonMap } from '../core/models/json';
import { MemoryKeyValueStore } from '../core/platform/device';
import { registry } from '../core/registry/registry';

/**
 * Provably fair data for the screens' tests of the device's own check: a known draw of round
 * G30-20250305-0042 (the rounds fixture's code) whose outcome is `FAIR.outcome`, and another seed.
 */
export const FAIR = DRAW_ANSWERS[0]!;
export const OTHER_SEED = DRAW_ANSWERS[1]!.seed;

/** The server's honest verification data of the fair draw. */
export function fairVerification(extra: JsonMap = {}): JsonMap {
  return {
    round_id: 'r42',
    round_code: FAIR.roundCode,
    algorithm: 'HMAC-SHA256(seed, round code)',
    commitment: FAIR.commitment,
    commitment_published_at: '2025-03-20T09:50:00.000Z',
    server_seed: FAIR.seed,
    server_verified: true,
    hmac: FAIR.digest,
    raw_value: FAIR.value,
    outcome: FAIR.outcome,
    outcomes: TEN_DIGITS,
    how_to_verify: [],
    ...extra,
  };
}

/**
 * Registers the device's fairness check over `answer` (the verification data of any round, or a
 * failure), with the fair commitment of round r42 in the book as seen at `seenAt` when given.
 */
export async function registerFairPlay(answer: (roundId: string) => JsonMap, seenAt?: number): Promise<{ fairPlay: FairPlay; asked: string[] }> {
  const asked: string[] = [];
  const book = new CommitmentBook({ store: () => new MemoryKeyValueStore(), now: () => new Date(seenAt ?? 0) });
  if (seenAt !== undefined) await book.record({ id: 'r42', code: FAIR.roundCode, commitment: FAIR.commitment });
  const fairPlay = new FairPlay(async (id) => {
    asked.push(id);
    return answer(id);
  }, book);
  registry.put(FairPlay, fairPlay);
  return { fairPlay, asked };
}
