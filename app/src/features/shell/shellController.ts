import { action, makeObservable, observable, reaction } from 'mobx';

import { Device } from '../../core/platform/device';
import type { Lifecycle } from '../../core/registry/registry';
import type { SessionService } from '../../core/session/sessionService';
import { AppNav } from '../../core/navigation/appNav';
import type { DayRange } from '../../core/utils/calendarDay';
import { GameSounds } from '../../core/utils/gameSounds';
import { type PlayTabPort, ShellPort } from '../../core/utils/shellPort';
import { showInfo } from '../../core/widgets/notices';

/** The tabs of the home screen, by index. */
export const TAB_PLAY = 0;
export const TAB_MY_BETS = 1;
export const TAB_WALLET = 2;
export const TAB_INVITE = 3;
export const TAB_ACCOUNT = 4;

/** Two back presses closer together than this close the app. */
const EXIT_WINDOW_MS = 2000;

export interface ShellServices {
  /** The play tab's controller, while one is registered. */
  playTab: () => PlayTabPort | null;
  session: SessionService;
  /** The unread count of page 1 of the notifications. */
  unreadCount: () => Promise<number>;
  /** Offers the promotion of the day, if any. */
  promotions: () => Promise<void>;
  /** Offers the app to players in a browser, where that is wanted. */
  webPrompt: () => Promise<void>;
  /** The device clock (ms); replaced by tests. */
  now?: () => number;
}

/** The state of the signed-in home: the selected tab and the back-button policy. */
export class ShellController extends ShellPort implements Lifecycle {
  tab = TAB_PLAY;
  /** When the last "Press back again to exit" was shown (device ms), or none. */
  lastBackPress: number | null = null;
  private bootstrapped = false;
  private stopWatcher: (() => void) | null = null;

  constructor(private readonly services: ShellServices) {
    super();
    makeObservable(this, { tab: observable, setTab: action, betsRange: observable.ref, showMyBets: action, takeBetsRange: action });
  }

  private now(): number {
    return (this.services.now ?? Date.now)();
  }

  /** The play tab's game controller, when the shell has registered it. */
  private game(): PlayTabPort | null {
    return this.services.playTab();
  }

  onReady(): void {
    this.stopWatcher = reaction(
      () => this.tab,
      (tab) => {
        this.game()?.setOnScreen(tab === TAB_PLAY);
        if (tab !== TAB_PLAY) void GameSounds.stop();
      },
    );
    void this._bootstrap();
  }

  onClose(): void {
    this.stopWatcher?.();
    this.stopWatcher = null;
  }

  setTab(tab: number): void {
    this.tab = tab;
  }

  /** Back to the home screen's play tab, closing whatever is above it. */
  override go(): void {
    AppNav.backToHome();
    this.setTab(TAB_PLAY);
  }

  override showMyBets(range: DayRange): void {
    AppNav.backToHome();
    this.betsRange = range;
    this.setTab(TAB_MY_BETS);
  }

  override takeBetsRange(): DayRange | null {
    const range = this.betsRange;
    this.betsRange = null;
    return range;
  }

  /**
   * The home screen's back: an overlay of the game first, then the play tab, then "Press back again
   * to exit", which a second press within 2 s makes true.
   */
  handleBack(): void {
    const game = this.game();
    if (this.tab === TAB_PLAY && game && (game.reveal !== null || game.lastPlaced !== null)) {
      game.dismissReveal();
      game.clearLastPlaced();
      return;
    }
    if (this.tab !== TAB_PLAY) {
      this.setTab(TAB_PLAY);
      return;
    }
    const now = this.now();
    if (this.lastBackPress === null || now - this.lastBackPress >= EXIT_WINDOW_MS) {
      this.lastBackPress = now;
      showInfo('Press back again to exit');
      return;
    }
    Device.exitApp();
  }

  /** Start-up refreshes, once per controller: wallet and unread count, then the promotion and the web prompt. */
  async _bootstrap(): Promise<void> {
    if (this.bootstrapped) return;
    this.bootstrapped = true;
    const { session, unreadCount, promotions, webPrompt } = this.services;
    try {
      await session.refreshWallet();
      session.setUnreadCount(await unreadCount());
    } catch {
      // Nothing to show: the badge and the balance fill in with the next refresh.
    }
    try {
      await promotions();
    } catch {
      // The pop-up is an offer; its failure is nobody's concern.
    }
    try {
      await webPrompt();
    } catch {
      // As above.
    }
  }
}
