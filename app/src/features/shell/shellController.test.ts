import { Bet, Round } from '../../core/models/game';
import { installDevice } from '../../core/platform/device';
import type { SessionService } from '../../core/session/sessionService';
import { AppNav } from '../../core/navigation/appNav';
import { GameSounds } from '../../core/utils/gameSounds';
import { stubNavigator } from '../../testing/navigator';
import { collectNotices } from '../../testing/notices';
import { nextTick } from '../../testing/tick';
import { ShellController, TAB_ACCOUNT, TAB_MY_BETS, TAB_PLAY, TAB_WALLET } from './shellController';

let now: number;
let exits: number;
let notices: ReturnType<typeof collectNotices>;
let order: string[];

/** The play tab's controller as the shell sees it: its overlays and whether it is on screen. */
function fakeGame() {
  return {
    reveal: null as { round: Round; myBets: Bet[] } | null,
    lastPlaced: null as Bet | null,
    onScreen: true,
    setOnScreen(value: boolean) {
      this.onScreen = value;
    },
    dismissReveal() {
      this.reveal = null;
    },
    clearLastPlaced() {
      this.lastPlaced = null;
    },
  };
}

function shell(options: { walletFails?: boolean } = {}) {
  const game = fakeGame();
  const session = {
    refreshWallet: async () => {
      order.push('wallet');
      if (options.walletFails) throw new Error('offline');
    },
    setUnreadCount: (n: number) => order.push(`unread ${n}`),
  };
  const controller = new ShellController({
    playTab: () => game,
    session: session as unknown as SessionService,
    unreadCount: async () => 3,
    promotions: async () => void order.push('promotion'),
    webPrompt: async () => void order.push('web prompt'),
    now: () => now,
  });
  controller.onReady();
  return { controller, game };
}

beforeEach(() => {
  now = 1_000_000;
  exits = 0;
  order = [];
  installDevice({ exitApp: () => void exits++ });
  notices = collectNotices();
});

afterEach(() => notices.stop());

describe('the back policy', () => {
  test('on another tab back goes to Play and stays open', () => {
    const { controller } = shell();
    controller.setTab(TAB_WALLET);
    controller.handleBack();
    expect(controller.tab).toBe(TAB_PLAY);
    expect(notices.messages).toEqual([]);
    expect(exits).toBe(0);
  });

  test('on Play with a reveal or a bet confirmation showing, back closes them without the hint', () => {
    const { controller, game } = shell();
    game.reveal = { round: {} as Round, myBets: [] };
    game.lastPlaced = {} as Bet;
    controller.handleBack();
    expect([game.reveal, game.lastPlaced]).toEqual([null, null]);
    expect(notices.messages).toEqual([]);
  });

  test.each([
    [1_999, ['Press back again to exit'], 1],
    [2_000, ['Press back again to exit', 'Press back again to exit'], 0],
    [2_500, ['Press back again to exit', 'Press back again to exit'], 0],
  ])('two backs %p ms apart on Play: hints %p, exits %p', (gap, hints, exitCount) => {
    const { controller } = shell();
    controller.handleBack();
    now += gap;
    controller.handleBack();
    expect(notices.messages).toEqual(hints);
    expect(exits).toBe(exitCount);
  });
});

describe('the tab watcher', () => {
  test('leaving Play stops the sounds and takes the game off screen; coming back puts it on again', () => {
    const stop = jest.spyOn(GameSounds, 'stop');
    const { controller, game } = shell();
    controller.setTab(TAB_ACCOUNT);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(game.onScreen).toBe(false);
    controller.setTab(TAB_PLAY);
    expect(game.onScreen).toBe(true);
    expect(stop).toHaveBeenCalledTimes(1);
    stop.mockRestore();
  });
});

test('"My bets" for a range of days: back to the home, on that tab, the range handed over once', () => {
  let toHome = 0;
  AppNav.attach(stubNavigator({ backToHome: () => void toHome++ }));
  const { controller } = shell();
  const range = { start: { year: 2026, month: 12, day: 20 }, end: { year: 2026, month: 12, day: 21 } };
  controller.showMyBets(range);
  expect([toHome, controller.tab]).toEqual([1, TAB_MY_BETS]);
  expect(controller.takeBetsRange()).toBe(range);
  expect(controller.takeBetsRange()).toBeNull();
  AppNav.attach(undefined);
});

describe('start-up', () => {
  test('the wallet, the unread count, the promotion and the web prompt, in that order, once', async () => {
    const { controller } = shell();
    await nextTick();
    await controller._bootstrap();
    expect(order).toEqual(['wallet', 'unread 3', 'promotion', 'web prompt']);
  });

  test('the promotion is still offered when the wallet refresh fails', async () => {
    shell({ walletFails: true });
    await nextTick();
    expect(order).toEqual(['wallet', 'promotion', 'web prompt']);
  });
});
