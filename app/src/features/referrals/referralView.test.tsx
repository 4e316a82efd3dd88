import { fireEvent, screen } from '@testing-library/react-native';

import type { JsonMap } from '../../core/models/json';
import { ReferralSummary } from '../../core/models/messages';
import { installDevice } from '../../core/platform/device';
import { registry } from '../../core/registry/registry';
import { EngagementServices, engagementServices } from '../../testing/engagementHarness';
import { refusal } from '../../testing/fakeApi';
import { recordLaunches, resetLauncher } from '../../testing/launcher';
import { money } from '../../testing/records';
import { screenTest } from '../../testing/screenTest';
import { renderScreen } from '../../testing/screens';
import { settle } from '../../testing/time';
import { ReferralRepository } from './data/referralRepository';
import { ReferralView } from './referralView';

// A link with the characters a query or a share text could be broken by.
const LINK = 'https://vireo.example/invite/AB12CD?src=app&x=1#top';
const MESSAGE = `Join me on Vireo Zento! Use my invite code AB12CD to get 50.00 bonus credits: ${LINK}`;

const summary = (extra: JsonMap = {}): JsonMap => ({
  enabled: true,
  code: 'AB12CD',
  link: LINK,
  referrer_bonus: money('200.00'),
  referee_bonus: { minor: 5000, decimal: '50.00', currency: 'INR' },
  invited_count: 7,
  earned: money('1400.00'),
  invited: [{ username: 'player_new', joined_at: '2025-03-03T12:00:00Z' }, { username: 'player_old' }],
  ...extra,
});

let s: EngagementServices;
let opened: string[];
let copied: string[];

const notices = screenTest({ now: '2025-03-05T12:00:00Z' });
beforeEach(() => {
  s = engagementServices();
  opened = recordLaunches();
  copied = [];
  installDevice({
    copyText: async (text) => {
      copied.push(text);
      return true;
    },
  });
});

afterEach(() => {
  resetLauncher();
  installDevice({ copyText: async () => false });
});

const show = async (json: JsonMap = summary()) => {
  s.api.on('GET', '/referrals', () => ({ data: json }));
  await renderScreen({ '/tab': () => <ReferralView embedded /> }, '/tab');
};
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

test('the bonuses, the code and the link; each copy puts its text on the clipboard with its notice', async () => {
  await show();
  expect(screen.getByText('Invite & earn')).toBeTruthy();
  expect(screen.getByText('Earn 200.00 per friend')).toBeTruthy();
  expect(screen.getByText('Friends get 50.00 when they join')).toBeTruthy();
  expect(screen.getByText('YOUR INVITE CODE')).toBeTruthy();
  await press('Copy invite code AB12CD');
  await press(`Copy invite link ${LINK}`);
  await press('Copy text');
  expect(copied).toEqual(['AB12CD', LINK, MESSAGE]);
  expect(notices.messages).toEqual(['Invite code copied', 'Invite link copied', 'Invite message copied']);
});

test('the share links: WhatsApp carries only the message, Telegram the link and then the message, each encoded whole', async () => {
  await show();
  fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' }));
  fireEvent.press(screen.getByRole('button', { name: 'Telegram' }));
  // Opened from the tap itself, before anything is awaited.
  expect(opened).toHaveLength(2);
  const [whatsapp, telegram] = opened.map((url) => new URL(url));
  expect([whatsapp!.origin + whatsapp!.pathname, [...whatsapp!.searchParams]]).toEqual(['https://wa.me/', [['text', MESSAGE]]]);
  expect([telegram!.origin + telegram!.pathname, [...telegram!.searchParams]]).toEqual([
    'https://t.me/share/url',
    [
      ['url', LINK],
      ['text', MESSAGE],
    ],
  ]);
  expect(opened[1]).toBe(`https://t.me/share/url?url=${encodeURIComponent(LINK)}&text=${encodeURIComponent(MESSAGE)}`);
  expect(opened[0]).not.toMatch(/[ #]|&x=/);
});

test('the stats, the steps with the code and both bonuses, and the friends in the server\'s order', async () => {
  await show();
  expect(screen.getByLabelText('Friends joined: 7')).toBeTruthy();
  expect(screen.getByLabelText('Bonus earned: 1,400.00')).toBeTruthy();
  expect(screen.getByText('Your friend enters AB12CD as the invite code and gets 50.00 bonus credits.')).toBeTruthy();
  expect(screen.getByText('200.00 bonus credits land in your wallet for every friend who joins.')).toBeTruthy();
  expect(screen.getAllByText(/^player_/).map((t) => t.props.children)).toEqual(['player_new', 'player_old']);
  expect(screen.getByText('2d ago')).toBeTruthy();
  // A friend without a join date shows the name alone.
  expect(screen.queryAllByText(/ago$/)).toHaveLength(1);
  expect(screen.queryByText('No friends yet. Share your code to start earning.')).toBeNull();
});

test('paused invites: the notice instead of the code and the share buttons; stats, steps and friends stay', async () => {
  await show(summary({ enabled: false, invited: [] }));
  expect(screen.getByText('Invites are paused right now. Your code still works when they are switched back on.')).toBeTruthy();
  expect(screen.queryByText('YOUR INVITE CODE')).toBeNull();
  for (const name of ['WhatsApp', 'Telegram', 'Copy text']) expect(screen.queryByRole('button', { name })).toBeNull();
  expect(screen.getByText('Friends joined')).toBeTruthy();
  expect(screen.getByText('How it works')).toBeTruthy();
  expect(screen.getByText('No friends yet. Share your code to start earning.')).toBeTruthy();
});

test('a share link the platform cannot open says so', async () => {
  resetLauncher();
  opened = recordLaunches(false);
  await show();
  await press('WhatsApp');
  expect(notices.messages).toEqual(['Could not open the link.']);
});

test('a failed load offers "Try again"; a summary without its count is a failed load', async () => {
  let answer: JsonMap | null = null;
  s.api.on('GET', '/referrals', () => {
    if (answer === null) throw refusal('server_error', 'Something went wrong on our side. Please try again.', 500);
    return { data: answer };
  });
  await renderScreen({ '/tab': () => <ReferralView embedded /> }, '/tab');
  expect(screen.getByText('Something went wrong on our side. Please try again.')).toBeTruthy();
  answer = summary({ invited_count: undefined });
  await press('Try again');
  expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  answer = summary();
  await press('Try again');
  expect(screen.getByText('Earn 200.00 per friend')).toBeTruthy();
});

test('a registered repository is the one used', async () => {
  const load = jest.fn(async () => new ReferralSummary(summary({ code: 'FROMREG1' })));
  registry.put(ReferralRepository, { load } as unknown as ReferralRepository);
  await renderScreen({ '/tab': () => <ReferralView embedded /> }, '/tab');
  expect(load).toHaveBeenCalledTimes(1);
  expect(s.api.log()).toEqual([]);
  expect(screen.getByText('FROMREG1')).toBeTruthy();
});
