import { minorMoney } from '../../testing/records';
import { FormatError } from './json';
import { AppNotification, Promotion, ReferralSummary, SupportTicket } from './messages';

test('a notification keeps a copy of its data object; anything else there is an empty map', () => {
  const json = { id: 'n1', type: 'deposit.updated', title: 'Credits added', body: 'b', read: true, created_at: '2025-03-05T08:00:00Z' };
  const data = { deposit_id: '3' };
  const n = AppNotification.fromJson({ ...json, data });
  expect([n.read, n.data.deposit_id]).toEqual([true, '3']);
  data.deposit_id = '4';
  expect(n.data.deposit_id).toBe('3');
  for (const other of [null, 'x', ['a']]) expect(Object.keys(AppNotification.fromJson({ ...json, data: other }).data)).toEqual([]);
  expect(AppNotification.fromJson({ ...json, read: 'true' }).read).toBe(false);
  expect(() => AppNotification.fromJson({ ...json, created_at: 'yesterday' })).toThrow(FormatError);
});

test('a ticket reads its messages in order, as text, each with a strict date', () => {
  const json = { id: 't1', reference: 'TKT-1', subject: 's', category: 'deposit', status: 'open', updated_at: '2025-03-05T08:00:00Z' };
  expect(SupportTicket.fromJson(json).messages).toEqual([]);
  const t = SupportTicket.fromJson({
    ...json,
    messages: [
      { author: 'user', body: 12, created_at: '2025-03-05T08:00:00Z' },
      { author: null, created_at: '2025-03-05T08:01:00Z' },
    ],
  });
  expect(t.messages.map((m) => [m.author, m.body])).toEqual([
    ['user', '12'],
    ['null', 'null'],
  ]);
  expect(() => SupportTicket.fromJson({ ...json, messages: [{ author: 'user', body: 'x' }] })).toThrow(FormatError);
});

describe('referral summary', () => {
  const json = {
    enabled: true,
    code: 'ASHA42',
    link: 'https://vireo.example/r/ASHA42',
    referrer_bonus: minorMoney(5000),
    referee_bonus: minorMoney(10000),
    invited_count: 2.9,
    earned: minorMoney(5000),
    invited: [{ username: 'ravi', joined_at: '2025-03-04T10:00:00Z' }, { username: 'meera' }],
  };

  test('reads bonuses, a truncated count and join dates that may be missing', () => {
    const s = new ReferralSummary(json);
    expect([s.enabled, s.invitedCount, s.refereeBonus.minor]).toEqual([true, 2, 10000]);
    expect(s.invited.map((i) => [i.name, i.joinedAt?.toISOString() ?? null])).toEqual([
      ['ravi', '2025-03-04T10:00:00.000Z'],
      ['meera', null],
    ]);
  });

  test.each([
    ['an invalid join date', { invited: [{ username: 'ravi', joined_at: 'last week' }] }],
    ['no count', { invited_count: undefined }],
    ['a bonus that is not an amount', { referrer_bonus: '50.00' }],
  ])('%s fails the whole summary', (_name, change) => {
    expect(() => new ReferralSummary({ ...json, ...change })).toThrow(FormatError);
  });
});

describe('promotion', () => {
  test('defaults: once per day, violet, a button that only closes', () => {
    const p = new Promotion({ id: 7, title: 'Hi' });
    expect([p.id, p.frequency, p.theme, p.gradient, p.ctaAction, p.ctaLabel, p.subtitle]).toEqual([
      '7',
      'once_per_day',
      'violet',
      ['#6C47FF', '#C084FC'],
      'dismiss',
      null,
      null,
    ]);
  });

  test.each([
    [{ id: 7, updated_at: '2025-03-05T10:00:00Z' }, '7:2025-03-05T10:00:00Z'],
    [{ id: 7 }, '7:null'],
  ])('version of %j is %s', (json, version) => {
    expect(new Promotion(json).version).toBe(version);
  });

  test.each([
    ['sunset', ['#F97316', '#EC4899']],
    ['ocean', ['#3B82F6', '#6366F1']],
    ['toString', ['#6C47FF', '#C084FC']],
  ])('theme %s gives %j', (theme, gradient) => {
    expect(new Promotion({ theme }).gradient).toEqual(gradient);
  });

  test('a text-or-null key of another type fails only when asked', () => {
    const p = new Promotion({ id: 1, subtitle: 5 });
    expect(p.id).toBe('1');
    expect(() => p.subtitle).toThrow(FormatError);
  });
});
