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
