import { act, fireEvent, screen } from '@testing-library/react-native';

import type { JsonMap } from '../../core/models/json';
import { Promotion } from '../../core/models/messages';
import { MemoryKeyValueStore } from '../../core/platform/device';
import { registry } from '../../core/registry/registry';
import { ShellPort } from '../../core/utils/shellPort';
import { loadFonts } from '../../core/widgets/fonts';
import { EngagementServices, engagementServices } from '../../testing/engagementHarness';
import { refusal } from '../../testing/fakeApi';
import { recordLaunches, resetLauncher } from '../../testing/launcher';
import { collectNotices } from '../../testing/notices';
import { renderScreen } from '../../testing/screens';
import { settle } from '../../testing/time';
import { PromoPopupFlow, localIso, readLocalIso } from './promoPopup';
import { PromoRouteView } from './promoView';

const promo = (extra: JsonMap = {}): JsonMap => ({
  id: '7',
  updated_at: '2025-03-05T10:00:00Z',
  title: 'Double up this weekend',
  subtitle: 'Every green pays a bonus.',
  frequency: 'once_per_day',
  theme: 'sunset',
  cta_label: 'Play now',
  cta_action: 'play',
  ...extra,
});
const VERSION = '7:2025-03-05T10:00:00Z';
/** Local times, as the device reads its clock. */
const local = (text: string) => readLocalIso(text)!;

let s: EngagementServices;
let preferences: MemoryKeyValueStore;

beforeAll(() => loadFonts());

beforeEach(async () => {
  await registry.reset();
  s = engagementServices();
  preferences = new MemoryKeyValueStore();
});

describe('who is offered the promotion again', () => {
  const SHOWN = '2025-03-05T08:00:00.000000';

  test.each([
    ['no record', {}, null, '2025-03-05T08:00:01', true],
    ['once per day, exactly 20 hours later', {}, `${VERSION}|${SHOWN}`, '2025-03-06T04:00:00', false],
    ['once per day, just over 20 hours later', {}, `${VERSION}|${SHOWN}`, '2025-03-06T04:00:00.001', true],
    ['once per day, the same evening', {}, `${VERSION}|${SHOWN}`, '2025-03-05T20:00:00', false],
    ['no frequency: once per day', { frequency: undefined }, `${VERSION}|${SHOWN}`, '2025-03-06T03:59:59', false],
    ['no frequency, over 20 hours', { frequency: null }, `${VERSION}|${SHOWN}`, '2025-03-06T04:01:00', true],
    ['an unknown frequency: once per day', { frequency: 'weekly' }, `${VERSION}|${SHOWN}`, '2025-03-06T04:01:00', true],
    ['once, a year later', { frequency: 'once' }, `${VERSION}|${SHOWN}`, '2026-03-05T08:00:00', false],
    ['once, after the server changed it', { frequency: 'once', updated_at: '2025-03-05T11:00:00Z' }, `${VERSION}|${SHOWN}`, '2025-03-05T08:00:01', true],
    ['every launch, a second later', { frequency: 'every_launch' }, `${VERSION}|${SHOWN}`, '2025-03-05T08:00:01', true],
    ['an unreadable date', {}, `${VERSION}|yesterday`, '2025-03-05T08:00:01', true],
    ['a date with a zone', {}, `${VERSION}|2025-03-05T08:00:00Z`, '2025-03-05T08:00:01', true],
    ['a day that does not exist', {}, `${VERSION}|2025-02-30T08:00:00`, '2025-03-05T08:00:01', true],
    ['a record without a date', { frequency: 'once' }, VERSION, '2025-03-05T08:00:01', false],
  ])('%s', async (_name, change, record, now, expected) => {
    if (record !== null) await preferences.setItem('promo_seen_7', record);
    const flow = new PromoPopupFlow({ now: () => local(now) });
    expect(await flow._eligible(new Promotion(promo(change)), preferences)).toBe(expected);
  });

  test('the record reads back as the instant it was written', () => {
    const at = new Date(2025, 2, 5, 14, 7, 9, 123);
    expect(localIso(at)).toBe('2025-03-05T14:07:09.123000');
    expect(readLocalIso(localIso(at))!.getTime()).toBe(at.getTime());
  });
});

