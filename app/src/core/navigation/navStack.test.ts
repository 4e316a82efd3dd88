/*
 * Tests NavStack on its own, with no view. Each verb builds a new route array, and the tests
 * compare its paths, its keys or the array itself. Guards are asked while a back is being decided,
 * whereas top watchers hear nothing until `committed` is called, so the tests call it by hand in
 * place of the view.
 */
import { NavStack } from './navStack';

const paths = (stack: NavStack) => stack.routes.map((route) => route.path);

/** A stack holding `list`, opened in that order. */
function stackOf(...list: string[]): NavStack {
  // The first path comes from the constructor and the rest are pushed; with no `knows` given, any
  // path is accepted.
  const stack = new NavStack(list[0]!);
  for (const path of list.slice(1)) stack.push(path, {});
  return stack;
}

describe('the verbs', () => {
  test('push, replace, reset and back; a route opened again is a new route', () => {
    const stack = stackOf('/', '/home');
    const firstHome = stack.top.key;
    stack.push('/bet', { arg: 'b1' });
    expect(paths(stack)).toEqual(['/', '/home', '/bet']);
    expect(stack.topParams()).toEqual({ arg: 'b1' });
    stack.replace('/round', { arg: 'r1' });
    expect(paths(stack)).toEqual(['/', '/home', '/round']);
    stack.back();
    stack.back();
    expect(paths(stack)).toEqual(['/']);
    expect(stack.canGoBack()).toBe(false);
    // The only route is at index 0, and `back` closes nothing below index 1.
    stack.back();
    expect(paths(stack)).toEqual(['/']);
    stack.reset('/home', {});
    expect(paths(stack)).toEqual(['/home']);
    expect(stack.top.key).not.toBe(firstHome);
  });

  test('replace and back by key act on that route wherever it is, and on nothing once it has gone', () => {
    const stack = stackOf('/', '/withdraw', '/sheet');
    const withdraw = stack.routes[1]!.key;
    // The replacement gets a new key, so from here on the old key matches no route.
    stack.replace('/withdrawal/detail', { arg: 'w1' }, withdraw);
    expect(paths(stack)).toEqual(['/', '/withdrawal/detail', '/sheet']);
    const before = stack.routes;
    stack.replace('/login', {}, withdraw);
    // The same array, not merely an equal one: a replace that finds no route returns before
    // anything is set, so listeners aren't called either.
    expect(stack.routes).toBe(before);

    const sheet = stack.top.key;
    stack.push('/rules', {});
    // The sheet is now under "/rules"; closing it by key takes out index 2 alone and leaves the
    // route above in place.
    stack.back(sheet);
    expect(paths(stack)).toEqual(['/', '/withdrawal/detail', '/rules']);
    stack.back(sheet);
    expect(paths(stack)).toEqual(['/', '/withdrawal/detail', '/rules']);
  });

  // Closing starts one above home: with "/home" at index 1 of four routes, indexes 2 and 3 go.
  // Without it, closing starts at index 1. With "/home" alone the range is empty and nothing
  // changes.
  test.each([
    [['/', '/home', '/wallet', '/deposit'], ['/', '/home']],
    [['/', '/a', '/b'], ['/']],
    [['/home'], ['/home']],
  ])('backToHome from %j leaves %j', (from, left) => {
    const stack = stackOf(...from);
    stack.backToHome();
    expect(paths(stack)).toEqual(left);
  });

  test('a path without a screen is refused', () => {
    const stack = new NavStack('/', (path) => path !== '/nowhere');
    // The route is refused while it is being made, before the stack is set, so the old routes stay
    // as they were.
    expect(() => stack.push('/nowhere', {})).toThrow('No screen for the route "/nowhere"');
    expect(paths(stack)).toEqual(['/']);
  });

  test('each change is a new array and tells the listeners; a back with nothing below tells nobody', () => {
    const stack = stackOf('/');
    const seen: string[][] = [];
    const stop = stack.subscribe(() => seen.push(paths(stack)));
    const first = stack.routes;
    stack.push('/bet', {});
    expect(stack.routes).not.toBe(first);
    stack.back();
    // Only the first route is left by now, so this call changes nothing and adds no entry to
    // `seen`.
    stack.back();
    stop();
    stack.push('/bet', {});
    expect(seen).toEqual([['/', '/bet'], ['/']]);
  });
});

