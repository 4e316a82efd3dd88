/**
 * When the splash was first painted, on the `Date.now()` clock. In the browser the page itself
 * paints the splash's brand while the scripts load (a static element of index.html), so the splash
 * the player sees starts at the page's first paint; null before that paint is known.
 */
export function splashPaintedAt(): number | null {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByType !== 'function') return null;
  return paintTime(performance.getEntriesByType('paint'));
}

function paintTime(paints: readonly PerformanceEntry[]): number | null {
  const first = paints.find((entry) => entry.name === 'first-paint') ?? paints.find((entry) => entry.name === 'first-contentful-paint');
  if (!first) return null;
  return Date.now() - (performance.now() - first.startTime);
}

/**
 * The page's first paint once the browser has reported it. The report is a task of its own, which
 * cannot run while the bundle is still running, so early in start-up the entry is often not there
 * yet: this waits for it (up to `timeoutMs`, then null).
 */
export function splashPainted(timeoutMs = 1000): Promise<number | null> {
  const known = splashPaintedAt();
  if (known !== null || typeof PerformanceObserver === 'undefined') return Promise.resolve(known);
  return new Promise((resolve) => {
    let done = false;
    const finish = (value: number | null) => {
      if (done) return;
      done = true;
      observer.disconnect();
      clearTimeout(timer);
      resolve(value);
    };
    const observer = new PerformanceObserver((list) => {
      const time = paintTime(list.getEntries());
      if (time !== null) finish(time);
    });
    const timer = setTimeout(() => finish(splashPaintedAt()), timeoutMs);
    try {
      observer.observe({ type: 'paint', buffered: true });
    } catch {
      finish(null);
    }
  });
}
