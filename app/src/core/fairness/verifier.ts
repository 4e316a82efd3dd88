// Re-derives a round's draw from its revealed seed, on the device, following the published steps:
// the fingerprint is SHA-256 of the seed's bytes; the digest is HMAC-SHA256 keyed by those bytes
// over the round code; the selected value is the first 4-byte big-endian word of the digest below
// W × floor(2^32 / W) (further blocks come from the code followed by ":1", ":2"…); the outcome is
// that value modulo W walked through the cumulative weights. Nothing here throws: input that
// cannot be checked says why.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';

interface WeightedOutcome {
  readonly key: string;
  /** A positive whole number, or its decimal digits as sent by the server ("1"). */
  readonly weight: unknown;
}

export interface DrawInput {
  /** The revealed seed, as hex. */
  readonly seed: string;
  /** The round code: the HMAC's message, as UTF-8. */
  readonly roundCode: string;
  readonly outcomes: readonly WeightedOutcome[];
}

/** Every step of the draw, recomputed. */
interface DrawSteps {
  readonly ok: true;
  /** SHA-256 of the seed's bytes, lower-case hex. */
  readonly fingerprint: string;
  /** HMAC-SHA256 over the plain round code, lower-case hex. */
  readonly digest: string;
  /** The selected 32-bit word. */
  readonly value: number;
  /** How many words were passed over before it, as too large to be unbiased. */
  readonly rejected: number;
  readonly outcome: string;
}

/** Why a draw cannot be recomputed from what was given. */
interface CannotCheck {
  readonly ok: false;
  readonly reason: string;
}

export type DrawRecomputation = DrawSteps | CannotCheck;

const TWO_32 = 2 ** 32;
/** A bound on the further blocks: each word passes with probability above one half, so this is never reached. */
const MAX_BLOCKS = 64;
const HEX = /^(?:[0-9a-fA-F]{2})+$/;
const DIGITS = /^[1-9][0-9]*$/;

const cannot = (reason: string): CannotCheck => ({ ok: false, reason });

function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

/** The bytes of an even-length hex text, or null when it is anything else. */
function hexBytes(text: unknown): Uint8Array | null {
  if (typeof text !== 'string' || !HEX.test(text)) return null;
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** A weight as a positive safe integer, or null. */
function weightOf(raw: unknown): number | null {
  if (typeof raw === 'number') return Number.isSafeInteger(raw) && raw > 0 ? raw : null;
  if (typeof raw === 'string' && DIGITS.test(raw)) {
    const n = Number(raw);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** The fingerprint (SHA-256, hex) of a hex seed, or null when the seed is not hex. */
export function fingerprintOf(seed: string): string | null {
  const bytes = hexBytes(seed);
  return bytes && bytes.length > 0 ? toHex(sha256(bytes)) : null;
}

/** Recomputes the fingerprint, digest, selected value and outcome of a draw. */
export function recomputeDraw(input: DrawInput): DrawRecomputation {
  try {
    return recompute(input);
  } catch {
    // The checks below leave nothing to fail; this only keeps the promise of never throwing.
    return cannot('The draw could not be recomputed.');
  }
}

function recompute({ seed, roundCode, outcomes }: DrawInput): DrawRecomputation {
  const key = hexBytes(seed);
  if (key === null || key.length === 0) return cannot('The seed is not an even number of hexadecimal digits.');
  if (typeof roundCode !== 'string' || roundCode === '') return cannot('The round code is missing.');
  if (!Array.isArray(outcomes) || outcomes.length === 0) return cannot('The outcome list is empty.');
  const weights: number[] = [];
  for (const o of outcomes) {
    const w = weightOf(o?.weight);
    if (w === null || typeof o.key !== 'string') return cannot('An outcome weight is not a positive whole number.');
    weights.push(w);
  }
  const total = weights.reduce((sum, w) => sum + w, 0);
  if (total > TWO_32) return cannot('The outcome weights add up to more than 2^32.');

  const limit = total * Math.floor(TWO_32 / total);
  const first = hmac(sha256, key, utf8(roundCode));
  let rejected = 0;
  let value: number | null = null;
  for (let block = 0; block < MAX_BLOCKS && value === null; block++) {
    const words = block === 0 ? first : hmac(sha256, key, utf8(`${roundCode}:${block}`));
    const view = new DataView(words.buffer, words.byteOffset, words.byteLength);
    for (let offset = 0; offset < 32; offset += 4) {
      const word = view.getUint32(offset, false);
      if (word < limit) {
        value = word;
        break;
      }
      rejected++;
    }
  }
  if (value === null) return cannot('No unbiased value was found.');

  const remainder = value % total;
  let running = 0;
  let outcome = outcomes[outcomes.length - 1]!.key;
  for (let i = 0; i < weights.length; i++) {
    running += weights[i]!;
    if (remainder < running) {
      outcome = outcomes[i]!.key;
      break;
    }
  }
  return { ok: true, fingerprint: toHex(sha256(key)), digest: toHex(first), value, rejected, outcome };
}
