import { registerRootComponent } from 'expo';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { installBenchHooks } from './app/benchHooks';
import { InitialBinding } from './app/bindings';
import { loadSharedChunkWithChunks } from './app/sharedChunk';
import { startWebWorker, takeOverWaitingWorker } from './app/webWorker';
import { AppPages } from './app/routes/appPages';
import { FIRST_SCREENS } from './app/routes/firstScreens';
import { AppNavigator } from './core/navigation/appNavigator';
import { registry } from './core/registry/registry';
import { SessionService } from './core/session/sessionService';
import { AppColors } from './core/theme/appColors';
import { ThemeStore } from './core/theme/themeStore';
import { Device } from './core/platform/device';
import { SecureStore } from './core/storage/secureStore';
import { installExpoDevice } from './core/platform/expo/installDevice';
import { Fmt } from './core/utils/formatters';
import { afterPaint, whenIdle } from './core/utils/frames';
import { CinematicBackdrop } from './core/widgets/backdrop';
import { loadFonts } from './core/widgets/fonts';
import { NoticeHost } from './core/widgets/noticeHost';
import { WebPhoneFrame } from './core/widgets/webFrame';
import { TimeCheckHost } from './features/playtime/timeCheckSheet';
import { EarlyStart, routeBeforeFirstFrame } from './features/splash/firstRoute';
import { leavePageSplash } from './features/splash/pageSplash';
import { SplashStart } from './features/splash/splashReads';

let started = false;
/** The first screen when start-up decided it before the first frame; otherwise the splash screen is first. */
let opening: EarlyStart | null = null;
let ready: () => void = () => {};
const whenStarted = new Promise<void>((resolve) => {
  ready = () => {
    started = true;
    resolve();
  };
});

/**
 * Loads the code of the first screens past the splash that is not loaded yet, one after another;
 * a failure is left for the screen to show (its "Try again") should the player open it.
 */
async function preloadFirstScreens(): Promise<void> {
  for (const screen of Object.values(FIRST_SCREENS)) await screen?.preload().catch(() => {});
}

/** The root of the app, once start-up has registered the services: the navigator shows the first route. */
export const VireoApp = observer(function VireoApp() {
  // Reading the revision redraws the root after every applied server theme; screens redraw on
  // their own because they read the palette while they draw.
  void ThemeStore.revision;
  // In the browser the page's own splash lies over the first frame until that frame is on show and
  // the splash's floor has passed; over the splash screen it leaves at once (they look alike).
  useEffect(
    () =>
      afterPaint(() => {
        leavePageSplash(opening?.showAt ?? Date.now());
        startWebWorker();
        // Whichever screen came first, the next one's code is on its way before the player taps; the
        // home fetches every other screen's code itself once it is idle.
        if (opening?.route !== '/home') whenIdle(() => void preloadFirstScreens(), 1500);
      }),
    [],
  );
  return (
    <View style={[styles.fill, { backgroundColor: AppColors.background }]}>
      <WebPhoneFrame>
        {/* One backdrop behind the whole stack: pages are transparent and slide over it. */}
        <CinematicBackdrop />
        <AppNavigator pages={AppPages.pages} initialRoute={opening?.route} />
        <NoticeHost />
        <TimeCheckHost />
      </WebPhoneFrame>
    </View>
  );
});

/** What the platform shows until start-up has finished: the palette's background only. */
const Root = observer(function Root() {
  const [isStarted, setStarted] = useState(started);
  useEffect(() => {
    let live = true;
    void whenStarted.then(() => live && setStarted(true));
    return () => {
      live = false;
    };
  }, []);
  return isStarted ? <VireoApp /> : <View style={[styles.fill, { backgroundColor: AppColors.background }]} />;
});

/**
 * How long the phone's first frame waits for the typefaces, which come out of the app's own files at
 * once. In the browser they are downloaded beside the scripts and swap in when they arrive, while
 * the splash holds the screen for its own minimum time anyway, so nothing waits for them.
 */
const FONT_WAIT_MS = 1000;

/**
 * In the browser the page shows its own splash over the app until the app removes it. How long
 * start-up waits for its decision before the splash screen is drawn and takes the decision over.
 */
const EARLY_DECISION_MS = 2500;

/** Start-up, strictly in order. */
export async function main(): Promise<void> {
  // On the phone the root is registered at once: the platform asks for it as soon as the bundle has
  // run. In the browser it is registered once the start-up decision is in, under the page's own
  // splash, so that its first frame draws the screen the decision chose.
  const web = Platform.OS === 'web';
  if (!web) registerRootComponent(Root);
  // A newer build waiting to take over does so before this start reads or writes anything.
  else await takeOverWaitingWorker();
  loadSharedChunkWithChunks();
  installExpoDevice();
  installBenchHooks();
  Fmt.init();
  // Every typeface ships with the app; loading registers the bundled files. A slow load must not
  // hold up the first frame for long.
  const fonts = loadFonts().catch(() => {});
  await ThemeStore.restore();
  Device.lockPortrait();
  // The start-up registrations, and the splash's reads at once: they run while the first frame is built.
  InitialBinding.dependencies();
  const session = registry.find(SessionService);
  SplashStart.begin(session);
  if (web) {
    // A stored session most likely opens the home: its code is fetched beside the start-up reads.
    const store = registry.find(SecureStore);
    void store.accessToken().then(
      (token) => {
        if (token) void FIRST_SCREENS['/home']?.preload().catch(() => {});
      },
      () => {},
    );
    opening = await routeBeforeFirstFrame(session, store, { within: EARLY_DECISION_MS });
    // The first screen's code, when it comes in a chunk of its own, is there before its first frame.
    if (opening) await FIRST_SCREENS[opening.route]?.preload().catch(() => {});
    // Started before it is registered: the root's first frame is the app, never an empty one.
    ready();
    registerRootComponent(Root);
    return;
  }
  // The phone's bundle holds every screen: loaded here, the first ones draw at once, never a spinner.
  await Promise.all([preloadFirstScreens(), Promise.race([fonts, new Promise((resolve) => setTimeout(resolve, FONT_WAIT_MS))])]);
  ready();
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
