import type { Color } from '../../core/theme/color';
import { JsonMap, asMap, own, reqDt, reqList, textForm } from '../../core/models/json';
import { Fmt } from '../../core/utils/formatters';
import { OutcomeStyle } from '../../core/models/zento';

/** One value the player can copy, with what it is. */
interface CopyableValue {
  readonly label: string;
  readonly value: string;
}

/** What the verification screen shows of the server's published data (the device's own check is apart). */
export interface VerificationModel {
  /** The seed has been published. */
  readonly revealed: boolean;
  /** The server's own check: only an exact `true` counts. */
  readonly verified: boolean;
  readonly algorithm: string;
  readonly roundCode: string;
  readonly values: readonly CopyableValue[];
  readonly weights: readonly { label: string; weight: string }[];
  /** The drawn outcome, once revealed. */
  readonly result: { label: string; color: Color } | null;
  readonly steps: readonly string[];
}

/**
 * Reads the raw verification map. The publication time of the fingerprint must be an ISO 8601
 * text, and the outcomes and steps lists; otherwise the data cannot be shown and this throws.
 */
export function readVerification(data: JsonMap): VerificationModel {
  const published = reqDt(data, 'commitment_published_at');
  const outcomes = reqList(data, 'outcomes');
  const steps = reqList(data, 'how_to_verify');
  const revealed = own(data, 'server_seed') != null;
  const text = (key: string) => textForm(own(data, key));
  const values: CopyableValue[] = [
    { label: 'Round code (message)', value: text('round_code') },
    { label: `Fingerprint (SHA-256 of seed), published ${Fmt.dateTimeSeconds(published)}`, value: text('commitment') },
    { label: 'Server seed (key)', value: revealed ? text('server_seed') : 'Hidden until the round completes' },
  ];
  if (revealed) {
    values.push({ label: 'HMAC-SHA256 digest', value: text('hmac') }, { label: 'Selected 32-bit value', value: text('raw_value') });
  }
  const outcome = own(data, 'outcome');
  const drawn = OutcomeStyle.of(typeof outcome === 'string' ? outcome : null);
  return {
    revealed,
    verified: own(data, 'server_verified') === true,
    algorithm: text('algorithm'),
    roundCode: text('round_code'),
    values,
    weights: outcomes.map((element) => {
      const entry = asMap(element);
      return { label: OutcomeStyle.of(textForm(own(entry, 'key'))).label, weight: `weight ${textForm(own(entry, 'weight'))}` };
    }),
    result: revealed ? { label: drawn.label, color: drawn.color } : null,
    steps: steps.map(textForm),
  };
}
