import { action, makeAutoObservable, observable } from 'mobx';

import { ApiException } from '../../core/network/apiException';
import { Latest } from '../../core/utils/latest';

/** How often a detail screen reloads a request that may still change, and how many times at most. */
export const POLL_INTERVAL_MS = 2000;
export const POLL_MAX_RELOADS = 31;

type Bookkeeping = 'apply' | 'latest' | 'live' | 'timer' | 'reloads' | 'polling' | 'fetch' | 'polled' | 'onLoaded' | 'track' | 'tick' | 'stopTicks';

/**
 * The request a detail screen shows, loaded when the screen opens and reloaded on its own while it
 * may still change.
 *
 * Loads: only the newest load (or a request the screen was handed, such as the answer to a
 * cancellation) is applied. An answer started earlier that arrives later is dropped, so the screen
 * never steps back to an older status; nothing is applied once the screen has closed; a failed load
 * keeps the request on screen.
 *
 * Polling: a tick every 2 seconds runs a load while there is no request yet or `polled` holds for
 * the one shown, at most 31 times (about a minute after the first load, which is not counted). A
 * tick that finds `polled` false stops it for good. A tick that finds the previous tick's load (or
 * the first one) still running is skipped, so two of them never race.
 */
export class PolledRequest<T> {
  value: T | null = null;
  /** The failure of the latest load; shown only while there is no request. */
  error: unknown = undefined;

  private readonly latest = new Latest();
  private live = true;
  private timer: ReturnType<typeof setInterval> | undefined;
  private reloads = 0;
  private polling = false;

  constructor(
    private readonly fetch: () => Promise<T>,
    /** Whether the request shown may still change, so the ticks go on. */
    private readonly polled: (request: T) => boolean,
    /** Runs after a loaded request replaced `previous` on screen. */
    private readonly onLoaded: (previous: T | null, next: T) => void = () => {},
  ) {
    // Only the request and its failure are observed; the loads and the ticks are bookkeeping.
    makeAutoObservable<PolledRequest<T>, Bookkeeping>(this, {
      value: observable.ref,
      error: observable.ref,
      show: action,
      apply: action,
      latest: false,
      live: false,
      timer: false,
      reloads: false,
      polling: false,
      fetch: false,
      polled: false,
      onLoaded: false,
      load: false,
      onInit: false,
      onClose: false,
      track: false,
      tick: false,
      stopTicks: false,
    });
  }

  /** The screen is shown: the first load, and the ticks. */
  onInit(): void {
    this.track(this.load());
    this.stopTicks();
    this.reloads = 0;
    if (!this.live) return;
    this.timer = setInterval(() => void this.tick(), POLL_INTERVAL_MS);
  }

  /** The screen has gone: no tick runs again and no answer is applied. */
  onClose(): void {
    this.live = false;
    this.stopTicks();
  }

  /** Loads the request again; never fails. */
  readonly load = async (): Promise<void> => {
    const mine = this.latest.take();
    try {
      const next = await this.fetch();
      if (!this.live || !this.latest.isNewest(mine)) return;
      const previous = this.value;
      this.apply(next, undefined);
      this.onLoaded(previous, next);
    } catch (error) {
      if (!this.live || !this.latest.isNewest(mine)) return;
      this.apply(this.value, error);
    }
  };

  /** Shows a request the screen received otherwise; loads still running are superseded. */
  show(next: T): void {
    if (!this.live) return;
    this.latest.invalidate();
    this.value = next;
    this.error = undefined;
  }

  private apply(value: T | null, error: unknown): void {
    this.value = value;
    this.error = error;
  }

  /** Counts a load started outside the ticks (the first one) as running, so no tick overlaps it. */
  private track(load: Promise<unknown>): void {
    this.polling = true;
    const done = () => {
      this.polling = false;
    };
    load.then(done, done);
  }

  private async tick(): Promise<void> {
    if (!this.live || !(this.value === null || this.polled(this.value))) {
      this.stopTicks();
      return;
    }
    if (this.polling) return;
    this.reloads += 1;
    if (this.reloads > POLL_MAX_RELOADS) {
      this.stopTicks();
      return;
    }
    this.polling = true;
    try {
      await this.load();
    } finally {
      this.polling = false;
    }
  }

  private stopTicks(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

/** The failure shown when a route argument cannot be a request id. */
export function notARequest(): ApiException {
  return new ApiException('not_found', 'We could not find that.', 404);
}
