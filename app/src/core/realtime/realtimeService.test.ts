import type { JsonMap } from '../models/json';
import type { Api } from '../network/api';
import type { WebSocketLike } from '../platform/device';
import { RealtimeEvent, RealtimeService, backoffSeconds, pingPeriodSeconds, socketUrl } from './realtimeService';

/** A socket the test plays the server for. */
class ScriptedSocket implements WebSocketLike {
  sent: JsonMap[] = [];
  closed = false;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  constructor(readonly url: string) {}
  send(data: string) {
    this.sent.push(JSON.parse(data));
  }
  close() {
    this.closed = true;
  }
  frame(frame: unknown) {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }
  establish(socketId = '123.456', activityTimeout?: number) {
    const data: JsonMap = { socket_id: socketId };
    if (activityTimeout !== undefined) data.activity_timeout = activityTimeout;
    this.frame({ event: 'pusher:connection_established', data: JSON.stringify(data) });
  }
  drop() {
    this.onclose?.({});
  }
  events(name: string) {
    return this.sent.filter((f) => f.event === name);
  }
}

const SETTINGS = { scheme: 'http', host: '127.0.0.1', port: 6001, key: 'app-key' };

let sockets: ScriptedSocket[];
let auths: { socket_id: unknown; channel_name: unknown }[];
let authAnswer: (body: JsonMap) => Promise<JsonMap>;
let jitter: number;

function service(): RealtimeService {
  const api: Pick<Api, 'postAbsolute'> = {
    postAbsolute: (_url: string, body: JsonMap) => {
      auths.push({ socket_id: body.socket_id, channel_name: body.channel_name });
      return authAnswer(body);
    },
  };
  return new RealtimeService(api, {
    createSocket: (url) => {
      const socket = new ScriptedSocket(url);
      sockets.push(socket);
      return socket;
    },
    random: () => jitter,
    authUrl: () => 'http://127.0.0.1/api/broadcasting/auth',
  });
}

