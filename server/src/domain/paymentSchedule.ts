// The one timer of the payment requests: it wakes at the earliest step any request has due (a
// sandbox credit to confirm, a payment page to expire, a withdrawal to move on) and runs every due
// step. Steps are kept in the database, so a restart picks them up where they were.
import type { Logger } from 'pino';
import type { Clock, TimerHandle } from '../clock.ts';

export interface DueSteps {
  nextDueAt(): number | undefined;
  runDue(): void;
}

const RETRY_MS = 1000;

export class PaymentSchedule {
  private readonly sources: DueSteps[] = [];
  private timer: TimerHandle | undefined;
  private dueAt: number | undefined;
  private running = false;
  private stopped = true;

  constructor(private readonly clock: Clock, private readonly logger: Logger) {
  }

  add(source: DueSteps): void {
    this.sources.push(source);
  }

  /** Runs what fell due while the server was down, then keeps the timer set. */
  start(): void {
    this.stopped = false;
    this.run();
  }

  stop(): void {
    this.stopped = true;
    this.clear();
  }

  /** Sets the timer to the earliest due step; called after every change that may have moved it. */
  reschedule(): void {
    if (this.stopped || this.running) return;
    let next: number | undefined;
    for (const source of this.sources) {
      const at = source.nextDueAt();
      if (at !== undefined && (next === undefined || at < next)) next = at;
    }
    if (next === this.dueAt && this.timer !== undefined) return;
    this.clear();
    if (next === undefined) return;
    this.dueAt = next;
    this.timer = this.clock.setTimeout(() => this.run(), Math.max(0, next - this.clock.now()));
  }

  private run(): void {
    if (this.stopped) return;
    this.clear();
    this.running = true;
    let failed = false;
    for (const source of this.sources) {
      try {
        source.runDue();
      } catch (err) {
        failed = true;
        this.logger.error({ err }, 'a payment step failed; retrying shortly');
      }
    }
    this.running = false;
    if (failed) {
      this.dueAt = this.clock.now() + RETRY_MS;
      this.timer = this.clock.setTimeout(() => this.run(), RETRY_MS);
    } else {
      this.reschedule();
    }
  }

  private clear(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.dueAt = undefined;
  }
}
