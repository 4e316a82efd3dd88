import { JsonMap, isMap, own, textForm } from '../models/json';
import type { SeenCommitment } from './commitmentBook';
import { recomputeDraw } from './verifier';

/** `checked`: every step agrees; `mismatch`: the seed or a value disagrees; `unavailable`: nothing to check with. */
type FairStatus = 'checked' | 'mismatch' | 'unavailable';

interface FairStep {
  readonly label: string;
  readonly passed: boolean;
}

/** The device's own check of one revealed round. */
export interface FairVerdict {
  readonly status: FairStatus;
  /** Each step with its result, in order; empty when the round could not be checked. */
  readonly steps: readonly FairStep[];
  /** The fingerprint the device saw before the round locked, when it saw one. */
  readonly seen: SeenCommitment | null;
  /** Why it could not be checked. */
  readonly reason: string | null;
}

const unavailable = (reason: string, seen: SeenCommitment | null): FairVerdict => ({ status: 'unavailable', steps: [], seen, reason });

const lower = (value: unknown) => textForm(value).toLowerCase();

/**
 * Checks the server's published verification data against the draw recomputed here: the revealed
 * seed against the fingerprint seen before betting (and the one published now), the digest, the
 * selected value, and the outcome against the published one and the round's own result.
 */
export function judgeRound(data: JsonMap, seen: SeenCommitment | null, roundOutcome: string | null): FairVerdict {
  const seed = own(data, 'server_seed');
  if (seed == null) return unavailable('The seed is not revealed yet.', seen);
  const listed = own(data, 'outcomes');
  if (!Array.isArray(listed)) return unavailable('The outcome list is missing.', seen);
  const outcomes = listed.map((o) => (isMap(o) ? { key: textForm(own(o, 'key')), weight: own(o, 'weight') } : { key: '', weight: null }));
  const draw = recomputeDraw({ seed: typeof seed === 'string' ? seed : '', roundCode: textForm(own(data, 'round_code')), outcomes });
  if (!draw.ok) return unavailable(draw.reason, seen);

  const published = lower(own(data, 'commitment'));
  const fingerprintOk = draw.fingerprint === published && (seen === null || seen.commitment.toLowerCase() === draw.fingerprint);
  const publishedOutcome = own(data, 'outcome');
  const outcomeOk = draw.outcome === publishedOutcome && (roundOutcome === null || roundOutcome === draw.outcome);
  const steps: FairStep[] = [
    { label: seen ? 'Fingerprint matches the one seen before betting' : 'Fingerprint matches the published one', passed: fingerprintOk },
    { label: 'HMAC recomputed', passed: draw.digest === lower(own(data, 'hmac')) },
    { label: '32-bit value selected', passed: String(draw.value) === textForm(own(data, 'raw_value')) },
    { label: 'Outcome matches', passed: outcomeOk },
  ];
  return { status: steps.every((s) => s.passed) ? 'checked' : 'mismatch', steps, seen, reason: null };
}
