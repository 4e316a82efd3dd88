// Support tickets: the form's validation, the thread and its acknowledgement, replies, ownership.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { ManualClock } from '../src/clock.ts';
import { registerPlayer, serverWithPlayer, startTestServer, T0 } from './helpers.ts';

describe('support tickets', () => {
  const ctx = serverWithPlayer();

  const valid = { subject: 'Missing payout', category: 'game', message: 'My green bet did not pay.', related_reference: null };
  const open = (body: Record<string, unknown>, who = ctx.player) => ctx.server.api.post('/support/tickets', body, who.access);
  const thread = (id: string, who = ctx.player) => ctx.server.api.get(`/support/tickets/${id}`, who.access);
  const reply = (id: string, message: unknown, who = ctx.player) =>
    ctx.server.api.post(`/support/tickets/${id}/messages`, { message }, who.access);

  test('the form is checked by the server: field errors under the form\'s keys, a bad category without fields', async () => {
    const cases: Array<[string, Record<string, unknown>, Record<string, string[]> | null]> = [
      ['blank subject and message', { ...valid, subject: '   ', message: '' }, { subject: ['Enter a subject.'], message: ['Tell us how we can help.'] }],
      ['missing subject', { category: 'other', message: 'Hello there' }, { subject: ['Enter a subject.'] }],
      ['missing message', { ...valid, message: undefined }, { message: ['Tell us how we can help.'] }],
      ['a subject over 120 characters', { ...valid, subject: 'x'.repeat(121) }, { subject: ['Use at most 120 characters.'] }],
      ['a message over 4000 characters', { ...valid, message: 'x'.repeat(4001) }, { message: ['Use at most 4000 characters.'] }],
      ['a reference over 64 characters', { ...valid, related_reference: 'R'.repeat(65) }, { related_reference: ['Use at most 64 characters.'] }],
      ['an unknown category', { ...valid, category: 'billing' }, null],
      ['no category', { ...valid, category: undefined }, null],
    ];
    for (const [name, body, fields] of cases) {
      const { status, body: answer } = await open(body);
      assert.equal(status, 422, name);
      if (fields) {
        assert.equal(answer.error.code, 'validation_failed', name);
        assert.deepEqual(answer.error.details.fields, fields, name);
      } else {
        assert.equal(answer.error.code, 'invalid_category', name);
        assert.equal(answer.error.message, 'Choose one of the listed categories.', name);
        assert.deepEqual(answer.error.details, {}, name);
      }
    }
    assert.equal((await ctx.server.api.get('/support/tickets', ctx.player.access)).body.meta.total, 0, 'nothing was created');
  });

  test('a new ticket: trimmed texts, its reference, the first message, and the team\'s acknowledgement a little later', async () => {
    const created = await open({ subject: '  Deposit not credited ', category: 'deposit', message: ' Paid but nothing arrived. ', related_reference: ' DEP-00000007 ' });
    assert.equal(created.status, 201);
    const ticket = created.body.data;
    assert.equal(ticket.reference, `TKT-${1000 + Number(ticket.id)}`);
    assert.deepEqual(
      [ticket.subject, ticket.category, ticket.status, ticket.related_reference],
      ['Deposit not credited', 'deposit', 'open', 'DEP-00000007'],
    );
    assert.deepEqual(ticket.messages, [{ author: 'user', body: 'Paid but nothing arrived.', created_at: new Date(ctx.server.clock.now()).toISOString() }]);

    await ctx.server.clock.advance(4_999);
    assert.equal((await thread(ticket.id)).body.data.messages.length, 1, 'not acknowledged before its time');
    await ctx.server.clock.advance(1);
    const acknowledged = (await thread(ticket.id)).body.data;
    assert.equal(acknowledged.messages.length, 2);
    assert.equal(acknowledged.messages[1].author, 'support');
    assert.match(acknowledged.messages[1].body, new RegExp(`ticket ${ticket.reference}`));
    assert.equal(acknowledged.updated_at, new Date(ctx.server.clock.now()).toISOString());
    await ctx.server.clock.advance(60_000);
    assert.equal((await thread(ticket.id)).body.data.messages.length, 2, 'acknowledged once');

    const blankReference = (await open({ ...valid, related_reference: '  ' })).body.data;
    assert.equal(blankReference.related_reference, null);
  });

  test('replies: at least two characters after trimming, the thread grows, a closed ticket takes none', async () => {
    const { id } = (await open(valid)).body.data;
    for (const text of ['a', ' b ', '', null]) {
      const refused = await reply(id, text);
      assert.equal(refused.status, 422, JSON.stringify(text));
      assert.equal(refused.body.error.message, 'Write a reply of at least 2 characters.');
    }
    const sent = await reply(id, ' ok ');
    assert.equal(sent.status, 200);
    assert.deepEqual(sent.body.data.messages.map((m: any) => [m.author, m.body]), [
      ['user', valid.message],
      ['user', 'ok'],
    ]);

    ctx.server.operator.closeTicket(Number(id));
    const closed = await reply(id, 'Still there?');
    assert.equal(closed.status, 409);
    assert.equal(closed.body.error.code, 'ticket_closed');
    assert.equal(closed.body.error.message, 'This ticket is closed. Please open a new one.');
    const read = (await thread(id)).body.data;
    assert.equal(read.status, 'closed');
    assert.equal(read.messages.length, 2, 'nothing added, not even the acknowledgement');
  });

  test('the list: the player\'s own tickets only, most recently changed first, in pages', async () => {
    const mine = await registerPlayer(ctx.server.api);
    const ids: string[] = [];
    for (let i = 0; i < 22; i++) {
      ids.push((await open({ ...valid, subject: `Question ${i}` }, mine)).body.data.id);
      await ctx.server.clock.advance(1_000);
    }
    // Once the acknowledgements are in, an answer moves the oldest ticket to the top.
    await ctx.server.clock.advance(10_000);
    await reply(ids[0], 'Any news?', mine);
    const first = (await ctx.server.api.get('/support/tickets?page=1', mine.access)).body;
    assert.deepEqual(first.meta, { current_page: 1, last_page: 2, total: 22, per_page: 20 });
    assert.equal(first.data[0].id, ids[0]);
    const second = (await ctx.server.api.get('/support/tickets?page=2', mine.access)).body;
    const order = [...first.data, ...second.data];
    assert.equal(new Set(order.map((t: any) => t.id)).size, 22);
    const times = order.map((t: any) => Date.parse(t.updated_at));
    assert.deepEqual(times, [...times].sort((a, b) => b - a));
    assert.ok(order.every((t: any) => t.messages === undefined && /^TKT-\d+$/.test(t.reference)));
  });

  test('another player\'s ticket is not found, whatever is asked of it', async () => {
    const { id } = (await open(valid)).body.data;
    const stranger = await registerPlayer(ctx.server.api);
    for (const attempt of [thread(id, stranger), reply(id, 'Let me in', stranger), thread('999999', ctx.player), thread('abc', ctx.player)]) {
      const { status, body } = await attempt;
      assert.equal(status, 404);
      assert.equal(body.error.code, 'not_found');
    }
    assert.equal((await ctx.server.api.get('/support/tickets', stranger.access)).body.meta.total, 0);
    assert.equal((await thread(id)).body.data.messages.length, 1, 'the stranger\'s reply was not added');
    assert.equal((await ctx.server.api.get('/support/tickets')).status, 401);
  });
});

test('an acknowledgement due while the server was down arrives at the next start, once', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'vireo-tickets-restart-'));
  try {
    const database = join(dir, 'vireo.sqlite');
    const first = await startTestServer({ database, clock: new ManualClock(T0) });
    const player = await registerPlayer(first.api);
    const body = { subject: 'Hello', category: 'other', message: 'Are you there?', related_reference: null };
    const { id } = (await first.api.post('/support/tickets', body, player.access)).body.data;
    await first.close();

    const second = await startTestServer({ database, clock: new ManualClock(T0 + 60_000) });
    await second.clock.advance(60_000);
    const { messages } = (await second.api.get(`/support/tickets/${id}`, player.access)).body.data;
    assert.deepEqual(messages.map((m: any) => m.author), ['user', 'support']);
    await second.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
