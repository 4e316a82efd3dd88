/*
 * Checks that loading a first chunk also brings the shared one, by faking the page's meta tag and
 * the bundler's loader on the global object. Each test runs a fresh copy of the module over those
 * fakes, then loads chunks through whatever loader the global holds by then. The recorded paths
 * show what was fetched and in which order.
 */
import { deferred, type Deferred } from '../testing/deferred';

type Loader = (path: string) => Promise<void>;
const host = globalThis as unknown as { document?: unknown; __loadBundleAsync?: Loader };

/** A page naming `shared` (or none) and a chunk loader whose loads the test answers one by one. */
function page(shared: string | null) {
  const loads: { path: string; done: Deferred<void> }[] = [];
  host.document = { querySelector: () => (shared === null ? null : { getAttribute: () => shared }) };
  host.__loadBundleAsync = (path) => {
    const done = deferred<void>();
    loads.push({ path, done });
    return done.promise;
  };
  // A fresh copy of the module each time: it installs itself once per page.
  jest.isolateModules(() => jest.requireActual<typeof import('./sharedChunk.web')>('./sharedChunk.web').loadSharedChunkWithChunks());
  // Looks the loader up at call time, because the module replaces the one set above with its
  // wrapper.
  return { loads, load: (path: string) => host.__loadBundleAsync!(path) };
}

/**
 * Lets pending promise callbacks run first, so a flag still false afterwards means the load is
 * really waiting.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

// The module defines the loader as an accessor; unless it is deleted, the next test's assignment
// would go through the old setter and be wrapped twice.
afterEach(() => {
  delete host.document;
  delete host.__loadBundleAsync;
});

/** A page naming `shared` whose bundler runtime sets its loader only after the app has started. */
function lateLoader(shared: string) {
  const loads: string[] = [];
  host.document = { querySelector: () => ({ getAttribute: () => shared }) };
  jest.isolateModules(() => jest.requireActual<typeof import('./sharedChunk.web')>('./sharedChunk.web').loadSharedChunkWithChunks());
  // Assigned after the module has run, so this goes through its setter.
  host.__loadBundleAsync = async (path) => void loads.push(path);
  return { loads, load: (path: string) => host.__loadBundleAsync!(path) };
}

describe('the shared chunk comes with the first chunk', () => {
  test('fetched beside the first chunk, once; a chunk is ready only when both are in', async () => {
    const { loads, load } = page('/_expo/static/js/web/__common-1.js');
    let ready = false;
    const first = load('/wallet.js').then(() => (ready = true));
    expect(loads.map((l) => l.path)).toEqual(['/_expo/static/js/web/__common-1.js', '/wallet.js']);
    loads[1]!.done.resolve();
    await flush();
    expect(ready).toBe(false);
    loads[0]!.done.resolve();
    await first;
    const second = load('/support.js');
    expect(loads.map((l) => l.path)).toEqual(['/_expo/static/js/web/__common-1.js', '/wallet.js', '/support.js']);
    loads[2]!.done.resolve();
    await second;
  });

  test('when it cannot be fetched the chunk load fails, and the next load fetches it again', async () => {
    const { loads, load } = page('/_expo/static/js/web/__common-1.js');
    const first = load('/wallet.js');
    // Index 0 is the shared chunk, requested before the chunk itself; its failure alone must fail
    // the load.
    loads[0]!.done.reject(new Error('offline'));
    loads[1]!.done.resolve();
    await expect(first).rejects.toThrow('offline');
    const again = load('/wallet.js');
    // Skips the two requests of the failed attempt.
    expect(loads.map((l) => l.path).slice(2)).toEqual(['/_expo/static/js/web/__common-1.js', '/wallet.js']);
    loads[2]!.done.resolve();
    loads[3]!.done.resolve();
    await again;
  });

  test('a loader the runtime sets later is wrapped as it is set', async () => {
    const { loads, load } = lateLoader('/_expo/static/js/web/__common-1.js');
    await load('/wallet.js');
    await load('/support.js');
    expect(loads).toEqual(['/_expo/static/js/web/__common-1.js', '/wallet.js', '/support.js']);
  });

  test('a page that names none keeps the loader as it is', () => {
    const before = page(null);
    // Not awaited: nothing settles this load, and the path is recorded synchronously.
    before.load('/wallet.js');
    expect(before.loads.map((l) => l.path)).toEqual(['/wallet.js']);
  });
});
