/** The lock is left out of the DOM's types, as many browsers do not have it. */
type LockableOrientation = ScreenOrientation & { lock(orientation: 'portrait-primary'): Promise<void> };

/**
 * Asks the browser to keep the page upright, as the orientation module's browser form does, without
 * loading that module at start-up. Browsers refuse orientation locks outside full screen (the
 * installed app's manifest says portrait); the layout is portrait either way.
 */
export function lockPortrait(): void {
  try {
    (screen.orientation as LockableOrientation).lock('portrait-primary').catch(() => {});
  } catch {
    // No orientation lock in this browser.
  }
}
