import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';

import { Fmt } from './formatters';

// 08:37:09.250 UTC on 5 March 2025.
const instant = new Date(Date.UTC(2025, 2, 5, 8, 37, 9, 250));

afterEach(() => Fmt.setTimezone(null));

describe('Fmt settings', () => {
  test('init marks the zone database ready, once and for good', () => {
    Fmt.init();
    Fmt.init();
    expect(Fmt.isLoaded).toBe(true);
  });

  test.each([
    ['UTC', 'UTC'],
    ['Asia/Kolkata', 'Asia/Kolkata'],
    ['Mars/Olympus_Mons', null],
    ['', null],
    ['+05:30', null],
    [null, null],
    [undefined, null],
  ])('setTimezone(%p) sets the display zone to %p', (name, zone) => {
    Fmt.setTimezone('UTC');
    Fmt.setTimezone(name);
    expect(Fmt.timezone).toBe(zone);
  });
});

describe('Fmt date patterns', () => {
  test.each([
    ['UTC', 'date', '5 Mar 2025'],
    ['UTC', 'dateTime', '5 Mar 2025, 08:37'],
    ['UTC', 'dateTimeSeconds', '5 Mar 2025, 08:37:09'],
    ['UTC', 'time', '08:37:09'],
    ['Asia/Kolkata', 'date', '5 Mar 2025'],
    ['Asia/Kolkata', 'dateTime', '5 Mar 2025, 14:07'],
    ['Asia/Kolkata', 'dateTimeSeconds', '5 Mar 2025, 14:07:09'],
    ['Asia/Kolkata', 'time', '14:07:09'],
    ['Pacific/Honolulu', 'time', '22:37:09'],
    ['America/Los_Angeles', 'dateTimeSeconds', '5 Mar 2025, 00:37:09'],
    ['Pacific/Auckland', 'dateTimeSeconds', '5 Mar 2025, 21:37:09'],
    ['Pacific/Honolulu', 'dateTime', '4 Mar 2025, 22:37'],
  ] as const)('in %s, %s is %p', (zone, method, text) => {
    Fmt.setTimezone(zone);
    expect(Fmt[method](instant)).toBe(text);
  });

  test('hours run 00 to 23 and months are English', () => {
    Fmt.setTimezone('UTC');
    expect(Fmt.dateTime(new Date(Date.UTC(2025, 11, 31, 23, 5)))).toBe('31 Dec 2025, 23:05');
    expect(Fmt.dateTime(new Date(Date.UTC(2025, 0, 1, 0, 5)))).toBe('1 Jan 2025, 00:05');
  });

  test('an unknown zone falls back to the device zone', () => {
    Fmt.setTimezone('Asia/Kolkata');
    Fmt.setTimezone('Not/A_Zone');
    expect(Fmt.dateTimeSeconds(instant)).toBe(format(instant, 'd MMM y, HH:mm:ss', { locale: enUS }));
  });

  test('local gives the wall time of the display zone', () => {
    Fmt.setTimezone('Asia/Kolkata');
    const wall = Fmt.local(instant);
    expect([wall.getFullYear(), wall.getMonth(), wall.getDate(), wall.getHours(), wall.getMinutes()]).toEqual(
      [2025, 2, 5, 14, 7],
    );
    Fmt.setTimezone(null);
    expect(Fmt.local(instant).getTime()).toBe(instant.getTime());
  });
});

