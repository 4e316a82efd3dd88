// A round's detail right after its draw: answered from what the settlement committed, written out
// once, equal byte for byte to the same answer written from the database through the answer schema,
// for each player and after a cancel.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { betJson } from '../src/domain/bets.ts';
import { roundJson } from '../src/domain/rounds.ts';
import { iso } from '../src/domain/time.ts';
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

/** The detail's answer as sent, uncompressed. */
async function rawDetail(server: TestServer, roundId: string, player: Player) {
  const reply = await fetch(`${server.url}/api/v1/rounds/${roundId}`, {
    headers: { accept: 'application/json', authorization: `Bearer ${player.access}`, 'accept-encoding': 'identity' },
  });
  return { status: reply.status, type: reply.headers.get('content-type'), length: reply.headers.get('content-length'), text: await reply.text() };
}

describe('round detail bytes', () => {
  const ctx = suiteServer();

  for (const ending of ['drawn', 'cancelled'] as const) {
    test(`a ${ending} round's answer, kept or read again from the database, is what the answer schema writes`, async () => {
      const server = ctx.server;
      const players = [await registerPlayer(server.api), await registerPlayer(server.api), await registerPlayer(server.api)];
      const round = await openRound(server, players[0].access);
      for (const [who, selection] of [[0, 'green'], [1, '3'], [0, 'violet'], [0, 'small']] as const) {
        assert.equal((await placeBet(server.api, players[who].access, { round_id: round.id, selection, amount: '10.00' })).status, 201);
        await server.clock.advance(1);
      }
      if (ending === 'drawn') await server.clock.advanceTo(Date.parse(round.ends_at));
      else server.operator.cancelRound(Number(round.id));
      // The old answer: the route's objects with "server_time", as JSON.stringify writes them.
      const expected = (player: Player) => {
        const text = JSON.stringify({ ...fromDatabase(server, round.id, player), server_time: iso(server.clock.now()) });
        return { status: 200, type: 'application/json; charset=utf-8', length: String(Buffer.byteLength(text)), text };
      };
      for (const player of players) assert.deepEqual(await rawDetail(server, round.id, player), expected(player));
      // Every game has drawn more rounds since than are kept: the answer comes from the database now.
      await server.clock.advance(10 * 60_000);
      for (const player of players) assert.deepEqual(await rawDetail(server, round.id, player), expected(player));
    });
  }
});

