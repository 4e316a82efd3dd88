// A round's published verification data: the seed and everything derived from it only once drawn,
// checked again against the draw. The rows are the store's (store/rounds.ts), the status rules
// and the round's JSON the domain's (domain/rounds.ts).
import type { RoundRow } from '../store/rounds.ts';
import { iso } from '../domain/time.ts';
import { commitmentOf, draw, howToVerify, outcomesJson, ALGORITHM } from './draw.ts';

export function verificationJson(round: RoundRow) {
  const revealed = round.status === 'completed';
  let verified = false;
  if (revealed) {
    const recomputed = draw(round.seed, round.code);
    verified =
      commitmentOf(round.seed) === round.commitment &&
      recomputed.outcome === round.outcome &&
      recomputed.rawValue === round.rawValue &&
      recomputed.digest === round.digest;
  }
  return {
    round_id: String(round.id),
    round_code: round.code,
    algorithm: ALGORITHM,
    commitment: round.commitment,
    commitment_published_at: iso(round.commitmentPublishedAt),
    server_seed: revealed ? round.seed.toString('hex') : null,
    server_verified: verified,
    hmac: revealed ? round.digest : null,
    raw_value: revealed ? round.rawValue : null,
    outcome: revealed ? round.outcome : null,
    outcomes: outcomesJson(),
    how_to_verify: howToVerify(),
  };
}
