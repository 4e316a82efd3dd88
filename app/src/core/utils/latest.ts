/**
 * "Only the newest answer counts": each request takes a ticket as it starts, and its answer is
 * applied only while that ticket is still the newest. `invalidate` makes every ticket handed out so
 * far stale, for when no answer on its way may count any more (the screen went, the list restarted).
 */
export class Latest {
  private newest = 0;

  /** The ticket of a request starting now: from here on, every earlier ticket is stale. */
  take(): number {
    this.newest += 1;
    return this.newest;
  }

  /** Whether the request that took `ticket` is still the newest one. */
  isNewest(ticket: number): boolean {
    return ticket === this.newest;
  }

  /** No ticket handed out so far counts any more; the next `take` counts again. */
  invalidate(): void {
    this.newest += 1;
  }
}
