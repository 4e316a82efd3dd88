import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { applyBp, bpToText, payoutFor, selectionRule, selectionRulesJson } from '../src/domain/catalogue.ts';
import { formatMinor, parseAmount } from '../src/domain/money.ts';

describe('amounts as decimal text', () => {
  const cases: Array<[string, ReturnType<typeof parseAmount>]> = [
    ['100.00', { ok: true, minor: 10000 }],
    ['100', { ok: true, minor: 10000 }],
    ['100.5', { ok: true, minor: 10050 }],
    ['0.01', { ok: true, minor: 1 }],
    ['100.001', { ok: false, reason: 'precision' }],
    ['1e3', { ok: false, reason: 'format' }],
    ['-10.00', { ok: false, reason: 'format' }],
    [' 10.00', { ok: false, reason: 'format' }],
    ['10,00', { ok: false, reason: 'format' }],
    ['', { ok: false, reason: 'format' }],
    ['.', { ok: false, reason: 'format' }],
    ['99999999999999999999', { ok: false, reason: 'too_large' }],
  ];
  for (const [text, expected] of cases) {
    test(`"${text}"`, () => assert.deepEqual(parseAmount(text, 2), expected));
  }

  test('large amounts stay exact (no float on the way)', () => {
    assert.deepEqual(parseAmount('9999999999999.99', 2), { ok: true, minor: 999999999999999 });
    assert.equal(formatMinor(999999999999999), '9999999999999.99');
  });

  test('formatting keeps exactly the precision', () => {
    assert.equal(formatMinor(0), '0.00');
    assert.equal(formatMinor(5), '0.05');
    assert.equal(formatMinor(-2500), '-25.00');
    assert.equal(formatMinor(123456), '1234.56');
    assert.equal(formatMinor(1500, 0), '1500');
  });
});

describe('payouts', () => {
  // [selection, drawn digit, stake minor, expected gross payout]
  const cases: Array<[string, number, number, number]> = [
    ['green', 3, 10000, 20000],
    ['green', 5, 10000, 15000], // reduced: 5 is also violet
    ['green', 4, 10000, 0],
    ['red', 0, 10000, 15000], // reduced: 0 is also violet
    ['red', 8, 10000, 20000],
    ['violet', 0, 10000, 45000],
    ['violet', 5, 1001, 4504], // 4504.5 rounded down
    ['violet', 6, 10000, 0],
    ['7', 7, 1000, 9000],
    ['7', 8, 1000, 0],
    ['big', 5, 2000, 4000],
    ['big', 4, 2000, 0],
    ['small', 4, 2000, 4000],
    ['green', 5, 1001, 1501], // 1501.5 rounded down
  ];
  for (const [selection, digit, stake, payout] of cases) {
    test(`${selection} on ${digit} with ${stake}`, () => {
      assert.equal(payoutFor(selectionRule(selection)!, stake, digit), payout);
    });
  }

  test('multipliers are decimal text and potential returns round down', () => {
    assert.deepEqual(
      selectionRulesJson().filter((r) => ['green', 'violet', '0', 'big'].includes(r.key)),
      [
        { key: 'green', multiplier: '2.00', probability: 0.5, rtp: 0.95 },
        { key: 'violet', multiplier: '4.50', probability: 0.2, rtp: 0.9 },
        { key: '0', multiplier: '9.00', probability: 0.1, rtp: 0.9 },
        { key: 'big', multiplier: '2.00', probability: 0.5, rtp: 1 },
      ],
    );
    assert.equal(bpToText(19500), '1.95');
    assert.equal(bpToText(12345), '1.2345');
    assert.equal(applyBp(1, 19500), 1);
    assert.equal(applyBp(10_000_000, 90000), 90_000_000);
  });
});
