import { Linking } from 'react-native';

import type { PendingWindow } from '../device';

/** Opens a link with the platform; a refusal or a missing handler counts as "did not open". */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/** Apps open links whenever they like: nothing needs to be held open in advance. */
export function prepareWindow(): PendingWindow {
  return { open: openUrl, close: () => {} };
}
