// Text that is stored and shown again: control characters in support tickets, and characters that
// hide or reorder what a display name says.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { serverWithPlayer } from './helpers.ts';

const CONTROL_REFUSED = 'Remove the control characters from this text.';
const NAME_REFUSED = 'Use letters, numbers, spaces and punctuation only.';

describe('stored text refuses hidden characters', () => {
  const ctx = serverWithPlayer();
  const valid = { subject: 'Missing payout', category: 'game', message: 'My green bet did not pay.', related_reference: null };

  test('a ticket\'s subject and message refuse control characters, naming the field; a message keeps its line breaks', async () => {
    const cases: Array<[string, Record<string, unknown>, Record<string, string[]> | null]> = [
      ['NUL in the subject', { ...valid, subject: 'Missing\u0000payout' }, { subject: [CONTROL_REFUSED] }],
      ['ESC in the subject', { ...valid, subject: '\u001b[31mMissing payout' }, { subject: [CONTROL_REFUSED] }],
      ['a line break in the subject', { ...valid, subject: 'Missing\npayout' }, { subject: [CONTROL_REFUSED] }],
      ['BEL in the message', { ...valid, message: 'Ring\u0007 ring' }, { message: [CONTROL_REFUSED] }],
      ['DEL in the message', { ...valid, message: 'Gone\u007f' }, { message: [CONTROL_REFUSED] }],
      ['a C1 control in the message', { ...valid, message: 'Next\u0085line' }, { message: [CONTROL_REFUSED] }],
      ['line breaks in the message', { ...valid, message: 'First line\r\nSecond line\nThird' }, null],
    ];
    for (const [name, body, fields] of cases) {
      const reply = await ctx.server.api.post('/support/tickets', body, ctx.player.access);
      if (fields === null) {
        assert.equal(reply.status, 201, name);
        continue;
      }
      assert.equal(reply.status, 422, name);
      assert.equal(reply.body.error.code, 'validation_failed', name);
      assert.deepEqual(reply.body.error.details.fields, fields, name);
    }
  });

  test('a reply refuses control characters too', async () => {
    const ticket = await ctx.server.api.post('/support/tickets', valid, ctx.player.access);
    const id = ticket.body.data.id;
    const refused = await ctx.server.api.post(`/support/tickets/${id}/messages`, { message: 'hi\u0000there' }, ctx.player.access);
    assert.equal(refused.status, 422);
    assert.deepEqual(refused.body.error.details.fields, { message: [CONTROL_REFUSED] });
    const kept = await ctx.server.api.post(`/support/tickets/${id}/messages`, { message: 'two\nlines' }, ctx.player.access);
    assert.equal(kept.status, 200, JSON.stringify(kept.body));
  });

  test('a display name refuses direction overrides, isolates and zero-width characters', async () => {
    const cases: Array<[string, string]> = [
      ['right-to-left override', 'Asha\u202Eoaр'],
      ['left-to-right embedding', '\u202AAsha'],
      ['pop directional formatting', 'Asha\u202C'],
      ['first strong isolate', 'Asha\u2068Rao'],
      ['pop directional isolate', 'Asha\u2069'],
      ['zero-width space', 'As\u200Bha'],
      ['zero-width joiner', 'As\u200Dha'],
      ['byte-order mark', 'As\uFEFFha'],
      ['NUL', 'As\u0000ha'],
    ];
    for (const [name, displayName] of cases) {
      const reply = await ctx.server.api.call('PATCH', '/api/v1/profile', { token: ctx.player.access, body: { display_name: displayName } });
      assert.equal(reply.status, 422, name);
      assert.deepEqual(reply.body.error.details.fields, { display_name: [NAME_REFUSED] }, name);
    }
    const ok = await ctx.server.api.call('PATCH', '/api/v1/profile', { token: ctx.player.access, body: { display_name: 'Asha Rao – 🎲' } });
    assert.equal(ok.status, 200);
  });
});
