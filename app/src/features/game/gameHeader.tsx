/*
 * Draws the chrome around the live game: the top bar, the row of game tabs and the how-to-play
 * sheet. All three take the round feed as a prop and read it while rendering, so nothing about the
 * round is copied into component state. Control goes back out through `feed.switchGame` for a tab,
 * and through navigation or the sheet for the bar's buttons. The text helpers are pure functions,
 * which lets them be tested without rendering.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { Animated, StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import { WHITE, withOpacity } from '../../core/theme/color';
import { AppNav } from '../../core/navigation/appNav';
import { GameSounds } from '../../core/utils/gameSounds';
import { AppText } from '../../core/widgets/appText';
import { AppButton } from '../../core/widgets/buttons';
import { NumberBall } from '../../core/widgets/gameTokens';
import { HeaderIconButton, TabHeader } from '../../core/widgets/headers';
import { AppIcon } from '../../core/widgets/icons';
import { closeSheet, showAppSheet } from '../../core/widgets/sheets';
import { InlineNotice } from '../../core/widgets/states';
import { typo } from '../../core/widgets/typography';
import { useDerived } from '../../core/widgets/useDerived';
import { renderProbe } from '../../core/utils/renderProbe';
import { _SelectionBadge, _trimX } from './gamePieces';
import type { RoundFeed } from './roundFeed';
import { AnimatedPressable } from './motionTarget';
import { textMotion, useStyleMotion } from './styleMotion';
import { withTick } from './tapFeedback';

/** "Zento 30s" → "30s" in the header; a name without "Zento " stays whole. */
export function headerGameName(name: string): string {
  // A string pattern replaces only the first match, and the trailing space belongs to it: "Zento
  // Zento 1m" becomes "Zento 1m", while a bare "Zento" is left as it is.
  return name.replace('Zento ', '');
}

/** "Zento 30s" → "Zento\n30s" on a mode tab (only the first occurrence). */
export function tabGameName(name: string): string {
  // The line break takes the place of the space, so the label fills exactly the two lines a tab
  // allows. "Rapid 30s" has no match and is left to wrap by width.
  return name.replace('Zento ', 'Zento\n');
}

/** "Live · 30s · #0042", "Live" when nothing is known yet. */
export function liveSubtitle(gameName: string | null, shortCode: string | null): string {
  // Each part is dropped on its own when null, so no gap is left for it: a null name with "0042"
  // gives just ["#0042"].
  const parts = [gameName === null ? null : headerGameName(gameName), shortCode === null ? null : `#${shortCode}`].filter(
    (p): p is string => p !== null,
  );
  // The empty case is handled apart because joining nothing would leave "Live · " with a dangling
  // separator.
  return parts.length === 0 ? 'Live' : `Live · ${parts.join(' · ')}`;
}

/**
 * Sound state is read in this component rather than in GameHeader, so the bar itself doesn't
 * depend on it.
 */
const MuteButton = observer(function MuteButton() {
  renderProbe('MuteButton');
  // The icon shows the present state while the tooltip names what a tap will do: with sound on,
  // the "soundOn" icon is paired with "Mute sounds".
  const on = GameSounds.enabled;
  return (
    <HeaderIconButton
      icon={on ? 'soundOn' : 'soundOff'}
      tooltip={on ? 'Mute sounds' : 'Turn sounds on'}
      onTap={() => void GameSounds.toggle()}
    />
  );
});

/** What the top bar shows of the round: a round that only changes its status redraws nothing. */
function headerState(c: RoundFeed): { subtitle: string; live: boolean } {
  // Having a round is enough to be live, whatever its status; a locked or completed one still
  // counts until `current` is null.
  const round = c.current;
  // A value added here becomes one more reason for the header to redraw, so keep to what the bar
  // displays.
  return { subtitle: liveSubtitle(c.game?.name ?? null, round?.shortCode ?? null), live: round !== null };
}