describe('one pop-up per start', () => {
  let shown: string[];
  const flow = (now = '2025-03-05T12:00:00') =>
    new PromoPopupFlow({
      now: () => local(now),
      preferences: () => preferences,
      show: async (p) => {
        shown.push(p.id);
      },
    });
  const answer = (data: unknown) => s.api.on('GET', '/promotions/active', () => ({ data }));

  beforeEach(() => {
    shown = [];
  });

  test('the first eligible promotion in server order, recorded before it shows; never twice in one process', async () => {
    answer([promo({ frequency: 'once' }), promo({ id: '8', frequency: 'every_launch' })]);
    const start = flow();
    await Promise.all([start.maybeShow(), start.maybeShow()]);
    await start.maybeShow();
    expect(shown).toEqual(['7']);
    expect(s.api.log()).toEqual(['GET /promotions/active']);
    expect(await preferences.getItem('promo_seen_7')).toBe(`${VERSION}|2025-03-05T12:00:00.000000`);
    expect(await preferences.getItem('promo_seen_8')).toBeNull();

    // The next start: the first is used up, the second waits no more.
    await flow('2025-03-05T12:05:00').maybeShow();
    await flow('2025-03-05T12:06:00').maybeShow();
    expect(shown).toEqual(['7', '8', '8']);
  });

  test.each([
    ['no promotions', null],
    ['an empty list', []],
    ['data that is not a list', { id: '7' }],
    ['an element that is not an object', [promo(), 'promo']],
    ['a subtitle that is not text', [promo({ subtitle: 12 })]],
    ['a label that is not text', [promo({ cta_label: true })]],
  ])('%s: nothing is shown or recorded', async (_name, data) => {
    answer(data);
    await flow().maybeShow();
    expect(shown).toEqual([]);
    expect(await preferences.getItem('promo_seen_7')).toBeNull();
  });

  test('a failed request is not repeated in the same process', async () => {
    s.api.on('GET', '/promotions/active', () => {
      throw refusal('server_error', 'Down.', 500);
    });
    const start = flow();
    await start.maybeShow();
    answer([promo()]);
    await start.maybeShow();
    expect(shown).toEqual([]);
    expect(s.api.log()).toHaveLength(1);
  });
});

describe('the pop-up', () => {
  let notices: ReturnType<typeof collectNotices>;
  let opened: string[];

  beforeEach(() => {
    jest.useFakeTimers();
    notices = collectNotices();
    opened = recordLaunches();
  });

  afterEach(() => {
    notices.stop();
    resetLauncher();
    jest.useRealTimers();
  });

  const popUp = async (json: JsonMap) => {
    s.api.on('GET', '/promotions/active', () => ({ data: [json] }));
    await renderScreen({ '/promo': PromoRouteView }, '/start', undefined, ['/deposit']);
    act(() => void new PromoPopupFlow({ preferences: () => preferences }).maybeShow());
    await settle();
  };
  const press = async (name: string) => {
    fireEvent.press(screen.getByRole('button', { name }));
    await settle();
  };
  const isOpen = () => screen.queryByText('FEATURED') !== null;

  test('its texts; "Close" and "Not now" both close it', async () => {
    await popUp(promo());
    expect(screen.getByText('Double up this weekend')).toBeTruthy();
    expect(screen.getByText('Every green pays a bonus.')).toBeTruthy();
    await press('Close');
    expect(isOpen()).toBe(false);

    await registry.reset();
    s = engagementServices();
    preferences = new MemoryKeyValueStore();
    await popUp(promo({ subtitle: null }));
    expect(screen.queryByText('Every green pays a bonus.')).toBeNull();
    await press('Not now');
    expect(isOpen()).toBe(false);
  });

  test.each([
    ['"deposit" without a label: "Continue", which only closes', { cta_action: 'deposit', cta_label: null }, 'Continue', null, []],
    ['"dismiss" with a label: that label, which only closes', { cta_action: 'dismiss', cta_label: 'Got it' }, 'Got it', null, []],
    ['"deposit": the credit-request form', { cta_action: 'deposit', cta_label: 'Add credits' }, 'Add credits', 'at /deposit null', []],
    ['"url" without an address: only closes', { cta_action: 'url', cta_label: 'Learn more' }, 'Learn more', null, []],
    ['"url": the address', { cta_action: 'url', cta_label: 'Learn more', cta_url: 'https://vireo.example/weekend' }, 'Learn more', null, ['https://vireo.example/weekend']],
    ['an unknown action: only closes', { cta_action: 'spin', cta_label: 'Spin' }, 'Spin', null, []],
  ])('%s', async (_name, change, label, landed, handed) => {
    await popUp(promo(change));
    await press(label);
    expect(isOpen()).toBe(false);
    if (landed) expect(screen.getByText(landed)).toBeTruthy();
    else expect(screen.queryByText(/^at \/deposit/)).toBeNull();
    expect(opened).toEqual(handed);
    expect(notices.messages).toEqual([]);
  });

  test('"url" with an address of another scheme is never opened', async () => {
    await popUp(promo({ cta_action: 'url', cta_label: 'Open', cta_url: 'javascript:alert(1)' }));
    await press('Open');
    expect(opened).toEqual([]);
    expect(notices.messages).toEqual(['Could not open the link.']);
  });

  test('"play" goes back to the home\'s play tab when the home is there, and only closes otherwise', async () => {
    await popUp(promo());
    await press('Play now');
    expect(isOpen()).toBe(false);

    await registry.reset();
    s = engagementServices();
    preferences = new MemoryKeyValueStore();
    const go = jest.fn();
    registry.put(ShellPort, { go } as unknown as ShellPort);
    await popUp(promo());
    await press('Play now');
    expect(go).toHaveBeenCalledTimes(1);
  });
});
