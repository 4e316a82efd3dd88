/**
 * When the splash was first painted, on the `Date.now()` clock: on the phone the splash screen
 * paints itself, so there is no earlier paint and this gives null.
 */
export function splashPaintedAt(): number | null {
  return null;
}

/** The page's first paint once known: on the phone there is none. */
export function splashPainted(): Promise<number | null> {
  return Promise.resolve(null);
}
