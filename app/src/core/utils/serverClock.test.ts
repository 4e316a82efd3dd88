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

test('without a start instant the stamp is the time of receipt; the last stamp wins', () => {
  ServerClock.sync('2025-03-05T08:37:19Z');
  expect(ServerClock._offset).toBe(10_000);
  ServerClock.sync('2025-03-05T14:07:04+05:30');
  expect(ServerClock._offset).toBe(-5_000);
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
