import type { AppConfig } from '../../core/models/appConfig';
import type { SessionService } from '../../core/session/sessionService';
import { AppUpdate } from '../../core/utils/appUpdate';

/** The splash's two reads, sent together: the configuration and the stored session. */
export interface SplashReads {
  readonly config: Promise<AppConfig>;
  readonly signedIn: Promise<boolean>;
}

let early: SplashReads | null = null;

function begin(session: SessionService): SplashReads {
  const config = session.loadConfig();
  // The player is read at once but let in only with the configuration loaded (the live connection
  // needs its settings) and never behind the update gate.
  const allowed = config.then((c) => !AppUpdate.isOutdated(c));
  const reads = { config, signedIn: session.restore(allowed) };
  // Those not awaited in the end (after a failed configuration, for an outdated app, without a
  // stored session) must not surface as unhandled failures.
  for (const read of [config, allowed, reads.signedIn]) read.catch(() => {});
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
