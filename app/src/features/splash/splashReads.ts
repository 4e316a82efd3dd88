import type { AppConfig } from '../../core/models/appConfig';
import type { SessionService } from '../../core/session/sessionService';

/** The splash's two reads, independent of each other: the configuration and the stored session. */
export interface SplashReads {
  readonly config: Promise<AppConfig>;
  readonly signedIn: Promise<boolean>;
}

let early: SplashReads | null = null;

function begin(session: SessionService): SplashReads {
  const reads = { config: session.loadConfig(), signedIn: session.restore() };
  // The one not awaited in the end (after a failed configuration, or for an outdated app) must not
  // surface as an unhandled failure.
  reads.config.catch(() => {});
  reads.signedIn.catch(() => {});
  return reads;
}

/**
 * The splash's reads, started as soon as the scripts run (before the first frame is built) and
 * taken by the splash when it decides; a later decision (a retry) starts them afresh.
 */
export const SplashStart = {
  begin(session: SessionService): void {
    early ??= begin(session);
  },
  take(session: SessionService): SplashReads {
    const reads = early ?? begin(session);
    early = null;
    return reads;
  },
};
