/*
 * Draws two full-screen dialogs over the game: the confirmation of a placed bet and the reveal of
 * a finished round. Each copies its subject from the store when it mounts and draws from that
 * copy, so its content holds steady while the store moves on. Closing means clearing the store's
 * value; the overlay does not unmount itself, its parent does that. One intro value from 0 to 1
 * drives all the entrance effects, each taking its own slice of it. The reveal turns its round and
 * bets into a verdict, and that verdict chooses the colours, the texts, the buttons and whether a
 * tap anywhere closes it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import { BLACK, WHITE, withOpacity } from '../../core/theme/color';
import type { Bet } from '../../core/models/game';
import { registry } from '../../core/registry/registry';
import { SessionService } from '../../core/session/sessionService';
import { AppNav } from '../../core/navigation/appNav';
import { AppText } from '../../core/widgets/appText';
import { AppButton } from '../../core/widgets/buttons';
import { GlossyBall } from '../../core/widgets/gameTokens';
import { Haptics } from '../../core/platform/expo/haptics';
import { Device } from '../../core/platform/device';
import { FairCheckLine } from '../../core/widgets/fairCheckLine';
import { useSafeInsets } from '../../core/widgets/insets';
import { NATIVE_DRIVER } from '../../core/widgets/nativeDriver';
import { Zento } from '../../core/models/zento';
import { renderProbe } from '../../core/utils/renderProbe';
import type { GameController, RevealResult } from './gameController';
import { _SelectionBadge, _period } from './gamePieces';
import { OverlayBlur } from './overlayBlur';
import { _NextRoundPill, _ResultIn } from './overlayLivePieces';
import { useAfterFirstPaint, useIntro, useLoop, useTimer } from './overlayMotion';
import { _CancelledMark, _CheckRing, _Confetti, _Glow, _RadialVeil, _Rays } from './overlayPainters';
import { Verdict, outcomeTags, revealVerdict, spokenVerdict } from './verdict';
import { _Tag, _VerdictCard } from './verdictCard';
import { Announcement } from '../../core/widgets/announcement';
import { useDialogKeys } from '../../core/widgets/dialogKeys';

/** How long the bet-placed confirmation stays. */
export const BET_PLACED_MS = 3200;
/** How long a round without bets is revealed before the overlay closes by itself. */
export const QUIET_REVEAL_MS = 4000;

/**
 * The intros are eased out, so the slices cut from them below are shares of progress, not of time:
 * 0.45 of this one is reached after about 163 ms, not 405.
 */
const PLACED_INTRO_MS = 900;
const REVEAL_INTRO_MS = 1100;
/**
 * One run of the loop is one full turn of the rays. The confetti hangs on the same value, and its
 * pieces fall once or twice per run.
 */
const LOOP_MS = 6000;
const VEIL = '#05040c';

/**
 * Null when no session service is registered or the session has no wallet. The confirmation then
 * shows the currency of the stake, and the verdict falls back to the currency of the bet.
 */
function walletSymbol(): string | null {
  const session = registry.isRegistered(SessionService) ? registry.find(SessionService) : null;
  return session?.wallet?.currency.symbol ?? null;
}

// ── The bet-placed overlay ───────────────────────────────────────────────────────────────────────

export interface OverlayProps {
  /**
   * The confirmation works on this controller's slip, the reveal on `feed.results`; both pass
   * `feed` on to their live countdown piece.
   */
  controller: GameController;
}

/**
 * Confirms the bet just placed (the slip's `lastPlaced`) for 3.2 s. The game screen keys it
 * by the bet's id, so a newer bet starts a fresh confirmation; an older one never clears a newer
 * bet's.
 */
