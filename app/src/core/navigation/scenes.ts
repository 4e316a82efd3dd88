import type { StackRoute } from './navStack';

/**
 * What the navigator draws: the routes of the stack, and for the length of a slide the routes
 * leaving it. `opening` slides in; `closing` has left the stack and slides out; `covered` has been
 * replaced and stays under the route that replaced it until that one has slid in.
 */
type ScenePhase = 'open' | 'opening' | 'closing' | 'covered';

export interface Scene {
  readonly route: StackRoute;
  readonly phase: ScenePhase;
}

/** The scenes of a first stack: nothing slides. */
export function firstScenes(routes: readonly StackRoute[]): Scene[] {
  return routes.map((route) => ({ route, phase: 'open' }));
}

/**
 * The scenes after the stack went from `before` to `routes`. A new route on top slides in (over the
 * one it replaced, when it did); a route on top that left slides out; other routes that left go at
 * once. `slides` says whether a route slides at all (cards do, except in the browser; sheets never).
 */
export function nextScenes(
  scenes: readonly Scene[],
  before: readonly StackRoute[],
  routes: readonly StackRoute[],
  slides: (route: StackRoute) => boolean,
): Scene[] {
  const inStack = new Set(routes.map((route) => route.key));
  const wasInStack = new Set(before.map((route) => route.key));
  const phases = new Map(scenes.map((scene) => [scene.route.key, scene.phase]));
  const live = routes.map((route): Scene => ({ route, phase: phases.get(route.key) === 'opening' ? 'opening' : 'open' }));
  const leaving = (phase: ScenePhase) => scenes.filter((scene) => scene.phase === phase && !inStack.has(scene.route.key));
  const previousTop = before[before.length - 1];
  const top = routes[routes.length - 1]!;
  const below = live.slice(0, -1);

  if (previousTop === undefined || previousTop.key === top.key) {
    // The same route on top: routes still leaving finish doing so.
    return [...below, ...leaving('covered'), live[live.length - 1]!, ...leaving('closing')];
  }
  if (wasInStack.has(top.key) && !inStack.has(previousTop.key)) {
    // Back to a route below: the one that was on top slides out.
    return slides(previousTop) ? [...live, { route: previousTop, phase: 'closing' }] : live;
  }
  // A route came on top: pushed over the one before, which stays, or in its place (replacing it, or
  // alone after a reset), which stays under it until it is in, with any it was covering itself.
  if (!slides(top)) return live;
  const opening: Scene = { route: top, phase: 'opening' };
  if (inStack.has(previousTop.key)) return [...below, opening];
  return [...below, ...leaving('covered'), { route: previousTop, phase: 'covered' }, opening];
}

/** Route `key` has slid in: what it covered goes. */
export function sceneOpened(scenes: readonly Scene[], key: string): Scene[] {
  const index = scenes.findIndex((scene) => scene.route.key === key);
  if (index < 0 || scenes[index]!.phase !== 'opening') return scenes.slice();
  return scenes.flatMap((scene, i) => {
    if (i === index) return [{ route: scene.route, phase: 'open' as const }];
    return i < index && scene.phase === 'covered' ? [] : [scene];
  });
}

/** Route `key` has slid out. */
export function sceneClosed(scenes: readonly Scene[], key: string): Scene[] {
  return scenes.filter((scene) => !(scene.route.key === key && scene.phase === 'closing'));
}

/**
 * Which scenes are drawn. The top one is; below it, a route stays drawn under sheets (and, while
 * cards slide, under the sliding one); cards cover what lies under them.
 *
 * With `slides` (the phone) this is the rule of the stack the app used before: the routes are
 * counted down from the top, one more for each sheet, stopping at the first card below the top;
 * the routes within that count stay drawn, the one just under them while the top slides, and one
 * further down while the route above it slides in. So a sheet under a card stays drawn. In the
 * browser nothing slides, and every route is hidden but the top and the routes under sheets.
 */
export function drawnScenes(scenes: readonly Scene[], isSheet: (route: StackRoute) => boolean, slides: boolean): boolean[] {
  const n = scenes.length;
  let kept = 1;
  for (let i = n - 1; i >= 0; i--) {
    if (isSheet(scenes[i]!.route)) kept++;
    else if (i <= n - 2) break;
  }
  const moving = (scene: Scene | undefined) => scene?.phase === 'opening' || scene?.phase === 'closing';
  return scenes.map((_, i) => {
    if (i === n - 1) return true;
    let drawn: boolean;
    if (i < n - kept - 1) drawn = scenes[i + 1]!.phase === 'opening';
    else if (i >= n - kept) drawn = true;
    else drawn = moving(scenes[n - 1]);
    return drawn && (slides || isSheet(scenes[i + 1]!.route));
  });
}
