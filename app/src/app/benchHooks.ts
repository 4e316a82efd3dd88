import { ServerClock } from '../core/utils/serverClock';

/**
 * What the benchmarks read from a running page: the app's idea of the server's time. Only the
 * benchmarks' build (EXPO_PUBLIC_BENCH=1) installs it; the app's own build leaves it out.
 */
export function installBenchHooks(): void {
  if (process.env.EXPO_PUBLIC_BENCH !== '1') return;
  (globalThis as { __vireoServerNow?: () => number }).__vireoServerNow = () => ServerClock.nowMs();
}
