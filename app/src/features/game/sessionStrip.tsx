/*
 * Shows the time played and the net result as a button that opens the limits, and keeps the play
 * session in step with the game. The component looks the play session up in the registry, ties it
 * to the controller, and draws only when a reminder is set. The ties are two MobX reactions that
 * run outside rendering: one takes and gives back a hold on the reminder, the other asks for new
 * figures. Those figures return through play.summary, which the strip reads when it renders.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import { registry } from '../../core/registry/registry';
import { PlaySession } from '../../core/session/playSession';
import { netText, playTime } from '../../core/session/playTimeTexts';
import { SessionService } from '../../core/session/sessionService';
import { AppNav } from '../../core/navigation/appNav';
import { AppText } from '../../core/widgets/appText';
import type { GameController } from './gameController';

function playSession(): PlaySession | null {
  // Asking first lets the game render without a registered play session; the callers treat null as
  // no strip and no ties.
  return registry.isRegistered(PlaySession) ? registry.find(PlaySession) : null;
}

/**
 * Ties the game to the play session: the reminder waits while a bet is being placed or an overlay
 * is on screen, and the session's figures are reloaded after each placed bet and each reveal.
 */
function useSessionTies(controller: GameController, play: PlaySession | null): void {
  useEffect(() => {
    // Hooks must run on each render, so the missing session is handled inside the effect.
    if (play === null) return;
    // Non-null exactly while this effect owns a hold, so it never owns more than one.
    let release: (() => void) | null = null;
    const stopHold = reaction(
      // An overlay of a play tab that another tab hides is not on screen: it holds nothing.
      () => controller.slip.placing || (controller.feed.onScreen && (controller.slip.lastPlaced !== null || controller.feed.results.reveal !== null)),
      (busy) => {
        // hold() is not called when a hold is already owned.
        if (busy) release ??= play.hold();
        else {
          // Forgetting the released hold lets the next busy spell take a new one and keeps the
          // cleanup from releasing it twice.
          release?.();
          release = null;
        }
      },
      { fireImmediately: true },
    );
    // The array is new on each evaluation, so the effect follows a change of either value. Without
    // fireImmediately, a result already present at mount reloads nothing.
    const stopRefresh = reaction(
      () => [controller.slip.lastPlaced?.id ?? null, controller.feed.results.reveal?.round.id ?? null],
      ([placed, revealed]) => {
        if (placed !== null || revealed !== null) void play.refreshSummary();
      },
    );
    // The reactions stop first, so neither can take a new hold after the last one is released.
    return () => {
      stopHold();
      stopRefresh();
      release?.();
    };
  }, [controller, play]);
}

/** "Session 42 min · Net −₹ 250.00" under the game's header while a play-time reminder is set. */
export const SessionStrip = observer(function SessionStrip({ controller }: { controller: GameController }) {
  const play = playSession();
  // Called before the early return to keep the order of hooks fixed; the ties therefore run even
  // when no strip is drawn.
  useSessionTies(controller, play);
  if (play === null || !play.reminderSet) return null;
  // Null means no figures yet and hides the net. A net of zero is still shown, in the secondary
  // colour.
  const net = play.summary?.net ?? null;
  const symbol = registry.isRegistered(SessionService) ? (registry.find(SessionService).wallet?.currency.symbol ?? '') : '';
  const time = `Session ${playTime(play.playedMinutes)}`;
  const netColor = net === null || net.minor === 0 ? AppColors.textSecondary : net.minor > 0 ? AppColors.success : AppColors.danger;
  const label = net === null ? time : `${time} · Net ${netText(net, symbol)}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint="Opens your limits"
      onPress={() => void AppNav.push('/responsible-gaming')}
      style={[styles.strip, { backgroundColor: AppColors.surface, borderColor: AppColors.border }]}
    >
      <AppText numberOfLines={1} style={[styles.text, { color: AppColors.textSecondary }]}>
        {time}
        {net !== null && (
          <>
            {' · Net '}
            <AppText style={[styles.text, styles.net, { color: netColor }]}>{netText(net, symbol)}</AppText>
          </>
        )}
      </AppText>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  strip: { marginHorizontal: 14, marginTop: 8, paddingHorizontal: 12, paddingVertical: 6, borderRadius: 10, borderWidth: 1 },
  text: { fontSize: 13, fontWeight: '600', fontVariant: ['tabular-nums'] },
  net: { fontWeight: '800' },
});
