// The provably fair draw. A round's seed is fixed and its SHA-256 fingerprint published when the
// round is created; the result is then a pure function of the seed and the round code, which the
// player can recompute once the seed is revealed.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { OUTCOMES } from './games.ts';

export const ALGORITHM = 'HMAC-SHA256(seed, round code), first unbiased 32-bit word, modulo the outcome weights';

export interface DrawResult {
  /** Hex digest of the HMAC over the plain round code (the first block of words). */
  digest: string;
  /** The selected 32-bit word. */
  rawValue: number;
  outcome: string;
}

export function newSeed(): Buffer {
  return randomBytes(32);
}

export function commitmentOf(seed: Buffer): string {
  return createHash('sha256').update(seed).digest('hex');
}

function totalWeight(): number {
  return OUTCOMES.reduce((sum, o) => sum + o.weight, 0);
}

/** The draw of `roundCode` under `seed`. */
export function draw(seed: Buffer, roundCode: string): DrawResult {
  const w = totalWeight();
  // Words at or above the largest multiple of W below 2^32 are skipped, so every outcome is
  // equally likely for its weight (no modulo bias).
  const limit = w * Math.floor(2 ** 32 / w);
  const digest = createHmac('sha256', seed).update(roundCode, 'utf8').digest();
  let block = digest;
  for (let counter = 1; ; counter++) {
    for (let offset = 0; offset < 32; offset += 4) {
      const word = block.readUInt32BE(offset);
      if (word < limit) return { digest: digest.toString('hex'), rawValue: word, outcome: outcomeOf(word % w) };
    }
    block = createHmac('sha256', seed).update(`${roundCode}:${counter}`, 'utf8').digest();
  }
}

function outcomeOf(position: number): string {
  let cumulative = 0;
  for (const o of OUTCOMES) {
    cumulative += o.weight;
    if (position < cumulative) return o.key;
  }
  throw new Error('position beyond the outcome weights');
}

/** The steps, stated so that anyone can repeat them with a general-purpose tool. */
export function howToVerify(): string[] {
  const w = totalWeight();
  const limit = w * Math.floor(2 ** 32 / w);
  const order = OUTCOMES.map((o) => `"${o.key}" (weight ${o.weight})`).join(', ');
  return [
    'Before the round opened, the server published the fingerprint: the SHA-256 hash of the seed. The seed is 32 bytes, shown as 64 lower-case hexadecimal characters.',
    '1. Decode the seed from hexadecimal into its 32 bytes. Compute SHA-256 over those 32 bytes (not over the hexadecimal text) and check that the result, in lower-case hexadecimal, equals the fingerprint.',
    '2. Compute HMAC-SHA256 with the 32 seed bytes as the key and the round code as the message, encoded as UTF-8 bytes with nothing added (for example the 17 bytes of "G30-20250305-0042"). The 32-byte result, in lower-case hexadecimal, is the digest shown.',
    '3. Split the digest into eight 4-byte words, in order, and read each word as an unsigned big-endian integer (the first byte is the most significant), so each word lies from 0 to 4294967295.',
    `4. The weights add up to W = ${w}. Take the first word that is below ${limit} (W × floor(2^32 / W)); larger words are skipped so that no outcome is favoured. If none of the eight words qualifies, compute HMAC-SHA256 again with the same key over the round code followed by ":1" (then ":2", and so on) and continue with its words in the same way. The word taken is the selected 32-bit value.`,
    `5. Compute the selected value modulo ${w}. Walk through the outcomes in this order, adding up their weights: ${order}. The result is the first outcome whose running total is greater than the remainder; with ten weights of 1 the remainder is the drawn number itself.`,
    'For example, in a shell: printf %s "<round code>" | openssl dgst -sha256 -mac HMAC -macopt hexkey:<seed> gives the digest of step 2.',
  ];
}

export function outcomesJson() {
  return OUTCOMES.map((o) => ({ key: o.key, weight: String(o.weight) }));
}
