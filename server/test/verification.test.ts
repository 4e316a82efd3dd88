// The published verification data, recomputed here from the revealed seed with node:crypto alone,
// following the steps the server states to players.
import assert from 'node:assert/strict';
import { createHash, createHmac } from 'node:crypto';
import { describe, test } from 'node:test';
import { currentRound, serverWithPlayer } from './helpers.ts';

/** An independent implementation of the published procedure. */
function recompute(seedHex: string, code: string) {
  // The hash and the HMAC key both use the 32 raw bytes; feeding in the 64 hex characters as text
  // would give different digests.
  const seed = Buffer.from(seedHex, 'hex');
  const commitment = createHash('sha256').update(seed).digest('hex');
  const digest = createHmac('sha256', seed).update(Buffer.from(code, 'utf8')).digest();
  const W = 10;
  // 4294967296 / 10 floors to 429496729, so the limit is 4294967290. The six words from there up
  // to 4294967295 are passed over, because keeping them would make the remainders 0 to 5 slightly
  // more likely.
  const limit = W * Math.floor(4294967296 / W);
  let value: number | undefined;
  // The first block is the HMAC of the bare round code. Only if all eight of its words are refused
  // does a further block count, the first of them keyed on the code with ":1" appended.
  for (let block = digest, i = 1; value === undefined; i++) {
    for (let o = 0; o < 32 && value === undefined; o += 4) {
      // Big-endian read. A top byte of 0x80 or more turns negative under the shift, so >>> 0 makes
      // it unsigned, and adding instead of OR-ing keeps it so. Bytes ff ff ff fb give 4294967291,
      // which is over the limit and skipped.
      const word = ((block[o] << 24) >>> 0) + (block[o + 1] << 16) + (block[o + 2] << 8) + block[o + 3];
      if (word < limit) value = word;
    }
    block = createHmac('sha256', seed).update(`${code}:${i}`).digest();
  }
  return { commitment, hmac: digest.toString('hex'), value, outcome: String(value % W) };
}

describe('provably fair verification', () => {
  const ctx = serverWithPlayer();

  test('before the draw the seed and everything derived from it are hidden', async () => {
    const { current } = await currentRound(ctx.server.api, ctx.player.access);
    const v = (await ctx.server.api.get(`/rounds/${current.id}/verification`, ctx.player.access)).body.data;
    assert.equal(v.round_code, current.code);
    assert.equal(v.commitment, current.commitment);
    assert.match(v.commitment_published_at, /Z$/);
    // The strict comparison tells null from undefined, so each key must be present in the reply
    // and hold null.
    for (const key of ['server_seed', 'hmac', 'raw_value', 'outcome']) assert.equal(v[key], null, key);
    assert.equal(v.server_verified, false);
    assert.ok(Array.isArray(v.outcomes) && Array.isArray(v.how_to_verify));
  });

  test('after the draw every published value can be recomputed from the seed', async () => {
    const rounds: any[] = [];
    // Each round is noted while it is still open, so its commitment is the one shown before the
    // draw; moving the clock to its end then lets the seed be revealed.
    for (let i = 0; i < 20; i++) {
      const { current } = await currentRound(ctx.server.api, ctx.player.access);
      rounds.push(current);
      await ctx.server.clock.advanceTo(Date.parse(current.ends_at));
    }
    const outcomes = new Set<string>();
    for (const round of rounds) {
      const v = (await ctx.server.api.get(`/rounds/${round.id}/verification`, ctx.player.access)).body.data;
      assert.match(v.server_seed, /^[0-9a-f]{64}$/);
      const expected = recompute(v.server_seed, v.round_code);
      // The fingerprint shown before the round opened matches the seed revealed after it.
      assert.equal(expected.commitment, round.commitment);
      assert.equal(v.commitment, round.commitment);
      assert.equal(v.hmac, expected.hmac);
      assert.equal(Number(v.raw_value), expected.value);
      assert.equal(v.outcome, expected.outcome);
      assert.equal(v.server_verified, true);
      const detail = (await ctx.server.api.get(`/rounds/${round.id}`, ctx.player.access)).body.data;
      assert.equal(detail.result.outcome, expected.outcome);
      outcomes.add(v.outcome);
    }
    // Twenty even draws over ten outcomes would all agree about once in 10^19 runs, so this does
    // not fail by chance.
    assert.ok(outcomes.size > 1, 'draws differ from round to round');
  });

  test('the instructions state the encodings, the byte order, the bound and the weights', async () => {
    const { current } = await currentRound(ctx.server.api, ctx.player.access);
    const v = (await ctx.server.api.get(`/rounds/${current.id}/verification`, ctx.player.access)).body.data;
    const text = v.how_to_verify.join('\n');
    // 4294967290 is the same bound that recompute derives, and ":1" is the suffix of its first
    // extra block.
    for (const phrase of ['SHA-256', 'HMAC-SHA256', 'UTF-8', 'big-endian', '4294967290', 'modulo 10', '":1"', 'hexadecimal']) {
      assert.ok(text.includes(phrase), phrase);
    }
    // Ten outcomes of weight 1 add up to the modulus 10, which is why a plain remainder picks the
    // outcome.
    assert.deepEqual(
      v.outcomes,
      Array.from({ length: 10 }, (_, i) => ({ key: String(i), weight: '1' })),
    );
    assert.equal(typeof v.algorithm, 'string');
  });

  test('a stored result that does not match the seed is reported as not verified', async () => {
    const { current } = await currentRound(ctx.server.api, ctx.player.access);
    await ctx.server.clock.advanceTo(Date.parse(current.ends_at));
    const v = (await ctx.server.api.get(`/rounds/${current.id}/verification`, ctx.player.access)).body.data;
    // Adding one modulo 10 gives a different digit that is still a possible outcome: 3 becomes 4
    // and 9 becomes 0.
    const wrong = String((Number(v.outcome) + 1) % 10);
    // The row is changed behind the API after one read has already been answered, so the flag must
    // reflect the stored outcome at the time of the next read.
    ctx.server.db.prepare('UPDATE rounds SET outcome = ? WHERE id = ?').run(wrong, Number(current.id));
    const tampered = (await ctx.server.api.get(`/rounds/${current.id}/verification`, ctx.player.access)).body.data;
    assert.equal(tampered.server_verified, false);
  });
});