export const BetPlacedOverlay = observer(function BetPlacedOverlay({ controller }: OverlayProps) {
  renderProbe('BetPlacedOverlay');
  const { slip } = controller;
  // Read once, at mount, and never set again. `dismiss` needs this copy to tell its own bet from a
  // newer one, and the card needs it to keep its content once the slip is cleared.
  const [bet] = useState<Bet | null>(() => slip.lastPlaced);
  const { width } = useWindowDimensions();
  const insets = useSafeInsets();
  const intro = useIntro(PLACED_INTRO_MS);
  // Scales the thin bar at the bottom of the card, from full to empty. It is separate from the
  // intro because it runs for the overlay's whole stay.
  const [drain] = useState(() => new Animated.Value(1));

  // Clears the slip only while it still holds this bet. If the player bets again after 2 s, this
  // overlay's timer at 3.2 s finds another id and does nothing.
  const dismiss = () => {
    if (bet && slip.lastPlaced?.id === bet.id) slip.clearLastPlaced();
  };
  // Null means no timer. The delay is constant, so a re-render does not restart the count, and
  // `useTimer` calls the `dismiss` of the latest render.
  useTimer(bet ? BET_PLACED_MS : null, dismiss);
  const root = useRef<View>(null);
  // Answers true after dismissing, and false when there is no bet to dismiss.
  useDialogKeys(root, () => bet !== null && (dismiss(), true));
  // `drain` keeps its identity, so this runs once per mount: one haptic and one run of the bar.
  // The bar is linear and lasts as long as the timer, so it runs empty as the confirmation closes.
  useEffect(() => {
    Haptics.medium();
    const run = Animated.timing(drain, { toValue: 0, duration: BET_PLACED_MS, easing: Easing.linear, useNativeDriver: NATIVE_DRIVER });
    run.start();
    return () => run.stop();
  }, [drain]);

  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (!bet) return null;
  const symbol = walletSymbol() ?? bet.stake.currency;
  const color = Zento.colorOf(bet.selection);
  // Clamped because the slice ends early: unclamped, the value would run on to about 2.2 by the
  // end of the intro.
  const fade = intro.interpolate({ inputRange: [0, 0.45], outputRange: [0, 1], extrapolate: 'clamp' });
  // Grows slightly past full size, dips just under it and settles. The last step is exactly 1, so
  // the card comes to rest at its true size.
  const scale = intro.interpolate({ inputRange: [0, 0.5, 0.75, 1], outputRange: [0.86, 1.03, 0.995, 1] });
  // Gives the check ring its own run from 0 to 1, inside the card's entrance. At 0.55 of the intro
  // the ring is at 0.5, with its right half closed and its left half about to start.
  const ring = intro.interpolate({ inputRange: [0.15, 0.95], outputRange: [0, 1], extrapolate: 'clamp' });

  // The order of the layers matters. The close area lies over the veil and the blur but under the
  // card, and the container that centres the card is `box-none`, so a tap beside the card passes
  // through it to the close area. Without that the container would swallow the tap.
  return (
    <View ref={root} style={StyleSheet.absoluteFill} role="dialog" accessibilityViewIsModal aria-modal>
      <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, { opacity: fade }]}>
        <_RadialVeil center={VEIL} edge={VEIL} centerOpacity={0.5} edgeOpacity={0.88} />
      </Animated.View>
      <OverlayBlur strength={8} progress={fade} duration={PLACED_INTRO_MS / 2} />
      <Pressable style={StyleSheet.absoluteFill} onPress={dismiss} accessibilityRole="button" accessibilityLabel="Close" />
      <View pointerEvents="box-none" style={[styles.center, { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 16 }]}>
        <Animated.View
          style={[
            styles.placedCard,
            {
              width: Math.min(width - 40, 360),
              backgroundColor: withOpacity(AppColors.surface, 0.96),
              borderColor: AppColors.glass(0.1),
              boxShadow: `0px 0px 40px -10px ${withOpacity(AppColors.success, 0.45)}, 0px 24px 48px -16px ${withOpacity(BLACK, 0.7)}`,
              opacity: fade,
              transform: [{ scale }],
            },
          ]}
        >
          <_CheckRing progress={ring} size={92} color={AppColors.success} />
          <AppText accessibilityRole="header" accessibilityLiveRegion="polite" style={[styles.placedTitle, { color: AppColors.textPrimary }]}>
            Bet placed!
          </AppText>
          <AppText style={[styles.placedSub, { color: AppColors.textSecondary }]}>Good luck — your pick is locked in.</AppText>

          <View style={[styles.details, { backgroundColor: AppColors.glass(0.04), borderColor: AppColors.glass(0.08) }]}>
            <View style={styles.detailTop}>
              <_SelectionBadge selection={bet.selection} size={40} />
              <View style={styles.detailPick}>
                <AppText style={[styles.pickLabel, { color }]} numberOfLines={1}>
                  {Zento.labelOf(bet.selection)}
                </AppText>
                <AppText style={[styles.caption, { color: AppColors.textMuted }]} numberOfLines={1}>
                  {`Period ${bet.roundCode !== null ? _period(bet.roundCode) : '—'}`}
                </AppText>
              </View>
              <View style={styles.detailStake}>
                <AppText style={[styles.stakeValue, { color: AppColors.textPrimary }]} numberOfLines={1}>
                  {`${symbol} ${bet.stake.formatted}`}
                </AppText>
                <AppText style={[styles.caption, { color: AppColors.textMuted }]}>Stake</AppText>
              </View>
            </View>
            <View style={[styles.rule, { backgroundColor: AppColors.glass(0.08) }]} />
            <View style={styles.winRow}>
              <AppText style={[styles.winLabel, { color: AppColors.textSecondary }]}>Win up to</AppText>
              <AppText style={[styles.winValue, { color: AppColors.gold }]} numberOfLines={1}>
                {`${symbol} ${bet.potentialReturn.formatted}`}
              </AppText>
            </View>
          </View>

          <_ResultIn feed={controller.feed} />

          <View style={styles.buttons}>
            <AppButton
              label="Receipt"
              variant="secondary"
              style={styles.two}
              onPressed={() => {
                // Takes the confirmation away before the receipt opens; the id below comes from
                // the overlay's own copy, which clearing the slip leaves alone.
                slip.clearLastPlaced();
                void AppNav.push('/bet', bet.id);
              }}
            />
            <AppButton label="Bet again" variant="gold" icon="game" style={styles.three} onPressed={dismiss} />
          </View>
          <View style={[styles.track, { backgroundColor: AppColors.glass(0.06) }]}>
            <Animated.View style={[styles.bar, { backgroundColor: color, transform: [{ scaleX: drain }] }]} />
          </View>
        </Animated.View>
      </View>
    </View>
  );
});

