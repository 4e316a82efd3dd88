import type { SessionService } from '../../core/session/sessionService';
import type { SecureStore } from '../../core/storage/secureStore';
import { AppUpdate } from '../../core/utils/appUpdate';
import { splashPainted } from './splashPaint';
import { SplashStart } from './splashReads';

/** The splash stays on screen at least this long before the app continues normally. */
export const MIN_SPLASH_MS = 900;

type FirstRoute = '/update-required' | '/home' | '/policies' | '/login' | '/onboarding';

/** Where start-up goes, and whether it waits for the splash's floor first (the update gate does not). */
export interface FirstDecision {
  readonly route: FirstRoute;
  readonly waitsForFloor: boolean;
}

/** The start-up decision: configuration, version gate, stored session, then the first real screen. */
async function decide(session: SessionService, store: SecureStore): Promise<FirstDecision> {
  const reads = SplashStart.take(session);
  const onboarded = store.hasOnboarded();
  onboarded.catch(() => {});
  if (AppUpdate.isOutdated(await reads.config)) return { route: '/update-required', waitsForFloor: false };
  if (await reads.signedIn) return { route: session.landingRoute, waitsForFloor: true };
  return { route: (await onboarded) ? '/login' : '/onboarding', waitsForFloor: true };
}

let pending: Promise<FirstDecision> | null = null;

/**
 * The decision is taken once per start: begun before the first frame in the browser and handed to
 * the splash screen when it did not finish there, so its reads are never sent twice.
 */
export const StartDecision = {
  /** The decision in progress, begun now if none is. */
  begin(session: SessionService, store: SecureStore): Promise<FirstDecision> {
    pending ??= decide(session, store);
    pending.catch(() => {});
    return pending;
  },
  /** The decision in progress, or a new one (a retry); the next call begins afresh. */
  take(session: SessionService, store: SecureStore): Promise<FirstDecision> {
    const decision = pending ?? decide(session, store);
    pending = null;
    return decision;
  },
};

export interface EarlyOptions {
  /** How long the page's own splash waits for the decision before the splash screen takes it over. */
  readonly within: number;
  readonly now?: () => number;
  readonly sleep?: (ms: number) => Promise<void>;
  /** When the page painted its splash (`Date.now()` clock), once known; null where the page paints none. */
  readonly paintedAt?: () => Promise<number | null>;
}

/** The first real screen, decided under the page's own splash, and when that splash may leave. */
export interface EarlyStart {
  readonly route: FirstRoute;
  /** The end of the splash's floor, counted from the page's paint (`Date.now()` clock); now for the update gate. */
  readonly showAt: number;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * In the browser the page paints the splash itself while the scripts load, over the app's root.
 * When the decision comes while that splash is up, the app's first frame is the first real screen,
 * drawn beneath the splash, which leaves at the end of the floor counted from the page's paint: the
 * player sees one splash, and the screen's first frame is built while the floor runs out. Null where
 * the page paints no splash (the phone), or when the decision fails or takes longer than `within`:
 * the splash screen is then shown and takes the same decision over (its error and "Retry").
 */
export async function routeBeforeFirstFrame(session: SessionService, store: SecureStore, options: EarlyOptions): Promise<EarlyStart | null> {
  const now = options.now ?? Date.now;
  const sleep = options.sleep ?? wait;
  const painted = await (options.paintedAt ?? splashPainted)();
  if (painted === null) return null;
  const decision = StartDecision.begin(session, store);
  const decided = await Promise.race([decision.catch(() => null), sleep(options.within).then(() => null)]);
  if (decided === null) return null;
  StartDecision.take(session, store);
  return { route: decided.route, showAt: decided.waitsForFloor ? Math.max(now(), painted + MIN_SPLASH_MS) : now() };
}
