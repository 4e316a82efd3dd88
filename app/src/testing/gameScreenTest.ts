import { registry } from '../core/registry/registry';
import { ServerClock } from '../core/utils/serverClock';
import { loadFonts } from '../core/widgets/fonts';
import { T0, registerSession } from './gameFixture';

/**
 * Registers the set-up of a game screen's component tests in the calling file: the fonts, fake
 * timers one second into round 1, a fresh registry and a signed-in session.
 */
export function setUpGameScreenTest(): void {
  beforeAll(() => loadFonts());
  beforeEach(async () => {
    jest.useFakeTimers();
    jest.setSystemTime(T0 + 1_000);
    ServerClock.reset();
    await registry.reset();
    registerSession();
  });
}
