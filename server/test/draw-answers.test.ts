// The server's draw held to the known-answer table the client's verifier is tested with, and the
// two compared on many random seeds: a player's phone must reach the server's result exactly.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, test } from 'node:test';
import { DRAW_ANSWERS, TEN_DIGITS } from '../../app/src/core/fairness/drawAnswers.ts';
import { recomputeDraw } from '../../app/src/core/fairness/verifier.ts';
import { commitmentOf, draw, outcomesJson } from '../src/engine/draw.ts';

describe('the draw and the client verifier', () => {
  test('the server draws from the ten digits the table assumes', () => {
    assert.deepEqual(outcomesJson(), TEN_DIGITS);
  });

  // The server draws from its one outcome list; rows with other lists hold only the verifier.
  for (const row of DRAW_ANSWERS.filter((r) => r.outcomes === null)) {
    test(`the server's draw gives the known answers: ${row.name}`, () => {
      const seed = Buffer.from(row.seed, 'hex');
      assert.equal(commitmentOf(seed), row.commitment);
      assert.deepEqual(draw(seed, row.roundCode), { digest: row.digest, rawValue: row.value, outcome: row.outcome });
    });
  }

  test('agree on 1,000 random seeds', () => {
    for (let i = 0; i < 1000; i++) {
      const seed = randomBytes(32);
      const code = `G30-20261220-${String(i).padStart(4, '0')}`;
      const server = draw(seed, code);
      const phone = recomputeDraw({ seed: seed.toString('hex'), roundCode: code, outcomes: outcomesJson() });
      assert.ok(phone.ok, `seed ${seed.toString('hex')}`);
      assert.deepEqual(
        { fingerprint: phone.fingerprint, digest: phone.digest, rawValue: phone.value, outcome: phone.outcome },
        { fingerprint: commitmentOf(seed), ...server },
        `seed ${seed.toString('hex')}`,
      );
    }
  });
});
