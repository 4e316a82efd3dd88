/**
 * A browser has no application to close: the app leaves as the browser's back would, to whatever
 * came before it (the app keeps two entries of its own in the history, a base and a top).
 */
export function exitApp(): void {
  try {
    window.history.go(-2);
  } catch {
    // Nothing to go back to.
  }
}