describe('back guards', () => {
  test('a guard that keeps its route stops back and backToHome; the routes above a kept one stay too', () => {
    const stack = stackOf('/home', '/sheet', '/rules');
    const sheet = stack.routes[1]!.key;
    let keep = true;
    const asked: string[] = [];
    stack.guardBack(sheet, () => {
      asked.push('sheet');
      return keep;
    });
    // This closes "/rules", which has no guard, so the sheet's guard isn't asked yet.
    stack.back();
    expect(paths(stack)).toEqual(['/home', '/sheet']);
    stack.back();
    expect(paths(stack)).toEqual(['/home', '/sheet']);
    stack.push('/rules', {});
    stack.backToHome();
    // "/rules" would have agreed to close, but a range closes as a whole or not at all.
    expect(paths(stack)).toEqual(['/home', '/sheet', '/rules']);
    keep = false;
    stack.backToHome();
    expect(paths(stack)).toEqual(['/home']);
    // One question from the second `back` and one from each `backToHome`.
    expect(asked).toEqual(['sheet', 'sheet', 'sheet']);
  });

  test('backToHome asks the route on top first, and the first that keeps itself stops the rest', () => {
    const stack = stackOf('/home', '/sheet', '/sheet');
    const asked: string[] = [];
    const [, lower, upper] = stack.routes;
    stack.guardBack(lower!.key, () => {
      asked.push('lower');
      return false;
    });
    stack.guardBack(upper!.key, () => {
      asked.push('upper');
      return true;
    });
    // The range is asked from the top down and stops at the first true, so the lower guard isn't
    // reached.
    stack.backToHome();
    expect(asked).toEqual(['upper']);
    expect(stack.routes).toHaveLength(3);
  });

  test('reset and replace never ask, and a guard goes with its route', () => {
    const stack = stackOf('/', '/sheet');
    const guard = jest.fn(() => true);
    stack.guardBack(stack.top.key, guard);
    // Every change drops the guards whose keys are no longer on the stack, so this one goes with
    // the sheet.
    stack.replace('/bet', {});
    stack.push('/sheet', {});
    stack.guardBack(stack.top.key, guard);
    stack.reset('/home', {});
    stack.push('/bet', {});
    stack.back();
    expect(guard).not.toHaveBeenCalled();
    expect(paths(stack)).toEqual(['/home']);
  });

  test('removing a guard that was replaced by a newer one leaves the newer one', () => {
    const stack = stackOf('/', '/sheet');
    const removeOld = stack.guardBack(stack.top.key, () => true);
    // It must be a separate function: the remover compares by identity and would delete the guard
    // if both calls had passed the same one.
    stack.guardBack(stack.top.key, () => true);
    removeOld();
    stack.back();
    expect(paths(stack)).toEqual(['/', '/sheet']);
  });
});

test('a route is told it came on top or was covered once the change is on screen, and only on a change', () => {
  const stack = stackOf('/home');
  const home = stack.top.key;
  const told: boolean[] = [];
  stack.watchTop(home, (onTop) => told.push(onTop));
  stack.committed();
  // The top is the one already announced, so the second call tells nobody.
  stack.committed();
  stack.push('/bet', {});
  // The push alone tells the route nothing; the false comes with the next `committed`.
  expect(told).toEqual([true]);
  stack.committed();
  expect(told).toEqual([true, false]);
  expect(stack.isOnTop(home)).toBe(false);
  stack.back();
  stack.committed();
  expect(told).toEqual([true, false, true]);
});
