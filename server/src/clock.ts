// The server's one source of time. Everything that reads "now" or schedules work goes through a
// Clock, so tests can run rounds on a manual clock without waiting for real seconds to pass.

export type TimerHandle = { readonly id: number } | ReturnType<typeof setTimeout>;

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, delayMs) => {
    const handle = setTimeout(callback, Math.max(0, delayMs));
    // The scheduler's timer must not keep a process alive on its own; close() ends the server.
    handle.unref?.();
    return handle;
  },
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

interface ManualTimer {
  id: number;
  dueAt: number;
  /** A callback may return a promise of the work it started; the clock waits for it. */
  callback: () => unknown;
}

/**
 * A clock that moves only when told to. `advance` runs every timer that falls due on the way, in
 * time order, with the clock set to each timer's due time while it runs, waits for the work a timer
 * returns a promise of (the scheduler's draws), and lets pending promise work settle between timers.
 */
export class ManualClock implements Clock {
  private current: number;
  private nextId = 1;
  private timers: ManualTimer[] = [];

  constructor(startMs: number | string | Date = Date.UTC(2025, 2, 5, 8, 0, 0)) {
    this.current = typeof startMs === 'number' ? startMs : new Date(startMs).getTime();
    if (!Number.isFinite(this.current)) throw new Error('ManualClock needs a valid start time');
  }

  now(): number {
    return this.current;
  }

  setTimeout(callback: () => unknown, delayMs: number): TimerHandle {
    const timer = { id: this.nextId++, dueAt: this.current + Math.max(0, delayMs), callback };
    this.timers.push(timer);
    return { id: timer.id };
  }

  clearTimeout(handle: TimerHandle): void {
    const id = (handle as { id?: number }).id;
    this.timers = this.timers.filter((t) => t.id !== id);
  }

  /** Number of timers waiting to fire. */
  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves the clock forward by `ms`, firing every timer due on the way. */
  async advance(ms: number): Promise<void> {
    if (!(ms >= 0)) throw new Error('ManualClock.advance needs a non-negative duration');
    await this.advanceTo(this.current + ms);
  }

  /**
   * Moves the clock forward by `ms` at once, as if the process had been suspended: timers that fell
   * due on the way then fire with the clock already at the end. Use it to skip days without
   * running every round in between.
   */
  async jump(ms: number): Promise<void> {
    if (!(ms >= 0)) throw new Error('ManualClock.jump needs a non-negative duration');
    this.current += ms;
    await this.advanceTo(this.current);
  }

  /** Moves the clock to `target` (ms since the epoch, an ISO text or a Date), firing due timers. */
  async advanceTo(target: number | string | Date): Promise<void> {
    const targetMs = typeof target === 'number' ? target : new Date(target).getTime();
    if (!(targetMs >= this.current)) throw new Error('ManualClock cannot go backwards');
    for (;;) {
      await settle();
      const due = this.timers
        .filter((t) => t.dueAt <= targetMs)
        .sort((a, b) => a.dueAt - b.dueAt || a.id - b.id)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.current = Math.max(this.current, due.dueAt);
      await due.callback();
    }
    this.current = targetMs;
    await settle();
  }
}

/** Lets queued promise callbacks and immediate callbacks run. */
function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
