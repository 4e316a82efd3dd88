/** How often a detail screen reloads a request that may still change, and how many times at most. */
export const POLL_INTERVAL_MS = 2000;
export const POLL_MAX_RELOADS = 31;

/**
 * The periodic reload of the request detail screens: a tick every 2 seconds, each running `load`
 * while `condition` holds, at most 31 times (about a minute after the first load, which is not
 * counted). A false condition at a tick stops it for good. A tick that finds the previous load still
 * running is skipped, so two loads never race and a slow answer showing an older status can never
 * land after a newer one.
 */
export class _Polling {
  private timer: ReturnType<typeof setInterval> | undefined;
  private count = 0;
  private loading = false;
  private closed = false;

  /** Starts over: any running timer is cancelled and the count reset. */
  startPolling(load: () => Promise<unknown>, condition: () => boolean): void {
    this.cancel();
    this.count = 0;
    if (this.closed) return;
    this.timer = setInterval(() => void this.tick(load, condition), POLL_INTERVAL_MS);
  }

  /** Counts a load the screen started itself (the first one) as running, so no tick overlaps it. */
  track(load: Promise<unknown>): void {
    this.loading = true;
    const done = () => {
      this.loading = false;
    };
    load.then(done, done);
  }

  /** The screen has closed: no tick runs again. */
  close(): void {
    this.closed = true;
    this.cancel();
  }

  /** Whether the timer still runs. */
  get active(): boolean {
    return this.timer !== undefined;
  }

  private async tick(load: () => Promise<unknown>, condition: () => boolean): Promise<void> {
    if (this.closed || !condition()) {
      this.cancel();
      return;
    }
    if (this.loading) return;
    this.count += 1;
    if (this.count > POLL_MAX_RELOADS) {
      this.cancel();
      return;
    }
    this.loading = true;
    try {
      await load();
    } catch {
      // A failed reload keeps what is shown; the next tick tries again.
    } finally {
      this.loading = false;
    }
  }

  private cancel(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
