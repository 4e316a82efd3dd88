import { act, fireEvent, screen } from '@testing-library/react-native';

import type { JsonMap } from '../../core/models/json';
import { registry } from '../../core/registry/registry';
import { AppNav } from '../../core/navigation/appNav';
import { EngagementServices, engagementServices } from '../../testing/engagementHarness';
import { screenTest } from '../../testing/screenTest';
import { renderScreen } from '../../testing/screens';
import { settle } from '../../testing/time';
import { NotificationsView } from './notificationsView';

const notice = (id: string, data: unknown, extra: JsonMap = {}): JsonMap => ({
  id,
  type: 'bet.settled',
  title: `Notice ${id}`,
  body: 'Green paid 19.50 on round 0042.',
  read: false,
  created_at: '2025-03-05T11:50:00Z',
  data,
  ...extra,
});

let s: EngagementServices;
const notices = screenTest({ now: '2025-03-05T12:00:00Z' });
beforeEach(() => {
  s = engagementServices();
});
const others = ['/bet', '/deposit/detail', '/withdrawal/detail'];
const open = (items: JsonMap[], unread = items.length) => {
  s.api.on('GET', '/notifications', () => ({ data: items, meta: { current_page: 1, last_page: 1 }, unread_count: unread }));
  s.api.on('POST', `/notifications/${items[0]!.id}/read`, () => ({ data: { ok: true } }));
  return renderScreen({ '/notifications': NotificationsView }, '/notifications', undefined, others);
};
const tap = async (id: string) => {
  fireEvent.press(screen.getByText(`Notice ${id}`));
  await settle();
};
const goBack = async () => {
  act(() => AppNav.back());
  await settle();
};

test.each([
  ['a bet result', { bet_id: 'b_5531' }, 'at /bet "b_5531"'],
  ['a bet and a credit request: the bet wins', { deposit_id: 'd_7', bet_id: 'b_2' }, 'at /bet "b_2"'],
  ['a credit request', { deposit_id: 'd_7', withdrawal_id: 'w_1' }, 'at /deposit/detail "d_7"'],
  ['a withdrawal with a numeric id, passed as text', { withdrawal_id: 42 }, 'at /withdrawal/detail "42"'],
  ['a null bet id', { bet_id: null, deposit_id: 'd_9' }, 'at /deposit/detail "d_9"'],
])('an unread notice of %s is marked read once, lowers the badge once and opens its screen', async (_name, data, shown) => {
  s.session.setUnreadCount(3);
  await open([notice('n1', data)]);
  expect(screen.getByRole('button', { name: 'Notice n1, unread' })).toBeTruthy();

  await tap('n1');
  expect(screen.getByText(shown)).toBeTruthy();
  await goBack();
  expect(screen.getByRole('button', { name: 'Notice n1' })).toBeTruthy();
  await tap('n1');
  expect(screen.getByText(shown)).toBeTruthy();

  expect(s.api.log('/notifications/n1/read')).toEqual(['POST /notifications/n1/read']);
  expect(s.session.unreadCount).toBe(2);
});

test.each([
  ['empty data', {}],
  ['data that is not an object', 'bet_id'],
  ['only unknown keys', { round_id: 'r_1' }],
])('a notice with %s is marked read and opens nothing', async (_name, data) => {
  s.session.setUnreadCount(1);
  await open([notice('n1', data)]);
  await tap('n1');
  expect(screen.getByRole('button', { name: 'Notice n1' })).toBeTruthy();
  expect(screen.queryByText(/^at /)).toBeNull();
  expect(s.api.log('/notifications/n1/read')).toHaveLength(1);
  expect(s.session.unreadCount).toBe(0);
});

test('with the badge already at 0 an unread notice still opens and the badge stays at 0', async () => {
  await open([notice('n1', { bet_id: 'b_1' })], 0);
  await tap('n1');
  expect(screen.getByText('at /bet "b_1"')).toBeTruthy();
  expect(s.session.unreadCount).toBe(0);
});

test('a notice that was already read opens without a mark or a change of the badge', async () => {
  s.session.setUnreadCount(4);
  await open([notice('n1', { bet_id: 'b_1' }, { read: true })]);
  await tap('n1');
  expect(screen.getByText('at /bet "b_1"')).toBeTruthy();
  expect(s.api.log('/notifications/n1/read')).toEqual([]);
  expect(s.session.unreadCount).toBe(4);
});

test('a failed mark keeps the row read here and the badge lowered, without a notice', async () => {
  s.session.setUnreadCount(2);
  await open([notice('n1', {})]);
  s.api.on('POST', '/notifications/n1/read', () => {
    throw new Error('offline');
  });
  await tap('n1');
  expect(screen.getByRole('button', { name: 'Notice n1' })).toBeTruthy();
  expect(s.session.unreadCount).toBe(1);
  expect(notices.messages).toEqual([]);
});

describe('"Mark all read"', () => {
  test('clears the badge and loads page 1 again, now all read', async () => {
    let read = false;
    s.session.setUnreadCount(2);
    s.api.on('POST', '/notifications/read-all', () => {
      read = true;
      return { data: { ok: true } };
    });
    await open([notice('n1', {}), notice('n2', {})]);
    s.api.on('GET', '/notifications', () => ({
      data: [notice('n1', {}, { read }), notice('n2', {}, { read })],
      unread_count: read ? 0 : 2,
    }));
    fireEvent.press(screen.getByRole('button', { name: 'Mark all read' }));
    await settle();
    expect(s.api.log()).toEqual(['GET /notifications', 'POST /notifications/read-all', 'GET /notifications']);
    expect(s.api.calls.at(-1)!.query).toEqual({ page: 1 });
    expect(s.session.unreadCount).toBe(0);
    expect(screen.getByRole('button', { name: 'Notice n1' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Notice n2' })).toBeTruthy();
  });

  test('that fails changes nothing and says nothing', async () => {
    s.session.setUnreadCount(2);
    s.api.on('POST', '/notifications/read-all', () => {
      throw new Error('offline');
    });
    await open([notice('n1', {})], 2);
    fireEvent.press(screen.getByRole('button', { name: 'Mark all read' }));
    await settle();
    expect(s.api.log('/notifications')).toHaveLength(1);
    expect(s.session.unreadCount).toBe(2);
    expect(screen.getByRole('button', { name: 'Notice n1, unread' })).toBeTruthy();
    expect(notices.messages).toEqual([]);
  });
});

test('the inbox: empty, and a page without the unread count fails with "Try again"', async () => {
  s.api.on('GET', '/notifications', () => ({ data: [], unread_count: 0 }));
  await renderScreen({ '/notifications': NotificationsView }, '/notifications');
  expect(screen.getByText("You're all caught up")).toBeTruthy();
  expect(screen.getByText('Bet results and wallet updates will appear here.')).toBeTruthy();

  await registry.reset();
  s = engagementServices();
  s.api.on('GET', '/notifications', () => ({ data: [notice('n1', {})] }));
  await renderScreen({ '/notifications': NotificationsView }, '/notifications');
  expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  expect(screen.queryByText('Notice n1')).toBeNull();
});
