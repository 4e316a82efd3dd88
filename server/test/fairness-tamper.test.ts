// The sandbox action that makes a round's revealed seed disagree with its commitment, so a client's
// own fairness check can be seen to catch it: only that one round, and its bets still settle.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, test } from 'node:test';
import { draw } from '../src/engine/draw.ts';
import { OPERATOR_TOKEN, openRound, placeBet, serverWithPlayer } from './helpers.ts';

/**
 * The hex is decoded first, so the hash covers the 32 bytes of the seed and not its 64 characters.
 */
const sha256 = (hex: string) => createHash('sha256').update(Buffer.from(hex, 'hex')).digest('hex');

describe('tampering with the next reveal', () => {
  const ctx = serverWithPlayer({ operatorToken: OPERATOR_TOKEN });
  // The operator token travels in a header of its own, and no player token is sent.
  const tamper = (body: unknown, token = OPERATOR_TOKEN) =>
    ctx.server.api.post('/sandbox/fairness/tamper', body, undefined, { 'x-operator-token': token });
  const verification = async (id: string) => (await ctx.server.api.get(`/rounds/${id}/verification`, ctx.player.access)).body.data;

  test('needs the operator token, a game that exists and a game id', async () => {
    // The game id is valid here, so the 403 can only come from the token; the two calls after it
    // use the right token with an unknown and then a missing game.
    assert.equal((await tamper({ game_id: 'color-30s' }, 'wrong-token-wrong-token')).status, 403);
    assert.equal((await tamper({ game_id: 'color-9s' })).status, 404);
    const invalid = await tamper({});
    assert.equal(invalid.status, 422);
    assert.equal(invalid.body.error.code, 'validation_failed');
  });

  test('the next drawn round of the game reveals a seed that does not hash to its commitment; its bet settles, the round after is honest', async () => {
    const round = await openRound(ctx.server, ctx.player.access);
    // The bet is placed before the action is armed, on a round whose commitment the player has
    // already been given.
    const bet = await placeBet(ctx.server.api, ctx.player.access, { round_id: round.id, selection: 'big', amount: '10.00' });
    assert.equal(bet.status, 201);
    const armed = await tamper({ game_id: 'color-30s' });
    assert.equal(armed.status, 200);
    assert.deepEqual(armed.body.data, { game_id: 'color-30s', armed: true });

    await ctx.server.clock.advanceTo(Date.parse(round.ends_at));
    const bad = await verification(round.id);
    assert.match(bad.server_seed, /^[0-9a-f]{64}$/);
    // The commitment must stay as published. Only the revealed seed changes, so hashing it no
    // longer gives that value.
    assert.equal(bad.commitment, round.commitment);
    assert.notEqual(sha256(bad.server_seed), round.commitment);
    assert.equal(bad.server_verified, false);
    const settled = (await ctx.server.api.get(`/bets/${bet.body.data.id}`, ctx.player.access)).body.data;
    assert.ok(['won', 'lost'].includes(settled.status));
    // The bet is settled on the same outcome that the round publishes, so the altered seed does
    // not reach the settlement.
    assert.equal(settled.winning_outcome, bad.outcome);
    // The published digest and value are still those of the committed draw.
    assert.notEqual(draw(Buffer.from(bad.server_seed, 'hex'), bad.round_code).digest, bad.hmac);

    // Nothing is armed again before this round. Its seed must hash to the commitment read while it
    // was open, which shows that one call affects one draw.
    const next = await openRound(ctx.server, ctx.player.access);
    await ctx.server.clock.advanceTo(Date.parse(next.ends_at));
    const honest = await verification(next.id);
    assert.equal(sha256(honest.server_seed), next.commitment);
    assert.equal(honest.server_verified, true);
  });
});
