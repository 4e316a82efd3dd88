import { ServerClock } from './serverClock';

let device: number;

beforeEach(() => {
  device = Date.UTC(2025, 2, 5, 8, 37, 9);
  ServerClock.deviceNow = () => device;
  ServerClock.reset();
});

afterAll(() => {
  ServerClock.deviceNow = () => Date.now();
});

test('before any stamp the server time is the device time', () => {
  expect(ServerClock.nowMs()).toBe(device);
});

test('a device 90 s slow, with the stamp taken at the middle of the round trip, gets +90 s', () => {
  const sent = device;
  device += 400; // the answer arrives 400 ms later
  const serverAtMidpoint = new Date(sent + 200 + 90_000).toISOString();
  ServerClock.sync(serverAtMidpoint, { requestStarted: sent });
  expect(ServerClock._offset).toBe(90_000);
  expect(ServerClock.nowMs()).toBe(device + 90_000);
});

test('a request of 800 ms stamped S puts "now" at receipt at S + 400 ms', () => {
  const sent = device;
  device += 800;
  const stamp = Date.UTC(2030, 0, 1, 0, 0, 0);
  ServerClock.sync(new Date(stamp).toISOString(), { requestStarted: new Date(sent) });
  expect(ServerClock.nowMs()).toBe(stamp + 400);
});

test('a stamp without a start instant moves the clock forward to it at receipt, never back', () => {
  ServerClock.sync('2025-03-05T08:37:19Z');
  expect(ServerClock._offset).toBe(10_000);
  // However long it travelled, the server's time at receipt is at least its stamp.
  ServerClock.sync('2025-03-05T14:07:04+05:30');
  expect(ServerClock._offset).toBe(10_000);
});

/** A request sent now, answered `trip` ms later, stamped with the server `offset` ahead at the middle of the trip. */
function roundTrip(trip: number, offset: number) {
  const sent = device;
  device += trip;
  ServerClock.sync(new Date(sent + trip / 2 + offset).toISOString(), { requestStarted: sent });
}

test.each<[string, [string, number, number][], number]>([
  ['a shorter round trip replaces a longer one', [['trip', 400, 1_000], ['trip', 100, 1_030]], 1_030],
  ['a slower answer that agrees with the kept reading is ignored', [['trip', 100, 1_000], ['trip', 400, 1_150]], 1_000],
  ['a reading that contradicts the kept one means a changed clock and replaces it', [['trip', 100, 1_000], ['trip', 400, 6_000]], 6_000],
  ['an old reading widens with age until a fresher, slower one replaces it', [['trip', 100, 1_000], ['wait', 600_000, 0], ['trip', 300, 1_100]], 1_100],
  ['a pushed stamp past the kept reading moves the clock and drops the reading', [['trip', 100, 1_000], ['push', 0, 2_000], ['trip', 400, 1_900]], 1_900],
  ['a pushed stamp behind the kept reading changes nothing', [['trip', 100, 1_000], ['push', 0, 600], ['trip', 400, 1_150]], 1_000],
])('%s', (_name, steps, offset) => {
  for (const [kind, ms, value] of steps) {
    if (kind === 'trip') roundTrip(ms, value);
    else if (kind === 'wait') device += ms;
    else ServerClock.sync(new Date(device + value).toISOString());
  }
  expect(ServerClock._offset).toBe(offset);
});

test.each([null, undefined, 42, 'not a date', '2025-13-01T00:00:00Z'])('stamp %p leaves the offset unchanged', (stamp) => {
  ServerClock.sync('2025-03-05T08:37:10Z');
  ServerClock.sync(stamp);
  expect(ServerClock._offset).toBe(1_000);
});

test('a stamp without a zone is read as device-local time', () => {
  const local = new Date(2025, 2, 5, 8, 37, 9);
  ServerClock.deviceNow = () => local.getTime();
  ServerClock.sync('2025-03-05T08:37:09');
  expect(ServerClock._offset).toBe(0);
});
