/*
 * Checks how the scene list follows a change of the route stack, and which of its scenes are then
 * drawn. Stacks are written as lists of keys, turned into routes, run through the functions of
 * `scenes.ts` and compared as `key:phase` texts or lists of booleans. The first group takes stacks
 * through changes and the end of a slide; the second hands written-out phases straight to
 * `drawnScenes`.
 */
import type { StackRoute } from './navStack';
import { Scene, drawnScenes, firstScenes, nextScenes, sceneClosed, sceneOpened } from './scenes';

/** Routes named by their key; a key starting with "s" is a sheet's. */
const route = (key: string): StackRoute => ({ key, path: `/${key}`, params: {} });
const isSheet = (r: StackRoute) => r.key.startsWith('s');
const slides = (r: StackRoute) => !isSheet(r);
const phases = (scenes: readonly Scene[]) => scenes.map((scene) => `${scene.route.key}:${scene.phase}`);

/** The scenes after the stack went from `before` to `after` (keys), starting from a settled stack. */
function change(before: string[], after: string[]): Scene[] {
  const from = before.map(route);
  const byKey = new Map(from.map((r) => [r.key, r]));
  // A key found in both stacks keeps its route object, though `nextScenes` matches routes by key
  // alone.
  const to = after.map((key) => byKey.get(key) ?? route(key));
  return nextScenes(firstScenes(from), from, to, slides);
}

describe('the scenes follow the stack', () => {
  test.each([
    ['a card pushed slides in over the route below', ['a'], ['a', 'b'], ['a:open', 'b:opening']],
    ['a card closed slides out', ['a', 'b'], ['a'], ['a:open', 'b:closing']],
    ['a card in the place of the top one slides in over it', ['a', 'b'], ['a', 'c'], ['a:open', 'b:covered', 'c:opening']],
    ['a reset slides the new route in over the old top', ['a', 'b'], ['c'], ['b:covered', 'c:opening']],
    ['a sheet comes at once', ['a'], ['a', 's1'], ['a:open', 's1:open']],
    ['a sheet goes at once', ['a', 's1'], ['a'], ['a:open']],
    ['back over several routes slides out only the top one', ['a', 'b', 'c'], ['a'], ['a:open', 'c:closing']],
  ])('%s', (_name, before, after, expected) => {
    // For a, b, c going to a: the new top was already in the stack and c has left it, so c is
    // appended as `closing`, while b is in no list and goes at once.
    expect(phases(change(before, after))).toEqual(expected);
  });

  test('what a card covered goes once it has slid in; a closed card goes once it has slid out', () => {
    const replaced = change(['a', 'b'], ['a', 'c']);
    expect(phases(sceneOpened(replaced, 'c'))).toEqual(['a:open', 'c:open']);
    const closed = change(['a', 'b'], ['a']);
    expect(phases(sceneClosed(closed, 'b'))).toEqual(['a:open']);
  });

  test('a card replaced while it slides in keeps sliding under the one that replaced it', () => {
    const a = route('a');
    const b = route('b');
    const c = route('c');
    const pushed = nextScenes(firstScenes([a]), [a], [a, b], slides);
    const replaced = nextScenes(pushed, [a, b], [a, c], slides);
    // b was still `opening`, but as the previous top that has left the stack it is written as
    // `covered`.
    expect(phases(replaced)).toEqual(['a:open', 'b:covered', 'c:opening']);
    // A change that leaves the top alone keeps what is still leaving.
    const sheetGone = nextScenes(replaced, [a, c], [a, c], slides);
    // With c on top both times, b is picked up again from the old scenes and c keeps its
    // `opening`.
    expect(phases(sheetGone)).toEqual(phases(replaced));
  });
});

describe('which scenes are drawn', () => {
  const scenes = (...list: string[]): Scene[] =>
    list.map((item) => {
      // An item without a phase is settled: "b" reads as `open`, "c:opening" as given.
      const [key, phase = 'open'] = item.split(':');
      return { route: route(key!), phase: phase as Scene['phase'] };
    });

  test.each([
    ['a card hides the routes under it', ['a', 'b', 'c'], [false, false, true]],
    ['a sheet leaves the route under it drawn', ['a', 'b', 's1'], [false, true, true]],
    ['sheets over sheets leave every one of them drawn', ['a', 's1', 's2'], [true, true, true]],
    ['a sheet under the top card stays drawn, the card under it does not', ['a', 'b', 's1', 'c'], [false, false, true, true]],
    ['while a card slides in, the route under it is drawn', ['a', 'b', 'c:opening'], [false, true, true]],
    ['while a card slides out, the route it uncovers is drawn', ['a', 'b', 'c:closing'], [false, true, true]],
  ])('on the phone: %s', (_name, list, drawn) => {
    // For a, b, s1, c the count starts at 1, passes the top card, rises to 2 at s1 and stops at b;
    // so the last two are drawn.
    expect(drawnScenes(scenes(...list), isSheet, true)).toEqual(drawn);
  });

  test.each([
    ['only the top card', ['a', 'b', 'c'], [false, false, true]],
    ['the route under a sheet', ['a', 'b', 's1'], [false, true, true]],
    ['not a sheet under a card', ['a', 's1', 'c'], [false, false, true]],
  ])('in the browser: %s', (_name, list, drawn) => {
    // Here a scene below the top also needs a sheet directly above it, so s1 under card c is
    // hidden.
    expect(drawnScenes(scenes(...list), isSheet, false)).toEqual(drawn);
  });
});