/** The game screen's top bar: the live round, sound, support and the rules. */
export const GameHeader = observer(function GameHeader({ feed, embedded }: { feed: RoundFeed; embedded: boolean }) {
  // The render test counts by this name. If it were changed here alone, the test's checks for zero
  // header renders would pass without measuring anything.
  renderProbe('GameHeader');
  // Reading `feed.current` directly in this render would subscribe the whole bar to it, and a
  // change of status alone would then redraw it.
  const { subtitle, live } = useDerived(feed, headerState);
  return (
    <TabHeader
      icon="game"
      title="Zento"
      subtitle={subtitle}
      live={live}
      showBack={!embedded}
      onBack={() => AppNav.back()}
      actions={[
        <MuteButton key="mute" />,
        <HeaderIconButton key="support" icon="support" tooltip="Support" onTap={() => void AppNav.push('/support/contact')} />,
        <HeaderIconButton key="rules" icon="help" tooltip="How to play" onTap={() => showHowToPlay(feed)} />,
      ]}
    />
  );
});

/** How long a mode tab takes to light up or go dark. */
export const TAB_MOTION_MS = 200;

/** One mode tab: lit when its game is the selected one, the change eased. */
const ModeTab = observer(function ModeTab({ name, selected, onTap }: { name: string; selected: boolean; onTap: () => void }) {
  // The border keeps its width in both states and only fades to transparent, so lighting a tab
  // doesn't shift its contents.
  const box = useStyleMotion(
    { backgroundColor: selected ? AppColors.surfaceRaised : 'transparent', borderColor: selected ? withOpacity(AppColors.primary, 0.5) : 'transparent' },
    TAB_MOTION_MS,
  );
  // The lit icon stays mounted in both states and only its opacity moves between 0 and 1, so the
  // gradient needs no colour animation of its own.
  const lit = useStyleMotion({ opacity: selected ? 1 : 0 }, TAB_MOTION_MS);
  return (
    <AnimatedPressable
      role="tab"
      aria-label={name}
      aria-selected={selected}
      onPress={withTick(onTap)}
      style={[styles.tab, box]}
    >
      <View style={[styles.tabIcon, { backgroundColor: AppColors.glass(0.06) }]}>
        <AppIcon name="timer" size={16} color={AppColors.textMuted} />
        {/* The lit icon fades in over the plain one. */}
        <Animated.View style={[StyleSheet.absoluteFill, lit]} pointerEvents="none">
          <LinearGradient {...AppColors.brandGradient} style={[styles.tabIcon, { boxShadow: AppColors.glow(AppColors.primary, 0.6) }]}>
            <AppIcon name="timer" size={16} color={WHITE} />
          </LinearGradient>
        </Animated.View>
      </View>
      <AppText
        style={[styles.tabLabel, { color: selected ? AppColors.textPrimary : AppColors.textMuted }, textMotion(TAB_MOTION_MS)]}
        numberOfLines={2}
      >
        {tabGameName(name)}
      </AppText>
    </AnimatedPressable>
  );
});

/** One tab per game; the selected one is lit. */
export const ModeTabs = observer(function ModeTabs({ feed }: { feed: RoundFeed }) {
  // Selection is matched by id, not by position. Each render makes a new `onTap` for each tab, so
  // a change of game redraws the whole row and not just the two tabs that differ. Until games are
  // listed the row is empty.
  renderProbe('ModeTabs');
  return (
    <View role="tablist" style={[styles.tabs, { backgroundColor: AppColors.surface, borderColor: AppColors.glass(0.07) }]}>
      {feed.games.map((game) => (
        <ModeTab key={game.id} name={game.name} selected={game.id === feed.gameId} onTap={() => feed.switchGame(game.id)} />
      ))}
    </View>
  );
});

/**
 * `key` is both the badge's selection and the key of the payout lookup. The '7' row stands for any
 * exact number: it shows the payout of 7, and its ball is drawn with a fixed 7, so changing the
 * key alone would not change the ball. The fallbacks already carry their "x".
 */
