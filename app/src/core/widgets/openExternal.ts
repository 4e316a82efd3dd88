import { Device } from '../platform/device';
import { isLaunchableLink } from '../utils/webAddress';
import { showInfo } from './notices';

export const COULD_NOT_OPEN_LINK = 'Could not open the link.';

/**
 * Opens an outside link (a chat channel, a share link, a promotion's page) with the platform's
 * default handling: the chat application, the mail or phone app, or the browser. Only web, chat
 * (tg:, whatsapp:), mail and phone links are handed over; anything else, or a link the platform
 * could not open, gives "Could not open the link.". The launcher is asked before anything is
 * awaited, so a browser still counts the window as opened by the player's tap.
 */
export function openExternal(url: string): Promise<void> {
  const address = url.trim();
  const opened = isLaunchableLink(address) ? Device.openUrl(address) : Promise.resolve(false);
  return opened.then(
    (ok) => {
      if (!ok) showInfo(COULD_NOT_OPEN_LINK);
    },
    () => showInfo(COULD_NOT_OPEN_LINK),
  );
}