// ── The result overlay ───────────────────────────────────────────────────────────────────────────

interface StageProps {
  /**
   * Decides between ball and cancelled mark, and gives the colours of the rays and the glow.
   */
  verdict: Verdict;
  /**
   * Read for the drawn outcome only, and only when the round was not cancelled.
   */
  round: RevealResult['round'];
  /**
   * Runs once and drives the fall, the turn, the growth and the light.
   */
  intro: Animated.Value;
  /**
   * Repeats, and only turns the rays.
   */
  loop: Animated.Value;
  /** False on the overlay's first frame: the ball alone, the rays and glow from the next. */
  decorated: boolean;
}

/** The drawn ball in front of its rays and glow; it falls in, turning and growing, with the intro. */
function Stage({ verdict, round, intro, loop, decorated }: StageProps) {
  // Drops from 60 above, lands at 0.4, hops up 7 and rests from 0.55. The clamp holds it there;
  // without it the last slope would carry the ball about 39 further down by the end.
  const fall = intro.interpolate({ inputRange: [0, 0.4, 0.47, 0.55], outputRange: [-60, 0, -7, 0], extrapolate: 'clamp' });
  // Ends upright at 0.55, together with the hop and the growth, so all three come to rest at once.
  const turn = intro.interpolate({ inputRange: [0, 0.55], outputRange: ['-200deg', '0deg'], extrapolate: 'clamp' });
  const grow = intro.interpolate({ inputRange: [0, 0.55], outputRange: [0.4, 1], extrapolate: 'clamp' });
  // The lights mount about when the intro starts, while this is still near 0, so they fade in and
  // do not pop up.
  const shine = intro.interpolate({ inputRange: [0, 0.5], outputRange: [0, 1], extrapolate: 'clamp' });
  // The rays and the glow come first and so lie behind the ball. In the ball's transform the shift
  // stands before the rotation, which keeps the fall vertical; the other way round it would follow
  // the turning axes.
  return (
    <View style={styles.stage}>
      {decorated && (
        <>
          <Animated.View style={[StyleSheet.absoluteFill, styles.centerItems, { opacity: shine }]}>
            <_Rays turn={loop} size={230} color={verdict.accent} />
          </Animated.View>
          <Animated.View style={[styles.glow, { opacity: shine }]}>
            <_Glow size={150} color={verdict.outcomeColor} strength={0.7} />
          </Animated.View>
        </>
      )}
      <Animated.View style={{ transform: [{ translateY: fall }, { rotate: turn }, { scale: grow }] }}>
        {verdict.kind === 'cancelled' ? (
          <View accessible accessibilityRole="image" accessibilityLabel="Cancelled">
            <_CancelledMark size={110} color={verdict.accent} />
          </View>
        ) : (
          <GlossyBall outcome={round.outcome} size={136} showIcon grounded />
        )}
      </Animated.View>
    </View>
  );
}

