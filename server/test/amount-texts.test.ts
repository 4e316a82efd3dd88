// Amounts written into texts for people (promotions, notifications, refusals) are grouped in threes
// like the client shows them; the wire's "decimal" fields stay plain.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { WELCOME_BONUS_MINOR } from '../src/domain/accounts.ts';
import { formatMinor, groupedMinor, groupedWithCode } from '../src/domain/money.ts';
import { OPERATOR_TOKEN, openRound, placeBet, registerPlayer, startTestServer } from './helpers.ts';
import { deposit } from './paymentHelpers.ts';

describe('grouped amounts', () => {
  test('group the whole part in threes and keep every decimal', () => {
    // `precision` says how many trailing digits are decimals: 123456 at 2 is 1,234.56, while
    // 1_234_567 at 3 is 1,234.567, with no comma among the decimals. 99_999 and 100_000 sit on
    // either side of the first comma, and -5 must keep its sign although its whole part is 0.
    const cases: [minor: number, precision: number, grouped: string][] = [
      [123456, 2, '1,234.56'],
      [-123456, 2, '-1,234.56'],
      [5, 2, '0.05'],
      [-5, 2, '-0.05'],
      [0, 2, '0.00'],
      [99_999, 2, '999.99'],
      [100_000, 2, '1,000.00'],
      [1_000_000, 2, '10,000.00'],
      [5_000_000, 2, '50,000.00'],
      [123_456_789_012, 2, '1,234,567,890.12'],
      [1234, 0, '1,234'],
      [-999, 0, '-999'],
      [1_234_567, 3, '1,234.567'],
    ];
    for (const [minor, precision, grouped] of cases) {
      assert.equal(groupedMinor(minor, precision), grouped, `${minor} at ${precision}`);
      // Ties the two formatters together: with the commas taken out, the grouped text has to equal
      // the plain one, sign and padding included.
      assert.equal(groupedMinor(minor, precision).replaceAll(',', ''), formatMinor(minor, precision), 'the same digits as the plain form');
    }
    // Called without a precision or a currency, so this also pins the defaults: two decimals and
    // INR.
    assert.equal(groupedWithCode(150_000), '1,500.00 INR');
  });
});

describe('amounts in the texts the server writes', () => {
  test('the welcome promotion, a credit notification and a refund notification', async (t) => {
    const server = await startTestServer({ operatorToken: OPERATOR_TOKEN });
    t.after(() => server.close());
    const player = await registerPlayer(server.api);
    const round = await openRound(server, player.access);
    // The stake, like the deposit below, has four digits before the point, the shortest amount in
    // which a missing comma can show.
    const bet = await placeBet(server.api, player.access, { round_id: round.id, selection: 'green', amount: '1000.00' });
    assert.equal(bet.status, 201);
    // Cancelling the round returns the stake, which produces the refund notification read below.
    const cancelled = await server.api.post(`/sandbox/rounds/${round.id}/cancel`, {}, undefined, { 'x-operator-token': OPERATOR_TOKEN });
    assert.equal(cancelled.status, 200);
    assert.equal((await deposit(server.api, player, { method: 'sandbox', amount: '1500.00' })).status, 201);
    // Moves the server's clock on after the deposit, before the notifications are read.
    await server.clock.advance(3_000);

    const promotions = (await server.api.get('/promotions/active', player.access)).body.data as { subtitle: string | null }[];
    const notices = (await server.api.get('/notifications', player.access)).body.data as { title: string; body: string }[];
    // A missing promotion or notice becomes undefined here and then fails the assertion under its
    // own label, instead of throwing while the table is built.
    const texts: [what: string, text: string | undefined, expected: string][] = [
      ['welcome promotion', promotions[0]?.subtitle ?? undefined, `Your ${groupedMinor(WELCOME_BONUS_MINOR)} bonus credits are ready.`],
      ['credit notification', notices.find((n) => n.title === 'Credits added')?.body, '1,500.00 INR was added to your balance'],
      ['refund notification', notices.find((n) => n.title === 'Bet refunded')?.body, 'Your stake of 1,000.00 was returned.'],
    ];
    for (const [what, text, expected] of texts) {
      assert.ok(text?.includes(expected), `${what}: ${text}`);
      // Four digits in a row before the point mean an ungrouped amount: 1500.00 matches, but in
      // 1,500.00 the comma leaves only three.
      assert.doesNotMatch(text ?? '', /\d{4}\.\d{2}/, `${what} has no ungrouped amount`);
    }
  });
});
