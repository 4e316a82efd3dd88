import type { PendingWindow } from '../../core/platform/device';
import { Device } from '../../core/platform/device';
import { isWebAddress } from '../../core/utils/webAddress';
import { showInfo } from '../../core/widgets/notices';

const COULD_NOT_OPEN_PAYMENT_PAGE = 'Could not open the payment page. Tap “Complete payment” to try again.';

/**
 * Sends the player to the payment page: in `pending`, the window opened during the tap that
 * created the request, or else through the launcher (a tap on "Complete payment" opens it at once).
 * Only an http(s) address is opened. Whatever did not open is reported with the notice that points
 * back to "Complete payment"; the page's outcome reaches the app only through the request's status.
 */
export async function _openPaymentPage(url: string, pending?: PendingWindow): Promise<void> {
  let opened = false;
  if (isWebAddress(url)) opened = pending ? await pending.open(url) : await Device.openUrl(url);
  if (!opened) {
    pending?.close();
    showInfo(COULD_NOT_OPEN_PAYMENT_PAGE);
  }
}
