/*
 * Exercises `PolledRequest` with a fetch whose answers are either held back until a test settles
 * them or given at once, under Jest's fake clock. The first group starts loads by hand and settles
 * them out of order, to pin down which answer reaches `value`, `error` and `onLoaded`. The second
 * group opens the screen with `onInit` and moves the clock, counting fetches to see which ticks
 * started a load.
 */
import { Deferred, deferred } from '../../testing/deferred';
import { POLL_INTERVAL_MS, POLL_MAX_RELOADS, PolledRequest } from './polledRequest';

interface Request {
  status: string;
}

/** A fetch whose answers the test gives one by one, in any order. */
function scripted() {
  // Index n is the (n+1)th fetch. `load` calls fetch before its first await, so the entry exists
  // as soon as `load()` or `onInit()` returns.
  const calls: Deferred<Request>[] = [];
  const fetch = jest.fn(() => {
    const d = deferred<Request>();
    calls.push(d);
    return d.promise;
  });
  return { fetch, calls };
}

const pending = (request: Request) => request.status === 'pending';
/**
 * The async variant also lets promise callbacks run around the timers, so a settled answer is
 * applied before the next tick looks at it.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('loads: only the newest answer counts', () => {
  test('an answer that arrives after a newer load is dropped, and onLoaded sees what it replaced', async () => {
    const { fetch, calls } = scripted();
    const seen: [Request | null, Request][] = [];
    const request = new PolledRequest<Request>(fetch, pending, (previous, next) => seen.push([previous, next]));
    const older = request.load();
    const newer = request.load();
    calls[1]!.resolve({ status: 'confirmed' });
    await newer;
    calls[0]!.resolve({ status: 'pending' });
    await older;
    expect(request.value).toEqual({ status: 'confirmed' });
    // A single entry whose previous value is null: the dropped answer neither changed `value` nor
    // reached the callback.
    expect(seen).toEqual([[null, { status: 'confirmed' }]]);
  });

  test('a request shown by the screen supersedes loads on their way', async () => {
    const { fetch, calls } = scripted();
    const request = new PolledRequest<Request>(fetch, pending);
    const running = request.load();
    request.show({ status: 'cancelled' });
    calls[0]!.resolve({ status: 'pending' });
    await running;
    expect(request.value).toEqual({ status: 'cancelled' });
  });

  test('a failed load keeps the request on screen with its failure; a later success clears it', async () => {
    const { fetch, calls } = scripted();
    const request = new PolledRequest<Request>(fetch, pending);
    const first = request.load();
    calls[0]!.resolve({ status: 'pending' });
    await first;
    const failing = request.load();
    calls[1]!.reject(new Error('offline'));
    await failing;
    expect([request.value, request.error]).toEqual([{ status: 'pending' }, new Error('offline')]);
    const again = request.load();
    calls[2]!.resolve({ status: 'pending' });
    await again;
    expect(request.error).toBeUndefined();
  });

  test('nothing is applied once the screen has closed', async () => {
    const { fetch, calls } = scripted();
    const onLoaded = jest.fn();
    const request = new PolledRequest<Request>(fetch, pending, onLoaded);
    request.onInit();
    request.onClose();
    calls[0]!.resolve({ status: 'confirmed' });
    // Moves no time; it only lets the load's continuation run, so the check below can't pass
    // merely because the answer was still queued.
    await advance(0);
    request.show({ status: 'shown' });
    expect([request.value, onLoaded.mock.calls.length]).toEqual([null, 0]);
  });
});

describe('polling', () => {
  test('reloads every interval while the request may change, and stops for good once it may not', async () => {
    const { fetch, calls } = scripted();
    const request = new PolledRequest<Request>(fetch, pending);
    request.onInit();
    calls[0]!.resolve({ status: 'pending' });
    await advance(POLL_INTERVAL_MS - 1);
    expect(fetch).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(fetch).toHaveBeenCalledTimes(2);
    calls[1]!.resolve({ status: 'confirmed' });
    // The tick at 4000 ms finds `confirmed`, which `pending` refuses, and clears the interval
    // without fetching.
    await advance(POLL_INTERVAL_MS * 5);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('polls while there is no request yet, and skips a tick while a load is still running', async () => {
    const { fetch, calls } = scripted();
    const request = new PolledRequest<Request>(fetch, pending);
    request.onInit();
    // A failed first load leaves `value` null, which counts as still worth polling.
    calls[0]!.reject(new Error('offline'));
    await advance(POLL_INTERVAL_MS);
    expect(fetch).toHaveBeenCalledTimes(2);
    // The ticks at 4000, 6000 and 8000 ms find the second load unanswered and return before
    // counting a reload.
    await advance(POLL_INTERVAL_MS * 3);
    expect(fetch).toHaveBeenCalledTimes(2);
    calls[1]!.resolve({ status: 'pending' });
    await advance(POLL_INTERVAL_MS);
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  test(`stops after ${POLL_MAX_RELOADS} reloads, the first load not counted`, async () => {
    const fetch = jest.fn(async () => ({ status: 'pending' }));
    const request = new PolledRequest<Request>(fetch, pending);
    request.onInit();
    // Ticks 1 to 31 reload, tick 32 at 64 s goes over the limit and clears the timer, and the
    // clock runs on to 82 s to show nothing follows.
    await advance(POLL_INTERVAL_MS * (POLL_MAX_RELOADS + 10));
    expect(fetch).toHaveBeenCalledTimes(1 + POLL_MAX_RELOADS);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('closing the screen stops the ticks', async () => {
    const fetch = jest.fn(async () => ({ status: 'pending' }));
    const request = new PolledRequest<Request>(fetch, pending);
    request.onInit();
    await advance(POLL_INTERVAL_MS);
    request.onClose();
    await advance(POLL_INTERVAL_MS * 5);
    // The first load plus the tick at 2000 ms.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(jest.getTimerCount()).toBe(0);
  });
});
