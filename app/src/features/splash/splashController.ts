import { action, makeObservable, observable } from 'mobx';

import type { Lifecycle } from '../../core/registry/registry';
import type { SessionService } from '../../core/session/sessionService';
import type { SecureStore } from '../../core/storage/secureStore';
import { Device } from '../../core/platform/device';
import { AppNav } from '../../core/utils/appNav';
import { AppUpdate } from '../../core/utils/appUpdate';

const MIN_SPLASH_MS = 900;
export const SPLASH_ERROR = "We couldn't reach the server. Check your connection and try again.";

export interface SplashOptions {
  /** Waits `ms` (tests replace it). */
  sleep?: (ms: number) => Promise<void>;
  now?: () => number;
}

/** The start-up decision: configuration, version gate, stored session, then the first real screen. */
export class SplashController implements Lifecycle {
  /** The failure to show with "Retry"; null while working. */
  error: string | null = null;
  private running = false;

  constructor(
    private readonly session: SessionService,
    private readonly store: SecureStore,
    private readonly options: SplashOptions = {},
  ) {
    makeObservable<SplashController, 'setError'>(this, { error: observable, setError: action });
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
    const started = now();
    try {
      const config = await this.session.loadConfig();
      const installed = Device.installedVersion();
      if (installed !== null && AppUpdate.isOlder(installed, config.minVersion)) {
        AppNav.offAll('/update-required');
        return;
      }
      const signedIn = await this.session.restore();
      const left = MIN_SPLASH_MS - (now() - started);
      if (left > 0) await sleep(left);
      if (signedIn) {
        AppNav.offAll(this.session.landingRoute);
        return;
      }
      AppNav.offAll((await this.store.hasOnboarded()) ? '/login' : '/onboarding');
    } catch {
      this.setError(SPLASH_ERROR);
    } finally {
      this.running = false;
    }
  }
}