/**
 * Reveals a finished round (the result chain's `reveal`): the drawn number and the player's verdict
 * on it. The game screen keys it by the round's id. A round without bets closes by itself after 4 s
 * or on a tap; with bets, or cancelled, it stays until the player chooses.
 */
export const RevealOverlay = observer(function RevealOverlay({ controller }: OverlayProps) {
  renderProbe('RevealOverlay');
  const { results } = controller.feed;
  // Held for the life of the overlay, so the result stays readable whatever the store does next. A
  // second round shown by the same instance would not appear, which is why the key on the round
  // matters.
  const [reveal] = useState<RevealResult | null>(() => results.reveal);
  const insets = useSafeInsets();
  const { width } = useWindowDimensions();
  // The slices below overlap to tell the result in order: backdrop and ball, then tags, then the
  // verdict card, then the pill and the buttons.
  const intro = useIntro(REVEAL_INTRO_MS);
  // The first frame draws the ball, the verdict and the amounts; rays, lights and loops follow.
  const decorated = useAfterFirstPaint();
  // Starts with the decorations, so the first frame has no loop to run. Under reduced motion it
  // stays at 0 and the rays and confetti do not move.
  const loop = useLoop(LOOP_MS, decorated);

  // The one case that closes by itself. A cancelled round is left out even without bets, so the
  // player gets to read why nothing was drawn.
  const quiet = reveal !== null && reveal.myBets.length === 0 && !reveal.round.isCancelled;
  // Only the reveal this overlay was made for: a newer round's reveal is not closed by an old timer.
  const dismissOwn = () => {
    // With round 1 on this overlay and round 2 already in the store, the ids differ and round 2
    // stays.
    if (reveal && results.reveal?.round.id === reveal.round.id) results.dismissReveal();
  };
  // Null for every other reveal, which then waits for the player.
  useTimer(quiet ? QUIET_REVEAL_MS : null, dismissOwn);
  const root = useRef<View>(null);
  // The keys are not limited to quiet rounds: they close a reveal with bets or a cancelled one as
  // well.
  useDialogKeys(root, () => reveal !== null && (dismissOwn(), true));
  // The copied reveal never changes, so this runs once per mount and re-renders do not repeat the
  // haptic. Several won bets still give just one.
  useEffect(() => {
    if (reveal?.myBets.some((b) => b.status === 'won')) Device.haptic('heavy');
  }, [reveal]);

  // Kept after the last hook, so that a mount without a reveal still runs them all.
  if (!reveal) return null;
  // Worked out from the copied reveal on each render, with the wallet's symbol as it is at that
  // moment.
  const verdict = revealVerdict(reveal, walletSymbol());
  const { round } = reveal;
  const fade = intro.interpolate({ inputRange: [0, 0.4], outputRange: [0, 1], extrapolate: 'clamp' });
  // Begins at 0.4, just as the ball first touches down, so the colour and size are not given away
  // during the fall. The clamp holds it at 0 until then; the win's confetti uses the same slice.
  const tagsIn = intro.interpolate({ inputRange: [0.4, 0.7], outputRange: [0, 1], extrapolate: 'clamp' });
  // Opacity and rise share one slice, so the card stops moving at the moment it is fully visible.
  const cardIn = intro.interpolate({ inputRange: [0.45, 0.85], outputRange: [0, 1], extrapolate: 'clamp' });
  const cardRise = intro.interpolate({ inputRange: [0.45, 0.85], outputRange: [24, 0], extrapolate: 'clamp' });
  // Comes last and ends with the intro, so the way onwards appears once the result has been shown.
  const restIn = intro.interpolate({ inputRange: [0.65, 1], outputRange: [0, 1], extrapolate: 'clamp' });

  // Built once and placed below in one of two wrappers, so quiet and other reveals share one
  // layout. Tags need a digit, which a cancelled round lacks. The fairness line needs a completed
  // round with bets, and its `onLeave` closes only this round's reveal.
  const content = (
    <>
      <Animated.View style={{ opacity: fade }}>
        <AppText style={styles.period}>{`PERIOD ${_period(round.code)}`}</AppText>
      </Animated.View>
      <Stage verdict={verdict} round={round} intro={intro} loop={loop} decorated={decorated} />
      <Announcement message={spokenVerdict(verdict)} />
      {verdict.digit !== null && (
        <Animated.View style={[styles.tags, { opacity: tagsIn }]}>
          {outcomeTags(verdict.digit).map((tag) => (
            <_Tag key={tag.label} label={tag.label} color={tag.color} />
          ))}
        </Animated.View>
      )}
      <Animated.View style={{ width: Math.min(width - 40, 380), opacity: cardIn, transform: [{ translateY: cardRise }] }}>
        <_VerdictCard verdict={verdict} />
        {reveal.myBets.length > 0 && round.isCompleted && (
          <View style={styles.fairLine}>
            <FairCheckLine fairPlay={controller.fairPlay} roundId={round.id} roundCode={round.code} onDark onLeave={dismissOwn} />
          </View>
        )}
      </Animated.View>
      <Animated.View style={{ opacity: restIn }}>
        <_NextRoundPill feed={controller.feed} />
      </Animated.View>
      <Animated.View style={[styles.revealActions, { width: Math.min(width - 40, 380), opacity: restIn }]}>
        {verdict.kind === 'none' ? (
          <Pressable accessibilityRole="button" onPress={() => results.dismissReveal()}>
            <AppText style={styles.hint}>Closes automatically · tap to continue</AppText>
          </Pressable>
        ) : (
          <View style={styles.buttons}>
            <AppButton
              label="Details"
              variant="secondary"
              style={styles.one}
              onPressed={() => {
                // The reveal is gone before the round's page opens, so it does not wait there when
                // the player comes back.
                results.dismissReveal();
                void AppNav.push('/round', round.id);
              }}
            />
            <AppButton
              label={verdict.kind === 'win' ? 'Play again' : 'Next round'}
              variant="gold"
              icon="game"
              style={styles.two}
              onPressed={() => results.dismissReveal()}
            />
          </View>
        )}
      </Animated.View>
    </>
  );

  // Backdrop, blur, accent wash and confetti lie under the scroll view, and the moving layers take
  // no touches. The wash and the confetti wait for the second frame, the confetti also for a win.
  // Only the verdict `none` gets the pressable wrapper; in the other cases a stray tap must not
  // close a result that has buttons of its own.
  return (
    <View ref={root} style={StyleSheet.absoluteFill} role="dialog" accessibilityViewIsModal aria-modal>
      <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, { opacity: fade }]}>
        <View style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity(VEIL, 0.9) }]} />
      </Animated.View>
      <OverlayBlur strength={10} progress={fade} duration={REVEAL_INTRO_MS / 2} />
      {decorated && (
        <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, { opacity: fade }]}>
          <_RadialVeil center={verdict.accent} edge={verdict.accent} centerOpacity={0.3} edgeOpacity={0} />
        </Animated.View>
      )}
      {decorated && verdict.kind === 'win' && (
        <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, { opacity: tagsIn }]}>
          <_Confetti loop={loop} />
        </Animated.View>
      )}
      <ScrollView
        style={StyleSheet.absoluteFill}
        contentContainerStyle={[styles.revealScroll, { paddingTop: insets.top + 20, paddingBottom: insets.bottom + 24 }]}
        showsVerticalScrollIndicator={false}
      >
        {verdict.kind === 'none' ? (
          // A tap anywhere continues; screen readers and the keyboard read the result and reach the
          // hint, which is the button that continues.
          <Pressable accessible={false} focusable={false} onPress={() => results.dismissReveal()} style={styles.revealContent}>
            {content}
          </Pressable>
        ) : (
          <View style={styles.revealContent}>{content}</View>
        )}
      </ScrollView>
    </View>
  );
});

