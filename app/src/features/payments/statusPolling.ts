import { _Polling } from './polling';
import { RequestDetail } from './requestDetail';

/**
 * A request on a detail screen that is reloaded while it may still change: the first load when the
 * screen opens, then the periodic reloads of `_Polling` while there is no request yet or `polled`
 * holds for the one shown. Closing the screen stops both.
 */
export class StatusPolling<T> {
  readonly detail: RequestDetail<T>;
  private polling: _Polling | undefined;

  constructor(
    fetch: () => Promise<T>,
    private readonly polled: (request: T) => boolean,
    onLoaded?: (previous: T | null, next: T) => void,
  ) {
    this.detail = new RequestDetail<T>(fetch, onLoaded);
  }

  /** The screen is shown: loading and polling start. */
  onInit(): void {
    const detail = this.detail;
    const polling = new _Polling();
    this.polling = polling;
    polling.track(detail.load());
    polling.startPolling(detail.load, () => detail.value === null || this.polled(detail.value));
  }

  /** The screen has gone: both stop for good. */
  onClose(): void {
    this.polling?.close();
    this.detail.close();
  }
}
