// Text that is stored and shown again refuses what hides or reorders it: controls, format
// characters, line and paragraph separators and blank fillers, in every free-text field, each with
// the field's own message; line breaks only where the text is a message. Log lines escape the C1
// controls JSON leaves raw.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { hasHiddenCharacters } from '../src/domain/text.ts';
import { newKey, newPhone, registerPlayer, serverWithPlayer, withServerLog, type Player, type TestServer } from './helpers.ts';
import { addRealMoney, BANK } from './paymentHelpers.ts';

/** Every kind of character the check refuses, by name. */
const HIDDEN: Array<[string, string]> = [
  ['NUL', '\u0000'],
  ['ESC', '\u001b'],
  ['a tab', '\t'],
  ['DEL', '\u007f'],
  ['a C1 control', '\u0085'],
  ['the soft hyphen', '\u00AD'],
  ['the Arabic letter mark', '\u061C'],
  ['the Mongolian vowel separator', '\u180E'],
  ['a zero-width space', '\u200B'],
  ['a zero-width joiner', '\u200D'],
  ['a right-to-left override', '\u202E'],
  ['a right-to-left isolate', '\u2067'],
  ['the line separator', '\u2028'],
  ['the paragraph separator', '\u2029'],
  ['the byte-order mark', '\uFEFF'],
  ['a tag character', '\u{E0041}'],
  ['a lone surrogate', '\uD800'],
  ['the Hangul filler', '\u3164'],
  ['the Braille blank', '\u2800'],
];

describe('the check of stored text', () => {
  for (const [name, character] of HIDDEN) {
    test(`refuses ${name} in a line and in a message`, () => {
      assert.equal(hasHiddenCharacters(`Asha${character}Rao`), true);
      assert.equal(hasHiddenCharacters(`Asha${character}Rao`, 'message'), true);
    });
  }

  test('keeps letters of any script, emoji, punctuation and spaces; line breaks in messages only', () => {
    for (const text of ['Asha Rao – 🎲', 'आशा राव', 'Ñandú, “quoted”', 'متن فارسی', '株式会社', 'a\u00A0b']) {
      assert.equal(hasHiddenCharacters(text), false, text);
    }
    assert.equal(hasHiddenCharacters('two\r\nlines\n', 'message'), false);
    assert.equal(hasHiddenCharacters('two\nlines'), true);
  });
});

const TICKET = { subject: 'Missing payout', category: 'game', message: 'My green bet did not pay.', related_reference: null };
const SUBJECT_REFUSED = 'Write the subject on one line, without hidden or control characters.';
const MESSAGE_REFUSED = 'Remove the hidden or control characters from your message; line breaks are fine.';

/** A field of a form the player sends, with the request that stores it and its own refusal. */
interface StoredField {
  name: string;
  field: string;
  /** Sends `text` in the field; the reply. */
  send(server: TestServer, player: Player, text: string): Promise<{ status: number; body: any }>;
  refusal: string;
  /** Whether a line break is part of what the field may hold. */
  message: boolean;
  /** Whether the player needs money paid in (a withdrawal takes no bonus credits). */
  paysIn?: boolean;
}

