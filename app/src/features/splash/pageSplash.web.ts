/** The splash the page paints itself (index.html), over the app's root until the app removes it. */
const PAGE_SPLASH_ID = 'vireo-page-splash';

/**
 * Removes the page's own splash at `at` (`Date.now()` clock), at once when that has passed. The app
 * calls it once its first frame is on show beneath the splash.
 */
export function leavePageSplash(at: number): void {
  const remove = () => document.getElementById(PAGE_SPLASH_ID)?.remove();
  const wait = at - Date.now();
  if (wait > 0) setTimeout(remove, wait);
  else remove();
}
