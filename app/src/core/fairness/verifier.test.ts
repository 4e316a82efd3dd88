import { DRAW_ANSWERS, TEN_DIGITS } from './drawAnswers';
import { fingerprintOf, recomputeDraw } from './verifier';

const SEED = DRAW_ANSWERS[0]!.seed;
const CODE = DRAW_ANSWERS[0]!.roundCode;

describe('recomputeDraw', () => {
  test.each(DRAW_ANSWERS)('gives the known answers: $name', (row) => {
    const result = recomputeDraw({ seed: row.seed, roundCode: row.roundCode, outcomes: row.outcomes ?? TEN_DIGITS });
    expect(result).toEqual({
      ok: true,
      fingerprint: row.commitment,
      digest: row.digest,
      value: row.value,
      rejected: row.rejected,
      outcome: row.outcome,
    });
  });

  test('reads an upper-case seed as the same bytes', () => {
    const result = recomputeDraw({ seed: SEED.toUpperCase(), roundCode: CODE, outcomes: TEN_DIGITS });
    expect(result).toMatchObject({ ok: true, digest: DRAW_ANSWERS[0]!.digest });
  });

  test('accepts weights given as numbers', () => {
    const outcomes = TEN_DIGITS.map((o) => ({ key: o.key, weight: 1 }));
    expect(recomputeDraw({ seed: SEED, roundCode: CODE, outcomes })).toMatchObject({ ok: true, outcome: DRAW_ANSWERS[0]!.outcome });
  });

  const digits = (weight: unknown) => TEN_DIGITS.map((o) => ({ key: o.key, weight }));
  test.each([
    ['an odd-length seed', { seed: SEED.slice(1) }],
    ['a seed that is not hex', { seed: `zz${SEED.slice(2)}` }],
    ['an empty seed', { seed: '' }],
    ['a seed that is not text', { seed: 42 as unknown as string }],
    ['an empty round code', { roundCode: '' }],
    ['no outcomes', { outcomes: [] }],
    ['outcomes that are not a list', { outcomes: null as unknown as [] }],
    ['a zero weight', { outcomes: digits('0') }],
    ['a negative weight', { outcomes: digits(-1) }],
    ['a fractional weight', { outcomes: digits('1.5') }],
    ['a weight that is not a number', { outcomes: digits('one') }],
    ['a weight of null', { outcomes: digits(null) }],
    ['a total weight above 2^32', { outcomes: [{ key: 'a', weight: 2 ** 32 }, { key: 'b', weight: 1 }] }],
    ['an outcome that is not an object', { outcomes: [null] as unknown as [] }],
  ])('cannot check %s, and says why without throwing', (_name, change) => {
    const result = recomputeDraw({ seed: SEED, roundCode: CODE, outcomes: TEN_DIGITS, ...change });
    expect(result.ok).toBe(false);
    expect(result.ok === false && result.reason.length).toBeGreaterThan(0);
  });
});

describe('fingerprintOf', () => {
  test('is the SHA-256 of the seed bytes, and null for text that is not hex', () => {
    expect(fingerprintOf(SEED)).toBe(DRAW_ANSWERS[0]!.commitment);
    expect(fingerprintOf('abc')).toBeNull();
    expect(fingerprintOf('')).toBeNull();
  });
});