const FIELDS: StoredField[] = [
  {
    name: 'a display name',
    field: 'display_name',
    send: (server, player, text) => server.api.call('PATCH', '/api/v1/profile', { token: player.access, body: { display_name: `Asha${text}Rao` } }),
    refusal: 'Use letters, numbers, spaces and punctuation only.',
    message: false,
  },
  {
    name: 'a ticket subject',
    field: 'subject',
    send: (server, player, text) => server.api.post('/support/tickets', { ...TICKET, subject: `Missing${text}payout` }, player.access),
    refusal: SUBJECT_REFUSED,
    message: false,
  },
  {
    name: 'a ticket message',
    field: 'message',
    send: (server, player, text) => server.api.post('/support/tickets', { ...TICKET, message: `My bet${text} did not pay.` }, player.access),
    refusal: MESSAGE_REFUSED,
    message: true,
  },
  {
    name: 'a ticket reference',
    field: 'related_reference',
    send: (server, player, text) => server.api.post('/support/tickets', { ...TICKET, related_reference: `BET-0000${text}0042` }, player.access),
    refusal: 'Use letters, numbers and punctuation only.',
    message: false,
  },
  {
    name: 'a reply',
    field: 'message',
    async send(server, player, text) {
      const ticket = await server.api.post('/support/tickets', TICKET, player.access);
      return server.api.post(`/support/tickets/${ticket.body.data.id}/messages`, { message: `Any news${text}?` }, player.access);
    },
    refusal: MESSAGE_REFUSED,
    message: true,
  },
  {
    name: 'the device name of a sign-in',
    field: 'device_name',
    send: (server, player, text) => server.api.post('/auth/login', { phone: player.phone, password: player.password, device_name: `Pixel${text}8` }),
    refusal: 'Use letters, numbers, spaces and punctuation only.',
    message: false,
  },
  {
    name: 'the device name of a registration',
    field: 'device_name',
    send: (server, _player, text) =>
      server.api.post('/auth/register', {
        phone: newPhone(),
        password: 'correct horse 1',
        password_confirmation: 'correct horse 1',
        accept_terms: true,
        device_name: `Pixel${text}8`,
      }),
    refusal: 'Use letters, numbers, spaces and punctuation only.',
    message: false,
  },
  {
    name: 'the reason of a break',
    field: 'reason',
    send: (server, player, text) =>
      server.api.post('/responsible-gaming/self-exclusion', { period: '24h', password: player.password, reason: `Too${text}much` }, player.access),
    refusal: 'Write the reason on one line, without hidden or control characters.',
    message: false,
  },
  {
    name: 'the reason of a closure',
    field: 'reason',
    send: (server, player, text) => server.api.post('/profile/close', { password: player.password, reason: `Moving${text}on` }, player.access),
    refusal: 'Remove the hidden or control characters from the reason.',
    message: true,
  },
  {
    name: 'a bank account holder',
    field: 'payout_details.account_holder',
    send: (server, player, text) =>
      server.api.post(
        '/withdrawals',
        { method: 'bank_transfer', amount: '100.00', payout_details: { ...BANK, account_holder: `Asha${text}Rao` }, password: player.password },
        player.access,
        { 'idempotency-key': newKey() },
      ),
    refusal: 'Account holder is invalid.',
    message: false,
    paysIn: true,
  },
];

describe('every stored free-text field', () => {
  const ctx = serverWithPlayer();
  /** A player of the field's own: a closure or a break must not end the suite's player. */
  const playerFor = async (field: StoredField) => {
    const player = await registerPlayer(ctx.server.api);
    if (field.paysIn) await addRealMoney(ctx.server, player, '100.00');
    return player;
  };

  for (const field of FIELDS) {
    test(`${field.name} refuses every hidden character under "${field.field}"${field.message ? ', and keeps line breaks' : ' and line breaks'}`, async () => {
      const player = await playerFor(field);
      const refused = [...HIDDEN.map(([, c]) => c), ...(field.message ? [] : ['\n'])];
      for (const character of refused) {
        const reply = await field.send(ctx.server, player, character);
        const label = `${field.name} with U+${character.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;
        assert.equal(reply.status, 422, label);
        assert.equal(reply.body.error.code, 'validation_failed', label);
        assert.deepEqual(reply.body.error.details.fields, { [field.field]: [field.refusal] }, label);
      }
      if (field.message) {
        const kept = await field.send(ctx.server, player, '\r\nSecond line\n');
        assert.ok(kept.status >= 200 && kept.status < 300, `${field.name} with line breaks: ${JSON.stringify(kept.body)}`);
      }
    });
  }
});

describe('log lines', () => {
  test('carry C1 controls escaped, so a terminal showing the log obeys none', async () => {
    await withServerLog({}, async (server, lines) => {
      const player = await registerPlayer(server.api);
      // Refused, so its body is logged (at debug level) as it came.
      const subject = 'Missing \u009b31m payout\u0085';
      assert.equal((await server.api.post('/support/tickets', { ...TICKET, subject }, player.access)).status, 422);
      const line = lines.find((l) => l.includes('request refused') && l.includes('Missing'))!;
      assert.ok(line, 'the refusal was logged with its body');
      assert.doesNotMatch(line, /[\u0080-\u009f]/);
      assert.match(line, /Missing \\u009b31m payout\\u0085/);
      assert.equal(JSON.parse(line).body.subject, subject, 'the escapes read back as the text sent');
    });
  });
});