const last = () => sockets[sockets.length - 1]!;
const flush = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  jest.useFakeTimers();
  sockets = [];
  auths = [];
  jitter = 0;
  authAnswer = async (body) => ({ auth: `app-key:sig-${String(body.socket_id)}` });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the socket address', () => {
  test.each([
    [SETTINGS, 'ws://127.0.0.1:6001/app/app-key?protocol=7&client=vireo-app&version=1.0'],
    [{ ...SETTINGS, scheme: 'https', port: '443' }, 'wss://127.0.0.1:443/app/app-key?protocol=7&client=vireo-app&version=1.0'],
    [{ ...SETTINGS, key: 'a/b?c' }, 'ws://127.0.0.1:6001/app/a%2Fb%3Fc?protocol=7&client=vireo-app&version=1.0'],
  ])('%p gives %s', (settings, url) => {
    expect(socketUrl(settings)).toBe(url);
  });

  test.each([
    ['no host', { port: 1, key: 'k' }],
    ['a host with a path', { ...SETTINGS, host: 'evil.example/x' }],
    ['a host with credentials', { ...SETTINGS, host: 'user@evil.example' }],
    ['a port that is not a number', { ...SETTINGS, port: '80/x' }],
    ['no key', { ...SETTINGS, key: undefined }],
  ])('%s is unusable: nothing opens and the back-off runs', async (_name, settings) => {
    const realtime = service();
    realtime.connect(settings as JsonMap, '7');
    expect(sockets).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(1);
    realtime.disconnect();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('establishment and channels', () => {
  test('data arrives double-encoded or plain alike; every held channel is subscribed in order', async () => {
    for (const encode of [true, false]) {
      sockets = [];
      auths = [];
      const realtime = service();
      realtime.subscribe('game.color-30s');
      realtime.connect(SETTINGS, '7');
      expect(last().url).toContain('/app/app-key?protocol=7');
      expect(last().sent).toEqual([]);
      const data = { socket_id: '1.2', activity_timeout: 30 };
      last().frame({ event: 'pusher:connection_established', data: encode ? JSON.stringify(data) : data });
      expect(realtime.connected).toBe(true);
      await flush();
      expect(last().events('pusher:subscribe')).toEqual([
        { event: 'pusher:subscribe', data: { channel: 'game.color-30s' } },
        { event: 'pusher:subscribe', data: { channel: 'private-user.7', auth: 'app-key:sig-1.2' } },
      ]);
      expect(auths).toEqual([{ socket_id: '1.2', channel_name: 'private-user.7' }]);
      realtime.disconnect();
    }
  });

  test('two holders of a channel: only the last one out sends the unsubscribe frame', () => {
    const realtime = service();
    realtime.connect(SETTINGS, '7');
    last().establish();
    realtime.subscribe('game.color-1m');
    realtime.subscribe('game.color-1m');
    expect(last().events('pusher:subscribe').filter((f) => (f.data as JsonMap).channel === 'game.color-1m')).toHaveLength(1);
    realtime.unsubscribe('game.color-1m');
    expect(last().events('pusher:unsubscribe')).toEqual([]);
    expect(realtime._channels).toContain('game.color-1m');
    realtime.unsubscribe('game.color-1m');
    expect(last().events('pusher:unsubscribe')).toEqual([{ event: 'pusher:unsubscribe', data: { channel: 'game.color-1m' } }]);
    realtime.unsubscribe('game.never');
    expect(last().events('pusher:unsubscribe')).toHaveLength(1);
  });

  test('a channel subscribed while connecting is sent only once the connection is established', () => {
    const realtime = service();
    realtime.connect(SETTINGS, '7');
    realtime.subscribe('game.color-3m');
    expect(last().sent).toEqual([]);
    last().establish();
    expect(last().events('pusher:subscribe')[0]).toEqual({ event: 'pusher:subscribe', data: { channel: 'game.color-3m' } });
  });

  test('an authorisation that answers after a reconnect is not used for the new socket', async () => {
    const releases: ((answer: JsonMap) => void)[] = [];
    authAnswer = () => new Promise((resolve) => releases.push(resolve));
    const realtime = service();
    realtime.connect(SETTINGS, '7');
    last().establish('1.1');
    last().drop();
    await jest.advanceTimersByTimeAsync(1000);
    last().establish('2.2');
    releases[0]!({ auth: 'app-key:sig-for-1.1' });
    await flush();
    expect(last().events('pusher:subscribe')).toEqual([]);
    releases[1]!({ auth: 'app-key:sig-for-2.2' });
    await flush();
    expect(last().events('pusher:subscribe')).toEqual([
      { event: 'pusher:subscribe', data: { channel: 'private-user.7', auth: 'app-key:sig-for-2.2' } },
    ]);
  });

  test('a refused authorisation sends nothing and is tried again at the next establishment', async () => {
    authAnswer = () => Promise.reject(new Error('403'));
    const realtime = service();
    realtime.connect(SETTINGS, '7');
    last().establish('1.1');
    await flush();
    expect(last().sent).toEqual([]);
    authAnswer = async () => ({ auth: 'ok' });
    last().drop();
    await jest.advanceTimersByTimeAsync(1000);
    last().establish('2.2');
    await flush();
    expect(last().events('pusher:subscribe')).toEqual([{ event: 'pusher:subscribe', data: { channel: 'private-user.7', auth: 'ok' } }]);
  });
});

describe('keep-alive', () => {
  test.each([
    [undefined, 25],
    [30, 25],
    [12, 10],
    [120, 115],
  ])('activity timeout %p pings every %p s', (timeout, period) => {
    expect(pingPeriodSeconds(timeout ?? 30)).toBe(period);
    const realtime = service();
    realtime.connect(SETTINGS, '7');
    last().establish('1.1', timeout);
    jest.advanceTimersByTime(period * 1000 - 1);
    expect(last().events('pusher:ping')).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(last().events('pusher:ping')).toEqual([{ event: 'pusher:ping', data: {} }]);
    realtime.disconnect();
  });

  test("the server's ping gets a pong", () => {
    const realtime = service();
    realtime.connect(SETTINGS, '7');
    last().frame({ event: 'pusher:ping', data: '{}' });
    expect(last().events('pusher:pong')).toEqual([{ event: 'pusher:pong', data: {} }]);
  });
});

describe('reconnecting', () => {
  test('the back-off runs 1, 2, 4, 8, 16, 30, 30 s (+0–2 s) and starts again after an establishment', async () => {
    expect([0, 1, 2, 3, 4, 5, 6, 60].map((attempt) => backoffSeconds(attempt, () => 0))).toEqual([1, 2, 4, 8, 16, 30, 30, 30]);
    expect(backoffSeconds(0, () => 0.999)).toBe(3);
    jitter = 0.5; // +1 s
    const realtime = service();
    realtime.connect(SETTINGS, '7');
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      const before = sockets.length;
      last().drop();
      let waited = 0;
      while (sockets.length === before) {
        await jest.advanceTimersByTimeAsync(1000);
        waited += 1;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([2, 3, 5, 9, 17, 31, 31]);
    last().establish();
    last().drop();
    await jest.advanceTimersByTimeAsync(1999);
    const count = sockets.length;
    await jest.advanceTimersByTimeAsync(1);
    expect(sockets.length).toBe(count + 1);
  });

  test('after disconnect nothing reconnects, even with a reconnect pending', async () => {
    const realtime = service();
    realtime.connect(SETTINGS, '7');
    last().drop();
    realtime.disconnect();
    await jest.advanceTimersByTimeAsync(120_000);
    expect(sockets).toHaveLength(1);
    expect(realtime._channels).toEqual([]);
  });

  test('connect while a reconnect is pending opens at once, and the pending one never opens a second socket', async () => {
    const realtime = service();
    realtime.connect(SETTINGS, '7');
    last().drop();
    realtime.connect(SETTINGS, '7');
    expect(sockets).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(2);
  });

  test('the close of a socket that was already let go is ignored', async () => {
    const realtime = service();
    realtime.connect(SETTINGS, '7');
    const first = last();
    first.drop();
    await jest.advanceTimersByTimeAsync(1000);
    last().establish();
    first.onclose?.({}); // a browser reporting the old socket's close late
    first.onerror?.({});
    expect(realtime.connected).toBe(true);
    expect(sockets).toHaveLength(2);
  });
});

describe('events', () => {
  test('application events reach every listener asynchronously; bad frames are dropped', async () => {
    const realtime = service();
    const got: RealtimeEvent[] = [];
    const stop = realtime.events.listen((e) => got.push(e));
    realtime.events.listen(() => {
      throw new Error('a failing listener');
    });
    realtime.connect(SETTINGS, '7');
    last().establish();
    for (const bad of ['not json', '[1,2]', '{"event": 5}', '{"data": {}}']) last().frame(bad);
    last().frame({ event: 'round.updated', channel: 'game.color-30s', data: JSON.stringify({ round: { id: 'r1' } }) });
    last().frame({ event: 'bet.settled', data: { bet: 1 } });
    last().frame({ event: 'pusher:error', data: { code: 4200 } });
    expect(got).toEqual([]);
    await flush();
    expect(got).toEqual([
      { channel: 'game.color-30s', event: 'round.updated', data: { round: { id: 'r1' } } },
      { channel: 'null', event: 'bet.settled', data: { bet: 1 } },
    ]);
    expect(realtime.connected).toBe(true);
    stop();
  });
});
