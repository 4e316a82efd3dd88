// The service worker the web build ships (scripts/webDelivery.mjs): it keeps the page, the scripts,
// the fonts and the icons on the device, so a return visit starts from there and a visit without a
// network still starts the app, which shows its own offline state. Two rules keep it harmless:
//   - a running page never mixes two builds: a new build's worker waits, and takes over only at a
//     start with no other page of the app open, before the app has done anything, by reloading once;
//   - a worker can never lock a player out: a build without one (or a server whose worker is gone)
//     removes it, and whatever it has not stored goes to the network.

/** Pages of the app answer each other on this channel, so a starting page knows whether it is alone. */
const PAGES = 'vireo-pages';
/** How long a starting page waits for another page of the app to answer before it counts itself alone. */
const ANSWER_MS = 150;
/** How long a hand-over may take before this start goes on with the build it has. */
const HANDOVER_MS = 3000;

function workers(): ServiceWorkerContainer | null {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
}

/** What the page says of this build's worker: its address, or null when the build comes without one. */
function workerOfThisBuild(): string | null {
  const content = document.querySelector('meta[name="vireo-service-worker"]')?.getAttribute('content') ?? 'off';
  return content === 'off' ? null : content;
}

let channel: BroadcastChannel | null = null;

/** Answers other pages of the app that ask whether they are alone. */
function answerOtherPages(): void {
  if (channel || typeof BroadcastChannel === 'undefined') return;
  channel = new BroadcastChannel(PAGES);
  channel.onmessage = (event: MessageEvent) => {
    if (event.data === 'anyone?') channel?.postMessage('here');
  };
}

function otherPageOpen(): Promise<boolean> {
  if (typeof BroadcastChannel === 'undefined') return Promise.resolve(true);
  return new Promise((resolve) => {
    const ask = new BroadcastChannel(PAGES);
    const done = (open: boolean) => {
      ask.close();
      resolve(open);
    };
    const timer = setTimeout(() => done(false), ANSWER_MS);
    ask.onmessage = (event: MessageEvent) => {
      if (event.data !== 'here') return;
      clearTimeout(timer);
      done(true);
    };
    ask.postMessage('anyone?');
  });
}

/**
 * At start, before anything else: when a newer build's worker is waiting and no other page of the
 * app is open, hands over to it and reloads, so this start runs the new build whole (the page's own
 * splash stays on show). Resolves at once otherwise, and after HANDOVER_MS when the hand-over stalls.
 */
export async function takeOverWaitingWorker(): Promise<void> {
  const container = workers();
  if (!container?.controller) return;
  const registration = await container.getRegistration().catch(() => undefined);
  const waiting = registration?.waiting;
  if (!waiting || (await otherPageOpen())) return;
  await new Promise<void>((resolve) => {
    const reload = () => {
      clearTimeout(timer);
      window.location.reload();
    };
    // A hand-over that stalls never reloads the page later, while the player is in the app.
    const timer = setTimeout(() => {
      container.removeEventListener('controllerchange', reload);
      resolve();
    }, HANDOVER_MS);
    container.addEventListener('controllerchange', reload);
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
}

async function removeWorkers(container: ServiceWorkerContainer): Promise<void> {
  const registrations = await container.getRegistrations();
  await Promise.all(registrations.map((registration) => registration.unregister()));
  if (typeof caches === 'undefined') return;
  const names = await caches.keys();
  await Promise.all(names.filter((name) => name.startsWith('workbox-')).map((name) => caches.delete(name)));
}

async function register(container: ServiceWorkerContainer, url: string): Promise<void> {
  try {
    // Registering a worker already registered asks the server nothing; the update check does, and
    // finds a newer build as well as a worker the server no longer has.
    const registration = await container.register(url, { scope: '/' });
    await registration.update();
  } catch {
    // A worker the server no longer has is removed; any other failure (no network) changes nothing.
    const answer = await fetch(url, { cache: 'no-store' }).catch(() => null);
    if (answer?.status === 404) await removeWorkers(container);
  }
}

/**
 * Once the first screen is on show and the page is idle, registers this build's worker (its
 * precaching then never competes with the first screen), or removes any worker when the build
 * comes without one.
 */
export function startWebWorker(): void {
  const container = workers();
  if (!container) return;
  answerOtherPages();
  const url = workerOfThisBuild();
  const start = () => void (url === null ? removeWorkers(container) : register(container, url)).catch(() => {});
  const whenIdle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(start, { timeout: 5000 }) : setTimeout(start, 1000));
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
