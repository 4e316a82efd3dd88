import { action, makeAutoObservable } from 'mobx';

import type { Lifecycle } from '../../core/registry/registry';
import type { SessionService } from '../../core/session/sessionService';
import type { SecureStore } from '../../core/storage/secureStore';
import { AppNav } from '../../core/navigation/appNav';
import { MIN_SPLASH_MS, StartDecision } from './firstRoute';
import { splashPaintedAt } from './splashPaint';

export const SPLASH_ERROR = "We couldn't reach the server. Check your connection and try again.";

export interface SplashOptions {
  /** Waits `ms` (tests replace it). */
  sleep?: (ms: number) => Promise<void>;
  now?: () => number;
  /** When the splash was first painted, on `now`'s clock, if before the splash's own start. */
  paintedAt?: () => number | null;
}

/** The start-up decision: configuration, version gate, stored session, then the first real screen. */
export class SplashController implements Lifecycle {
  /** The failure to show with "Retry"; null while working. */
  error: string | null = null;
  private running = false;
  /** True once a decision has started: only the first counts from the page's own paint. */
  private decided = false;

  constructor(
    private readonly session: SessionService,
    private readonly store: SecureStore,
    private readonly options: SplashOptions = {},
  ) {
    makeAutoObservable<SplashController, 'session' | 'store' | 'options' | 'running' | 'decided' | 'setError'>(this, {
      setError: action,
      session: false,
      store: false,
      options: false,
      running: false,
      decided: false,
      onReady: false,
      start: false,
    });
  }

  /** The splash screen has been shown: decide where to go. */
  onReady(): void {
    void this.start();
  }

  private setError(error: string | null): void {
    this.error = error;
  }

  /** One decision at a time: a second call while one runs (a double effect, a double tap) does nothing. */
  async start(): Promise<void> {
    if (this.running) return;
    this.running = true;
    const now = this.options.now ?? Date.now;
    const sleep = this.options.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
    this.setError(null);
    // The floor counts from the splash's first paint: in the browser the page paints it while the
    // scripts load; on the phone, and for a retry, it counts from this decision's start.
    const painted = this.decided ? null : (this.options.paintedAt ?? splashPaintedAt)();
    this.decided = true;
    const started = Math.min(now(), painted ?? Number.POSITIVE_INFINITY);
    try {
      const { route, waitsForFloor } = await StartDecision.take(this.session, this.store);
      if (waitsForFloor) {
        const left = MIN_SPLASH_MS - (now() - started);
        if (left > 0) await sleep(left);
      }
      AppNav.reset(route);
    } catch {
      this.setError(SPLASH_ERROR);
    } finally {
      this.running = false;
    }
  }
}