// The node tests run with the device in Central Europe: 02:00 to 03:00 on 30 March 2025 does not
// exist there, and 02:00 to 03:00 on 26 October 2025 happens twice.
describe('Fmt around the changes of the clock', () => {
  test('the device zone skips an hour in spring and repeats one in autumn', () => {
    expect(new Date(2025, 2, 30, 2, 30).getHours()).toBe(3);
    expect(new Date(Date.UTC(2025, 9, 26, 0, 30)).getHours()).toBe(2);
    expect(new Date(Date.UTC(2025, 9, 26, 1, 30)).getHours()).toBe(2);
  });

  test.each([
    // Wall times of the display zone that the device's zone skips.
    ['Asia/Kolkata', '2025-03-29T21:00:00Z', '30 Mar 2025, 02:30:00'],
    ['Asia/Kolkata', '2025-03-29T20:30:00Z', '30 Mar 2025, 02:00:00'],
    ['UTC', '2025-03-30T02:15:00Z', '30 Mar 2025, 02:15:00'],
    ['UTC', '2025-03-30T02:59:59Z', '30 Mar 2025, 02:59:59'],
    ['America/New_York', '2025-03-30T06:30:00Z', '30 Mar 2025, 02:30:00'],
    // Wall times the device's zone has twice.
    ['UTC', '2025-10-26T02:30:00Z', '26 Oct 2025, 02:30:00'],
    ['Asia/Kolkata', '2025-10-25T20:45:00Z', '26 Oct 2025, 02:15:00'],
    // The display zone's own changes.
    ['America/New_York', '2025-03-09T06:59:59Z', '9 Mar 2025, 01:59:59'],
    ['America/New_York', '2025-03-09T07:00:00Z', '9 Mar 2025, 03:00:00'],
    ['America/New_York', '2025-11-02T05:30:00Z', '2 Nov 2025, 01:30:00'],
    ['America/New_York', '2025-11-02T06:30:00Z', '2 Nov 2025, 01:30:00'],
    ['Europe/Berlin', '2025-03-30T00:59:59Z', '30 Mar 2025, 01:59:59'],
    ['Europe/Berlin', '2025-03-30T01:00:00Z', '30 Mar 2025, 03:00:00'],
    ['Europe/Berlin', '2025-10-26T00:30:00Z', '26 Oct 2025, 02:30:00'],
    ['Europe/Berlin', '2025-10-26T01:30:00Z', '26 Oct 2025, 02:30:00'],
    ['Pacific/Auckland', '2025-04-05T13:30:00Z', '6 Apr 2025, 02:30:00'],
    ['Pacific/Auckland', '2025-04-05T14:30:00Z', '6 Apr 2025, 02:30:00'],
    ['Pacific/Auckland', '2025-09-27T14:00:00Z', '28 Sep 2025, 03:00:00'],
    // No display zone: the device's own wall time on both sides of its changes.
    [null, '2025-03-30T00:30:00Z', '30 Mar 2025, 01:30:00'],
    [null, '2025-03-30T01:30:00Z', '30 Mar 2025, 03:30:00'],
    [null, '2025-10-26T00:30:00Z', '26 Oct 2025, 02:30:00'],
    [null, '2025-10-26T01:30:00Z', '26 Oct 2025, 02:30:00'],
    [null, '2025-10-26T02:30:00Z', '26 Oct 2025, 03:30:00'],
  ])('in %s, %s shows as %p', (zone, iso, text) => {
    Fmt.setTimezone(zone);
    const instant = new Date(iso);
    expect(Fmt.dateTimeSeconds(instant)).toBe(text);
    expect(Fmt.dateTime(instant)).toBe(text.slice(0, -3));
    expect(Fmt.time(instant)).toBe(text.slice(-8));
    expect(Fmt.date(instant)).toBe(text.slice(0, text.indexOf(',')));
  });
});

describe('Fmt.relative', () => {
  const now = new Date(Date.UTC(2025, 2, 12, 12, 0, 0));
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const s = 1000;
  const h = 3600 * s;
  const d = 24 * h;

  test.each([
    ['0 s', 0, 'just now'],
    ['59.999 s', 60 * s - 1, 'just now'],
    ['60 s', 60 * s, '1m ago'],
    ['3599 s', 3599 * s, '59m ago'],
    ['3600 s', 3600 * s, '1h ago'],
    ['23 h 59 m', 24 * h - 60 * s, '23h ago'],
    ['24 h', 24 * h, '1d ago'],
    ['6 d 23 h', 6 * d + 23 * h, '6d ago'],
    ['a future instant', -5 * h, 'just now'],
  ])('%s ago is %p', (_name, age, text) => {
    expect(Fmt.relative(ago(age), now)).toBe(text);
  });

  test('from 7 days on it is the date in the display zone', () => {
    Fmt.setTimezone('Asia/Kolkata');
    // 23:00 UTC on 4 March is already 5 March in India.
    expect(Fmt.relative(new Date(Date.UTC(2025, 2, 4, 23, 0)), new Date(Date.UTC(2025, 2, 11, 23, 0)))).toBe(
      '5 Mar 2025',
    );
    expect(Fmt.relative(ago(400 * d), now)).toBe(Fmt.date(ago(400 * d)));
  });

  test('defaults to the current time', () => {
    expect(Fmt.relative(new Date())).toBe('just now');
  });
});

// Names made readable: any snake-case text in title case, and the ledger's types by their labels.
describe.each([
  [
    'titleCase',
    [
      ['withdrawal_reserve', 'Withdrawal Reserve'],
      ['USDT_trc20', 'USDT Trc20'],
      ['bank  transfer', 'Bank  Transfer'],
      ['_lead', ' Lead'],
      ['trail_', 'Trail '],
      ['already Title', 'Already Title'],
      ['upi id', 'Upi Id'],
      ['', ''],
      ['éclair', 'Éclair'],
      ['1st_place', '1st Place'],
    ],
  ],
  [
    'txType',
    [
      ['demo_credit', 'Bonus credit'],
      ['deposit', 'Deposit'],
      ['bet_stake', 'Bet placed'],
      ['bet_payout', 'Winning payout'],
      ['bet_loss', 'Bet settled'],
      ['refund', 'Refund'],
      ['withdrawal_reserve', 'Withdrawal reserved'],
      ['withdrawal_release', 'Funds released'],
      ['withdrawal_confirm', 'Withdrawal completed'],
      ['adjustment', 'Adjustment'],
      ['reversal', 'Reversal'],
      ['cashback_bonus', 'Cashback Bonus'],
      ['Deposit', 'Deposit'],
      ['DEMO_CREDIT', 'DEMO CREDIT'],
      ['constructor', 'Constructor'],
      ['toString', 'ToString'],
    ],
  ],
] as const)('Fmt.%s', (name, cases) => {
  test.each(cases)('%p gives %p', (text, label) => {
    expect(Fmt[name](text)).toBe(label);
  });
});
