/**
 * When the splash was first painted, on the `Date.now()` clock. In the browser the page itself
 * paints the splash's brand while the scripts load (a static element of index.html), so the splash
 * the player sees starts at the page's first paint; null before that paint is known.
 */
export function splashPaintedAt(): number | null {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByType !== 'function') return null;
  const paints = performance.getEntriesByType('paint');
  const first = paints.find((entry) => entry.name === 'first-paint') ?? paints.find((entry) => entry.name === 'first-contentful-paint');
  if (!first) return null;
  return Date.now() - (performance.now() - first.startTime);
}
