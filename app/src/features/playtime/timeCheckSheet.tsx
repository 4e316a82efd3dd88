import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import { registry } from '../../core/registry/registry';
import { useFind } from '../../core/navigation/routeScope';
import { PlaySession } from '../../core/session/playSession';
import { amountText, netText, playedFor, TIME_CHECK_TITLE } from '../../core/session/playTimeTexts';
import { SessionService } from '../../core/session/sessionService';
import { AppNav } from '../../core/navigation/appNav';
import { ShellPort } from '../../core/utils/shellPort';
import { AppText } from '../../core/widgets/appText';
import { AppButton } from '../../core/widgets/buttons';
import { closeSheet, showAppSheet } from '../../core/widgets/sheets';
import { Skeleton } from '../../core/widgets/states';
import { typo } from '../../core/widgets/typography';

/** How the player answered; dismissing the sheet any other way is "Keep playing". */
type TimeCheckChoice = 'keep' | 'bets' | 'break';

/** "Staked ₹ 1,200.00 · Returned ₹ 950.00 · Net −₹ 250.00", the failure line, or a placeholder while loading. */
const _Figures = observer(function _Figures({ play, session }: { play: PlaySession; session: SessionService | null }) {
  const summary = play.summary;
  if (summary === null && !play.summaryFailed) return <Skeleton height={18} width={260} />;
  const symbol = session?.wallet?.currency.symbol ?? '';
  const text =
    summary === null
      ? "Your session's result is not available right now."
      : `Staked ${amountText(summary.staked, symbol)} · Returned ${amountText(summary.returned, symbol)} · Net ${netText(summary.net, symbol)}`;
  return <AppText style={[typo('bodyMedium'), { color: AppColors.textPrimary }]}>{text}</AppText>;
});

/** The reality check: time played, the session's figures, and the way on. */
const TimeCheckSheet = observer(function TimeCheckSheet({ play }: { play: PlaySession }) {
  const session = useFind(SessionService, { optional: true });
  return (
    <View style={styles.sheet}>
      <AppText accessibilityRole="header" style={[typo('headlineSmall'), { color: AppColors.textPrimary }]}>
        {TIME_CHECK_TITLE}
      </AppText>
      <AppText style={[typo('bodyMedium'), styles.time, { color: AppColors.textSecondary }]}>
        {playedFor(play.playedMinutes)}
      </AppText>
      <View style={[styles.figures, { backgroundColor: AppColors.surfaceRaised, borderColor: AppColors.border }]}>
        <_Figures play={play} session={session} />
      </View>
      <AppButton label="Keep playing" variant="primary" expand onPressed={() => closeSheet<TimeCheckChoice>('keep')} style={styles.first} />
      <AppButton label="View my bets" variant="secondary" expand onPressed={() => closeSheet<TimeCheckChoice>('bets')} style={styles.next} />
      <AppButton label="Take a break" variant="ghost" expand onPressed={() => closeSheet<TimeCheckChoice>('break')} style={styles.next} />
    </View>
  );
});

/** Shows the reality check over whatever is on screen, then follows the player's answer. */
async function presentTimeCheck(play: PlaySession): Promise<void> {
  play.checkShown();
  let choice: TimeCheckChoice | undefined;
  try {
    choice = await showAppSheet<TimeCheckChoice>(<TimeCheckSheet play={play} />);
  } finally {
    play.checkClosed();
  }
  if (choice === 'bets') {
    const days = play.days();
    if (days) registry.findOptional(ShellPort)?.showMyBets(days);
  } else if (choice === 'break') {
    void AppNav.push('/responsible-gaming/exclusion');
  }
}

/** Mounted once at the root: puts each due reminder on screen as soon as nothing holds it. */
export function TimeCheckHost(): null {
  const play = useFind(PlaySession, { optional: true });
  useEffect(() => {
    if (play === null) return;
    return reaction(
      () => play.readyToShow,
      (ready) => {
        if (ready) void presentTimeCheck(play);
      },
      { fireImmediately: true },
    );
  }, [play]);
  return null;
}

const styles = StyleSheet.create({
  sheet: { alignItems: 'stretch' },
  time: { marginTop: 8 },
  figures: { marginTop: 16, borderWidth: 1, borderRadius: 12, paddingHorizontal: 16, paddingVertical: 12 },
  first: { marginTop: 24 },
  next: { marginTop: 8 },
});
