// Fixed when the app is built: only the benchmarks' build counts renders.
const COUNTING = process.env.EXPO_PUBLIC_BENCH === '1';

/**
 * Called at the top of the render of the pieces of the live game screen. It does nothing in the app;
 * render-cost tests replace it, and the benchmarks' build counts into `__vireoRenders`, which is how
 * we know a 200 ms tick redraws only what shows the time.
 */
export function renderProbe(name: string): void {
  if (!COUNTING) return;
  const scope = globalThis as { __vireoRenders?: Record<string, number> };
  const counts = (scope.__vireoRenders ??= {});
  counts[name] = (counts[name] ?? 0) + 1;
}