const RULES: readonly { key: string; badge: 'number' | 'selection'; text: string; fallback: string }[] = [
  { key: '7', badge: 'number', text: 'Number: the exact number', fallback: '9x' },
  { key: 'green', badge: 'selection', text: 'Green: 1, 3, 7, 9 (5 pays less)', fallback: '2x' },
  { key: 'red', badge: 'selection', text: 'Red: 2, 4, 6, 8 (0 pays less)', fallback: '2x' },
  { key: 'violet', badge: 'selection', text: 'Violet: 0 or 5', fallback: '4.5x' },
  { key: 'big', badge: 'selection', text: 'Big: 5 to 9', fallback: '2x' },
  { key: 'small', badge: 'selection', text: 'Small: 0 to 4', fallback: '2x' },
];

/** What a selection pays in this game, or the usual payout when the game has no rule for it. */
function payoutText(feed: RoundFeed, key: string, fallback: string): string {
  // `feed.game` may be null while nothing is loaded; the lookup then yields undefined and takes
  // the same path as a game without this rule.
  const rule = feed.game?.rule(key);
  // A multiplier of "4.50" shows as "4.5x"; without a rule the row's fallback is returned as
  // written, with no second "x" added.
  return rule ? `${_trimX(rule.multiplier)}x` : fallback;
}

/**
 * Payouts are looked up during render instead of being passed in when the sheet opens, so a later
 * render shows the figures of the game selected by then.
 */
const HowToPlay = observer(function HowToPlay({ feed }: { feed: RoundFeed }) {
  renderProbe('HowToPlay');
  return (
    <View>
      <AppText style={[typo('headlineSmall'), { color: AppColors.textPrimary }]}>How to play</AppText>
      <AppText style={[typo('bodyMedium'), styles.rulesIntro, { color: AppColors.textSecondary }]}>
        Each round draws one number from 0 to 9, each equally likely. Pick before betting closes. Your stake is amount × quantity ×
        multiplier.
      </AppText>
      {RULES.map((rule) => (
        <View key={rule.key} style={[styles.ruleRow, { borderBottomColor: withOpacity(AppColors.border, 0.5) }]}>
          <View style={styles.ruleBadge}>
            {rule.badge === 'number' ? <NumberBall number={7} size={30} /> : <_SelectionBadge selection={rule.key} size={26} />}
          </View>
          <AppText style={[typo('bodyMedium'), styles.ruleText, { color: AppColors.textPrimary }]}>{rule.text}</AppText>
          <AppText style={[styles.rulePayout, { color: AppColors.gold }]}>{payoutText(feed, rule.key, rule.fallback)}</AppText>
        </View>
      ))}
      <View style={styles.notice}>
        <InlineNotice
          color={AppColors.info}
          message="Green on 5 and red on 0 pay a reduced amount because those numbers are also violet. Results are random, verifiable and independent of bets."
        />
      </View>
      <AppButton
        label="Full rules"
        variant="secondary"
        expand
        onPressed={() => {
          // Closing comes before the push, so the sheet isn't still open when the player returns
          // from the rules page.
          closeSheet();
          void AppNav.push('/legal', 'game_rules');
        }}
      />
    </View>
  );
});

/**
 * Hands over the feed itself, not a snapshot. The sheet's promise is dropped, so callers can't
 * wait for it to close.
 */
export function showHowToPlay(feed: RoundFeed): void {
  void showAppSheet(<HowToPlay feed={feed} />);
}

/**
 * `tabIcon` is used twice, for the plain circle and for the gradient laid over it, so both keep
 * the same size and cover each other exactly. The fixed width of `ruleBadge` lines up the rule
 * texts although balls and badges differ in width.
 */
const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', borderRadius: 12, borderWidth: 1, padding: 4, gap: 4 },
  tab: {
    flex: 1,
    borderRadius: 9,
    borderWidth: 1,
    borderColor: 'transparent',
    paddingVertical: 8,
    paddingHorizontal: 6,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  tabIcon: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  tabLabel: { fontSize: 12.5, fontWeight: '700', lineHeight: 15, textAlign: 'center' },
  rulesIntro: { marginTop: 8, marginBottom: 8 },
  ruleRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, borderBottomWidth: 1 },
  ruleBadge: { width: 74 },
  ruleText: { flex: 1 },
  rulePayout: { fontSize: 15, fontWeight: '800', marginLeft: 8 },
  notice: { marginTop: 14, marginBottom: 16 },
});
