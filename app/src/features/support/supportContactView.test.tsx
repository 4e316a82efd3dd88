import { fireEvent, screen } from '@testing-library/react-native';

import type { JsonMap } from '../../core/models/json';
import { EngagementServices, engagementServices, withSupport } from '../../testing/engagementHarness';
import { recordLaunches, resetLauncher } from '../../testing/launcher';
import { screenTest } from '../../testing/screenTest';
import { renderScreen } from '../../testing/screens';
import { settle } from '../../testing/time';
import { SupportContactView } from './supportContactView';

const TELEGRAM = 'https://t.me/vireo_support';
const WHATSAPP = 'https://wa.me/15550100123';

let s: EngagementServices;
let opened: string[];

const notices = screenTest();
beforeEach(() => {
  opened = recordLaunches();
});
afterEach(() => resetLauncher());

/** Opens the contact screen with `support` already loaded; the reload on opening answers `fresh` (or fails). */
async function open(support: JsonMap, options: { arg?: unknown; fresh?: JsonMap; signedIn?: boolean } = {}) {
  s = engagementServices(options.signedIn === false ? null : undefined);
  withSupport(s, support);
  s.api.on('GET', '/app/config', () => {
    if (!options.fresh) throw new Error('offline');
    return { support: options.fresh };
  });
  await renderScreen({ '/support/contact': SupportContactView }, '/support/contact', options.arg, ['/support']);
}

const cards = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel as string).filter((l) => / support$|^Reset password on /.test(l));

test.each([
  ['both links', { telegram_url: TELEGRAM, whatsapp_url: WHATSAPP }, ['Telegram support', 'WhatsApp support']],
  ['a blank Telegram link', { telegram_url: '   ', whatsapp_url: WHATSAPP }, ['WhatsApp support']],
  ['a Telegram link only', { telegram_url: TELEGRAM, whatsapp_url: null }, ['Telegram support']],
  ['no links', {}, []],
  ['links that are not text', { telegram_url: 7, whatsapp_url: true }, []],
])('with %s, the channel cards shown are the expected ones', async (_name, support, expected) => {
  await open(support);
  expect(cards()).toEqual(expected);
  expect(screen.queryByText('Support channels are being set up. Please try again later.') !== null).toBe(expected.length === 0);
});

test('each card opens its own link from the tap', async () => {
  await open({ telegram_url: TELEGRAM, whatsapp_url: WHATSAPP });
  fireEvent.press(screen.getByRole('button', { name: 'WhatsApp support' }));
  fireEvent.press(screen.getByRole('button', { name: 'Telegram support' }));
  // Nothing may be awaited between the tap and the launcher, or a browser blocks the window.
  expect(opened).toEqual([WHATSAPP, TELEGRAM]);
  await settle();
  expect(notices.messages).toEqual([]);
});

test.each([
  ['a link of another scheme is never handed to the launcher', 'intent://resolve?domain=vireo#Intent;scheme=tg;end', true, []],
  ['a link the launcher refuses', TELEGRAM, false, [TELEGRAM]],
])('%s: "Could not open the link."', async (_name, link, works, handed) => {
  resetLauncher();
  opened = recordLaunches(works);
  await open({ telegram_url: link });
  fireEvent.press(screen.getByRole('button', { name: 'Telegram support' }));
  await settle();
  expect(opened).toEqual(handed);
  expect(notices.messages).toEqual(['Could not open the link.']);
});

test('the forgot-password variant from the sign-in screen: its titles, its words, and no tickets while signed out', async () => {
  await open({ telegram_url: TELEGRAM, whatsapp_url: WHATSAPP }, { arg: { forgot: true }, signedIn: false });
  expect(screen.getByText('Reset password')).toBeTruthy();
  expect(screen.getByText('Forgot your password?')).toBeTruthy();
  expect(
    screen.getByText(
      "Message our support team with your registered mobile number and username. We'll verify your account and help you reset your password.",
    ),
  ).toBeTruthy();
  expect(cards()).toEqual(['Reset password on Telegram', 'Reset password on WhatsApp']);
  expect(screen.getByText('Send us your mobile number and username')).toBeTruthy();
  expect(screen.queryByText('In-app tickets')).toBeNull();
  expect(screen.getByText('For your security, our team will never ask for your password.')).toBeTruthy();
});

test('signed in: the configuration is reloaded on opening, its message shown, and the tickets are a tap away', async () => {
  await open({ message: 'Old words.' }, { fresh: { message: 'Ask us anything, day or night.', whatsapp_url: WHATSAPP } });
  expect(s.api.log()).toEqual(['GET /app/config']);
  expect(screen.getByText('Support')).toBeTruthy();
  expect(screen.getByText("We're here to help")).toBeTruthy();
  expect(screen.getByText('Ask us anything, day or night.')).toBeTruthy();
  expect(cards()).toEqual(['WhatsApp support']);
  fireEvent.press(screen.getByRole('button', { name: 'In-app tickets' }));
  await settle();
  expect(screen.getByText('at /support null')).toBeTruthy();
});

test('a failed reload keeps the configuration at hand', async () => {
  await open({ message: 'Old words.', telegram_url: TELEGRAM });
  expect(screen.getByText('Old words.')).toBeTruthy();
  expect(cards()).toEqual(['Telegram support']);
  expect(notices.messages).toEqual([]);
});