/**
 * Some sizes depend on each other. The stage is 230 wide like the rays, and the glow of 150 is
 * centred in it by an offset of 40, half the difference. `flexGrow` on the reveal's content
 * centres a short result and stretches the tap area over the screen, yet a tall one still scrolls.
 * The bar shrinks towards the left because of its `transformOrigin`, and the card's hidden
 * overflow trims the track to the rounded corners. `one`, `two` and `three` are shares of a button
 * row, such as 2 to 3 under the confirmation.
 */
const styles = StyleSheet.create({
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  centerItems: { alignItems: 'center', justifyContent: 'center' },

  placedCard: {
    borderRadius: 22,
    borderWidth: 1,
    paddingTop: 24,
    paddingHorizontal: 18,
    paddingBottom: 20,
    alignItems: 'center',
    overflow: 'hidden',
  },
  placedTitle: { fontSize: 24, fontWeight: '900', marginTop: 14, letterSpacing: -0.3 },
  placedSub: { fontSize: 13.5, fontWeight: '500', marginTop: 4, textAlign: 'center' },
  details: { alignSelf: 'stretch', borderRadius: 14, borderWidth: 1, padding: 14, marginTop: 18 },
  detailTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  detailPick: { flex: 1, gap: 2 },
  pickLabel: { fontSize: 16, fontWeight: '800' },
  caption: { fontSize: 12, fontWeight: '600' },
  detailStake: { alignItems: 'flex-end', gap: 2 },
  stakeValue: { fontSize: 16, fontWeight: '800', fontVariant: ['tabular-nums'] },
  rule: { height: StyleSheet.hairlineWidth * 2, marginVertical: 12 },
  winRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  winLabel: { fontSize: 13.5, fontWeight: '600' },
  winValue: { fontSize: 17, fontWeight: '900', fontVariant: ['tabular-nums'] },
  buttons: { alignSelf: 'stretch', flexDirection: 'row', gap: 10, marginTop: 16 },
  one: { flex: 1 },
  two: { flex: 2 },
  three: { flex: 3 },
  track: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 3, overflow: 'hidden' },
  bar: { height: 3, width: '100%', transformOrigin: 'left center' },

  revealScroll: { flexGrow: 1 },
  revealContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  period: { color: withOpacity(WHITE, 0.6), fontSize: 13, fontWeight: '800', letterSpacing: 2.4 },
  stage: { width: 230, height: 230, alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  glow: { position: 'absolute', width: 150, height: 150, left: 40, top: 40 },
  tags: { flexDirection: 'row', gap: 8, marginBottom: 16 },
  revealActions: { alignItems: 'center', marginTop: 4 },
  fairLine: { marginTop: 10 },
  hint: { color: withOpacity(WHITE, 0.55), fontSize: 12.5, fontWeight: '600', marginTop: 14 },
});
