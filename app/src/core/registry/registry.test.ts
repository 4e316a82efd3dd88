/*
 * Exercises how registry entries are built, shared, shadowed and disposed, using small classes
 * whose hooks append to one static log. Each test makes its own Registry, while the log is shared
 * and replaced before each test. Comparing the log as an array checks both which hooks ran and
 * their order. Ready hooks wait on a timer, so a test that does not wait sees init and close lines
 * but no ready lines.
 */
import { Lifecycle, Registry } from './registry';

class Log {
  static lines: string[] = [];
}

class Service implements Lifecycle {
  constructor(readonly name: string) {}
  onInit() {
    Log.lines.push(`init ${this.name}`);
  }
  onReady() {
    Log.lines.push(`ready ${this.name}`);
  }
  onClose() {
    Log.lines.push(`close ${this.name}`);
  }
}
/**
 * Empty subclasses are enough here: the registry keys by class, so each gets its own slot while
 * inheriting the logging hooks.
 */
class Other extends Service {}
class Controller extends Service {}

/**
 * The registry queues ready hooks with a 0 ms timer; waiting 5 ms lets those already queued run
 * first.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

beforeEach(() => {
  Log.lines = [];
});

// Ready hooks run on a later turn; let each test's run before the next test starts.
afterEach(tick);

test('permanent entries start in registration order, each before the next is built', () => {
  const registry = new Registry();
  registry.put(Service, new Service('a'), { permanent: true });
  Log.lines.push('between');
  registry.put(Other, new Other('b'), { permanent: true });
  // No ready lines yet: the test is still in its first synchronous run, so no timer has fired.
  expect(Log.lines).toEqual(['init a', 'between', 'init b']);
  expect(registry.find(Service).name).toBe('a');
});

test('a lazy entry is built on first look-up, started once and shared', async () => {
  const registry = new Registry();
  const factory = jest.fn(() => new Service('lazy'));
  registry.lazyPut(Service, factory, { permanent: true });
  expect(factory).not.toHaveBeenCalled();
  const first = registry.find(Service);
  expect(registry.find(Service)).toBe(first);
  expect(factory).toHaveBeenCalledTimes(1);
  await tick();
  expect(Log.lines).toEqual(['init lazy', 'ready lazy']);
});

test('tags are separate entries and an unknown entry is an error', () => {
  const registry = new Registry();
  registry.put(Controller, new Controller('route'));
  registry.put(Controller, new Controller('tab'), { tag: 'tab' });
  expect(registry.find(Controller).name).toBe('route');
  expect(registry.find(Controller, 'tab').name).toBe('tab');
  expect(registry.isRegistered(Controller, 'other')).toBe(false);
  expect(() => registry.find(Other)).toThrow('Other is not registered');
});

test("a route's binding owns what it registers; removing the route disposes it and nothing else", async () => {
  const registry = new Registry();
  registry.put(Controller, new Controller('tab'), { tag: 'tab', route: 'home-1' });
  // No route is passed to put, so the entry takes the key bindRoute holds while the binding runs,
  // here game-1.
  const binding = jest.fn((r: Registry) => r.put(Controller, new Controller('game')));
  registry.bindRoute('game-1', binding);
  registry.bindRoute('game-1', binding); // a second render of the same route
  expect(binding).toHaveBeenCalledTimes(1);
  await registry.pruneRoutes(new Set(['home-1']));
  expect(registry.isRegistered(Controller)).toBe(false);
  expect(registry.find(Controller, 'tab').name).toBe('tab');
  // Pruning settles without waiting for a timer, so neither controller has logged ready when this
  // is checked.
  expect(Log.lines).toEqual(['init tab', 'init game', 'close game']);
});

test('a non-permanent lazy entry belongs to the route of the screen that first looks it up', async () => {
  const registry = new Registry();
  registry.lazyPut(Controller, () => new Controller('shell'), { tag: 'tab' });
  // The entry was registered without a route; this look-up builds it and sets its owner to home-1,
  // which decides the pruning below.
  registry.find(Controller, 'tab', { route: 'home-1' });
  await registry.pruneRoutes(new Set(['home-1', 'bet-2']));
  expect(registry.isRegistered(Controller, 'tab')).toBe(true);
  await registry.pruneRoutes(new Set(['login-3']));
  expect(registry.isRegistered(Controller, 'tab')).toBe(false);
  expect(Log.lines).toContain('close shell');
});

test('a second route of one kind shadows the first until it is removed', async () => {
  const registry = new Registry();
  registry.bindRoute('game-1', (r) => r.put(Controller, new Controller('first')));
  registry.bindRoute('game-2', (r) => r.put(Controller, new Controller('second')));
  expect(registry.find(Controller).name).toBe('second');
  // Only the entry owned by game-2 is filtered out of the stack, which leaves the first one on top
  // again.
  await registry.pruneRoutes(new Set(['game-1']));
  expect(registry.find(Controller).name).toBe('first');
});

test("a shadowed route's screen still finds its own entry; other look-ups get the newest", () => {
  const registry = new Registry();
  registry.bindRoute('login-1', (r) => r.put(Controller, new Controller('first')));
  registry.bindRoute('login-2', (r) => r.put(Controller, new Controller('second')));
  expect(registry.find(Controller, undefined, { route: 'login-1' }).name).toBe('first');
  expect(registry.find(Controller, undefined, { route: 'login-2' }).name).toBe('second');
  // wallet-3 owns no Controller entry, so the look-up falls back to the top of the stack.
  expect(registry.find(Controller, undefined, { route: 'wallet-3' }).name).toBe('second');
});

test('a failing close hook does not keep other entries alive, and a closed entry never gets ready', async () => {
  const registry = new Registry();
  const failing = { onClose: () => Promise.reject(new Error('boom')) };
  class Failing {}
  registry.put(Failing, failing as Failing, { route: 'r' });
  registry.put(Controller, new Controller('c'), { route: 'r' });
  // An empty set means no route is live, so both entries owned by r are closed, and the rejection
  // from the first is swallowed.
  await registry.pruneRoutes(new Set());
  // Gives the ready timer of c time to fire; it finds the entry marked closed and skips the hook.
  await tick();
  expect(Log.lines).toEqual(['init c', 'close c']);
  expect(registry.isRegistered(Failing)).toBe(false);
});

test('minified builds give classes equal names; look-up is by the class itself', () => {
  const registry = new Registry();
  // Both classes report the name X, so a registry keyed by name would confuse them.
  const A = class X {};
  const B = class X {};
  registry.put(A, new A(), { permanent: true });
  expect(registry.isRegistered(B)).toBe(false);
  expect(registry.find(A)).toBeInstanceOf(A);
});

test('an optional look-up answers null for a type not registered, and otherwise builds and shares the entry', () => {
  const registry = new Registry();
  expect(registry.findOptional(Service)).toBeNull();
  registry.lazyPut(Service, () => new Service('lazy'), { tag: 'x' });
  // The entry exists only under tag x, and an untagged look-up does not fall back to tagged ones.
  expect(registry.findOptional(Service)).toBeNull();
  const found = registry.findOptional(Service, 'x');
  expect(found?.name).toBe('lazy');
  expect(Log.lines).toEqual(['init lazy']);
  expect(registry.findOptional(Service, 'x')).toBe(found);
});
