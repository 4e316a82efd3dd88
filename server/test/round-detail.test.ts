// A round's detail right after its draw: answered from what the settlement committed, equal in
// every field to the same answer read back from the database, for each player and after a cancel.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { betJson } from '../src/domain/bets.ts';
import { roundJson } from '../src/domain/rounds.ts';
import { BetStore } from '../src/store/bets.ts';
import { RoundStore } from '../src/store/rounds.ts';
import { openRound, placeBet, registerPlayer, suiteServer, type Player, type TestServer } from './helpers.ts';

/** The detail as the database holds it, read without the settlement's copy. */
function fromDatabase(server: TestServer, roundId: string, player: Player) {
  const round = new RoundStore(server.db).byId(Number(roundId))!;
  return {
    data: roundJson(round, server.clock.now()),
    my_bets: new BetStore(server.db).onRound(Number(player.id), Number(roundId)).map(betJson),
  };
}

describe('round detail at the draw instant', () => {
  const ctx = suiteServer();

  for (const ending of ['drawn', 'cancelled'] as const) {
    test(`a ${ending} round answers each player with exactly what the database holds`, async () => {
      const server = ctx.server;
      const [first, second, watcher] = [await registerPlayer(server.api), await registerPlayer(server.api), await registerPlayer(server.api)];
      const round = await openRound(server, first.access);
      // Bets of two players, interleaved, and two of them in the same millisecond.
      for (const [who, selection, step] of [[first, 'green', 0], [second, 'red', 5], [first, '7', 0], [first, 'big', 3]] as const) {
        assert.equal((await placeBet(server.api, who.access, { round_id: round.id, selection, amount: '10.00' })).status, 201);
        await server.clock.advanceTo(server.clock.now() + step);
      }
      if (ending === 'drawn') await server.clock.advanceTo(Date.parse(round.ends_at));
      else server.operator.cancelRound(Number(round.id));
      for (const player of [first, second, watcher]) {
        const answer = await server.api.get(`/rounds/${round.id}`, player.access);
        assert.equal(answer.status, 200);
        const { data, my_bets } = answer.body;
        assert.deepEqual({ data, my_bets }, JSON.parse(JSON.stringify(fromDatabase(server, round.id, player))));
      }
      const mine = (await server.api.get(`/rounds/${round.id}`, first.access)).body;
      assert.equal(mine.data.status, ending === 'drawn' ? 'completed' : 'cancelled');
      assert.equal(mine.my_bets.length, 3);
    });
  }
});
