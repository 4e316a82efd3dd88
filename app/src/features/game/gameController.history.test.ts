import { setUpGameRig, settle } from '../../testing/gameControllerRig';

/** The game controller's history pager: the tabs, their pages, and pages of a game left behind. */

const bench = setUpGameRig();

describe('the history under the board', () => {
  test('the rounds page is read with the game and shared by the chart; the player\'s bets are read once; back from them the rounds are read afresh', async () => {
    bench.makeController();
    await settle();
    expect(bench.controller.history.historyTab).toBe('rounds');
    expect(bench.repo.historyCalls).toEqual(['rounds color-30s 1']);
    bench.controller.history.showHistoryTab('chart');
    bench.controller.history.showHistoryTab('mine');
    await settle();
    bench.controller.history.showHistoryTab('rounds');
    bench.controller.history.showHistoryTab('mine');
    await settle();
    expect(bench.repo.historyCalls).toEqual(['rounds color-30s 1', 'mine color-30s 1', 'rounds color-30s 1']);
    expect(bench.controller.history.historyTab).toBe('mine');
    expect(bench.controller.history.myHistoryPage?.currentPage).toBe(1);
  });

  test('a page turn reads the page of the tab on show; a reload keeps the page on show', async () => {
    bench.makeController();
    await settle();
    await bench.controller.history.loadHistory({ page: 2 });
    bench.controller.history.showHistoryTab('mine');
    await settle();
    await bench.controller.history.loadHistory({ page: 3 });
    await bench.controller.history.loadHistory();
    expect(bench.repo.historyCalls).toEqual(['rounds color-30s 1', 'rounds color-30s 2', 'mine color-30s 1', 'mine color-30s 3', 'mine color-30s 3']);
    expect([bench.controller.history.historyPage?.currentPage, bench.controller.history.myHistoryPage?.currentPage]).toEqual([2, 3]);
    expect(bench.controller.history.historyLoading).toBe(false);
  });

  test('switching games forgets the pages; a late page of the old game is dropped', async () => {
    bench.makeController();
    await settle();
    bench.repo.holdHistory = true;
    const late = bench.controller.history.loadHistory({ page: 2 });
    bench.controller.feed.switchGame('color-1m');
    expect(bench.controller.history.historyPage).toBeNull();
    const [oldGame, newGame] = bench.repo.pendingHistory;
    oldGame!();
    await late;
    expect(bench.controller.history.historyPage).toBeNull();
    newGame!();
    await settle();
    expect(bench.controller.history.historyPage?.currentPage).toBe(1);
    expect(bench.repo.historyCalls.slice(-2)).toEqual(['rounds color-30s 2', 'rounds color-1m 1']);
  });

  test('after closing, the slip places nothing and no history page is read', async () => {
    bench.makeController();
    await settle();
    bench.controller.slip.openSlip('green');
    bench.repo.historyCalls = [];
    bench.controller.onClose();
    expect(await bench.controller.slip.placeBet()).toBe(false);
    await bench.controller.history.loadHistory();
    bench.controller.history.showHistoryTab('mine');
    await settle();
    expect(bench.repo.placeBetCalls).toEqual([]);
    expect(bench.repo.historyCalls).toEqual([]);
  });
});
