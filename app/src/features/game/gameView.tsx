/*
 * Lays out the live game screen around one GameController, which GameView finds by tag and hands
 * down to its parts. Below the header and the session strip, GameContent picks between a skeleton,
 * an error with a retry, and the scrolling body; the overlays are rendered whichever of them is
 * up. The components are MobX observers that read the controller's feed, history and slip as they
 * render, so a change redraws the parts that read it. The local state is one refreshing flag, held
 * by the body and shown by both refresh controls.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import { useFind } from '../../core/navigation/routeScope';
import { registry } from '../../core/registry/registry';
import { SessionService } from '../../core/session/sessionService';
import { AppText } from '../../core/widgets/appText';
import { RefreshAction, pullToRefresh } from '../../core/widgets/refreshControl';
import { ErrorState, Skeleton } from '../../core/widgets/states';
import { UpdateBanner } from '../../core/widgets/updateBanner';
import { renderProbe } from '../../core/utils/renderProbe';
import { BetBoard, LockOverlay } from './betBoard';
import { GameController } from './gameController';
import type { RoundFeed } from './roundFeed';
import { GameHeader, ModeTabs } from './gameHeader';
import { _SelectionBadge, _WalletCard } from './gamePieces';
import { HistorySection } from './historySection';
import { BetPlacedOverlay, RevealOverlay } from './overlays';
import { SessionStrip } from './sessionStrip';
import { TimerTicket } from './timerTicket';
import { WebDownloadStrip } from './webDownloadStrip';

export interface GameViewProps {
  /** True inside the shell's play tab (no back button). */
  embedded?: boolean;
  /** The registry tag of the controller ("tab" in the shell; none for the "/game" route). */
  tag?: string;
}

const GameSkeleton = observer(function GameSkeleton() {
  renderProbe('GameSkeleton');
  // The index can serve as key because the list of heights is constant and never reorders.
  return (
    <View style={styles.skeleton}>
      {[40, 130, 84, 120, 260].map((height, i) => (
        <Skeleton key={i} height={height} radius={12} />
      ))}
    </View>
  );
});

/** The player's bets on the round on show. */
const RoundBets = observer(function RoundBets({ feed }: { feed: RoundFeed }) {
  renderProbe('RoundBets');
  const bets = feed.myRoundBets;
  // Without bets the whole card is left out, title included, so the list shows neither an empty
  // box nor a gap for it.
  if (bets.length === 0) return null;
  return (
    <View style={[styles.card, { backgroundColor: AppColors.surface, borderColor: AppColors.glass(0.07) }]}>
      <AppText style={[styles.cardTitle, { color: AppColors.textPrimary }]}>Your bets this round</AppText>
      <View style={styles.bets}>
        {bets.map((bet) => (
          <View key={bet.id} style={[styles.bet, { backgroundColor: AppColors.surfaceRaised, borderColor: AppColors.border }]}>
            <_SelectionBadge selection={bet.selection} size={22} />
            <AppText style={[styles.betStake, { color: AppColors.textPrimary }]}>{bet.stake.formatted}</AppText>
          </View>
        ))}
      </View>
    </View>
  );
});

/** The list of the screen: everything under the header. */
const GameBody = observer(function GameBody({ controller }: { controller: GameController }) {
  renderProbe('GameBody');
  const [refreshing, setRefreshing] = useState(false);
  // The steps run one after another: round, history, wallet. If refreshRound rejects, the later
  // two are skipped.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await controller.feed.refreshRound();
      // Called without a page, this reads again the page on show: with page 3 at hand it asks for
      // page 3, not page 1. A failed request is swallowed inside loadHistory, so the wallet step
      // still runs.
      await controller.history.loadHistory();
      // The session is looked up at refresh time and may be unregistered; the optional chain then
      // skips the call together with its catch. A failed wallet refresh is ignored, leaving the
      // refreshed round and history in place.
      const session = registry.isRegistered(SessionService) ? registry.find(SessionService) : null;
      await session?.refreshWallet().catch(() => {});
    } finally {
      // Runs after a failure too; otherwise the spinner would keep turning.
      setRefreshing(false);
    }
  };
  // The board and its lock share one wrapping View, so the lock is laid out against the board
  // instead of becoming a list row of its own. It comes second because later siblings are painted
  // over earlier ones.
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.list}
      refreshControl={pullToRefresh({ refreshing, onRefresh: () => void refresh() })}
    >
      <RefreshAction refreshing={refreshing} onRefresh={() => void refresh()} />
      <WebDownloadStrip />
      <UpdateBanner />
      <_WalletCard />
      <ModeTabs feed={controller.feed} />
      <TimerTicket feed={controller.feed} />
      <View>
        <BetBoard controller={controller} />
        <LockOverlay feed={controller.feed} />
      </View>
      <RoundBets feed={controller.feed} />
      <HistorySection history={controller.history} />
    </ScrollView>
  );
});

/** What the screen shows under its header: the skeleton, the error, or the game. */
const GameContent = observer(function GameContent({ controller }: { controller: GameController }) {
  renderProbe('GameContent');
  const { feed } = controller;
  // Both conditions matter: once games are at hand, a later load keeps the body mounted, and with
  // it the scroll position and the refreshing flag.
  if (feed.loading && feed.games.length === 0) return <GameSkeleton />;
  // An error replaces the game only while there is no current round. With a round at hand, a
  // failed load leaves the game on screen.
  if (feed.loadError !== null && feed.current === null) {
    return <ErrorState error={feed.loadError} onRetry={() => feed.load()} />;
  }
  // Also reached with no load running, no error and no current round, so the body's parts have to
  // cope with a feed whose current is null.
  return <GameBody controller={controller} />;
});

/**
 * Confirmation and reveal are independent and may be mounted together. A new id changes the key,
 * so going from bet 7 to bet 8 mounts a new overlay with fresh state instead of reusing the old
 * one.
 */
const Overlays = observer(function Overlays({ controller }: { controller: GameController }) {
  renderProbe('Overlays');
  const placed = controller.slip.lastPlaced;
  const reveal = controller.feed.results.reveal;
  // Bets and rounds are numbered apart, so bet 7 may be confirmed while round 7 is revealed. Each key
  // names its kind: with one key for both, React loses track of the confirmation when it is cleared
  // and leaves it on screen, frozen, with nothing left to close it.
  return (
    <>
      {placed && <BetPlacedOverlay key={`bet:${placed.id}`} controller={controller} />}
      {reveal && <RevealOverlay key={`round:${reveal.round.id}`} controller={controller} />}
    </>
  );
});

/** The live game screen of one game controller. */
export const GameView = observer(function GameView({ embedded = false, tag }: GameViewProps) {
  renderProbe('GameView');
  // The header, strip, content and overlays all get this one instance, so they show the same feed.
  const controller = useFind(GameController, tag);
  return (
    <View style={styles.fill}>
      <GameHeader feed={controller.feed} embedded={embedded} />
      <SessionStrip controller={controller} />
      <GameContent controller={controller} />
      <Overlays controller={controller} />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: 14, paddingTop: 12, paddingBottom: 28, gap: 12 },
  skeleton: { padding: 14, gap: 12 },
  card: { borderRadius: 14, borderWidth: 1, padding: 14, gap: 10 },
  cardTitle: { fontSize: 15, fontWeight: '800' },
  bets: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  bet: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 18, borderWidth: 1, paddingLeft: 4, paddingRight: 10, paddingVertical: 4 },
  betStake: { fontSize: 13, fontWeight: '700', fontVariant: ['tabular-nums'] },
});
