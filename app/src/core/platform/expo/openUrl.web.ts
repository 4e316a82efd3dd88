import type { PendingWindow } from '../device';

/**
 * Opens a link in a new browser tab. Browsers block windows that are not opened from a user's tap;
 * a blocked window counts as "did not open".
 */
export async function openUrl(url: string): Promise<boolean> {
  try {
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    // The opened page must not be able to reach back into the app.
    opened.opener = null;
    return true;
  } catch {
    return false;
  }
}

/**
 * Opens an empty tab now, while the tap still counts as the player's, and points it at the link
 * once the link is known. A blocked tab, or one the player closed meanwhile, counts as "did not open".
 */
export function prepareWindow(): PendingWindow {
  let tab: Window | null = null;
  try {
    tab = window.open('', '_blank');
    if (tab) tab.opener = null;
  } catch {
    tab = null;
  }
  return {
    async open(url) {
      if (!tab || tab.closed) return false;
      try {
        tab.location.href = url;
        return true;
      } catch {
        return false;
      }
    },
    close() {
      try {
        tab?.close();
      } catch {
        // Already gone.
      }
    },
  };
}
