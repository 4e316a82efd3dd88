import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { FairPlay } from '../fairness/fairPlay';
import type { JsonMap } from '../models/json';
import type { FairVerdict } from '../fairness/fairCheck';
import { AppColors } from '../theme/appColors';
import { WHITE, withOpacity } from '../theme/color';
import { AppNav } from '../navigation/appNav';
import { Fmt } from '../utils/formatters';
import { AppText } from './appText';
import { AppButton } from './buttons';
import { AppIcon } from './icons';

export const MISMATCH_MESSAGE = 'This result does not match what the server committed to.';

/** "Fingerprint seen 12:00:03, before your bet at 12:00:10", in the display zone. */
function seenLine(verdict: FairVerdict, betPlacedAt: Date | null): string | null {
  const seen = verdict.seen;
  if (seen === null) return null;
  const at = `Fingerprint seen ${Fmt.time(seen.seenAt)}`;
  return betPlacedAt !== null && seen.seenAt.getTime() <= betPlacedAt.getTime() ? `${at}, before your bet at ${Fmt.time(betPlacedAt)}` : at;
}

/** Starts the device's check of a revealed round once the screen shows it (`when` false: not yet). */
export function useFairCheck(fairPlay: FairPlay, roundId: string | null, outcome: string | null, when: boolean, data?: JsonMap): void {
  useEffect(() => {
    if (when && roundId !== null) void fairPlay.check(roundId, outcome, data);
  }, [fairPlay, roundId, outcome, when, data]);
}

export interface FairCheckLineProps {
  fairPlay: FairPlay;
  roundId: string;
  /** Filled into the support ticket a mismatch offers. */
  roundCode: string;
  /** With it, the line also says when the fingerprint was seen, against this bet time. */
  betPlacedAt?: Date | null;
  showSeen?: boolean;
  /** Drawn over the dark veil of an overlay rather than on the screen's surface. */
  onDark?: boolean;
  /** Called before the support ticket opens (an overlay closes itself). */
  onLeave?: () => void;
}

/** The loud form of a disagreement: the danger colour, the message and a way to report it. */
export const FairMismatch = observer(function FairMismatch({ roundCode, onLeave }: { roundCode: string; onLeave?: () => void }) {
  const danger = AppColors.danger;
  return (
    <View accessibilityRole="alert" style={[styles.alarm, { borderColor: withOpacity(danger, 0.6), backgroundColor: withOpacity(danger, 0.12) }]}>
      <View style={styles.row}>
        <AppIcon name="warning" size={18} color={danger} />
        <AppText style={[styles.label, { color: danger }]}>Mismatch</AppText>
      </View>
      <AppText style={[styles.message, { color: danger }]}>{MISMATCH_MESSAGE}</AppText>
      <AppButton
        label="Contact support"
        variant="destructive"
        icon="support"
        onPressed={() => {
          onLeave?.();
          void AppNav.push('/support/new', { category: 'game', reference: roundCode });
        }}
      />
    </View>
  );
});

/** What the device says of a round its own check passed (the overlay, receipts, the verification screen). */
export const CHECKED_ON_PHONE = 'Checked on this phone';

/**
 * The device's verdict on a revealed round, once its check has finished: "Checked on this phone"
 * with a tick, "Could not be checked", or the loud mismatch. Nothing while the check runs.
 */
export const FairCheckLine = observer(function FairCheckLine(props: FairCheckLineProps) {
  const { fairPlay, roundId, roundCode, betPlacedAt = null, showSeen = false, onDark = false, onLeave } = props;
  const verdict = fairPlay.verdictOf(roundId);
  if (verdict === null) return null;
  if (verdict.status === 'mismatch') return <FairMismatch roundCode={roundCode} onLeave={onLeave} />;
  const checked = verdict.status === 'checked';
  const seen = showSeen && checked ? seenLine(verdict, betPlacedAt) : null;
  const primary = onDark ? WHITE : AppColors.textPrimary;
  const secondary = onDark ? withOpacity(WHITE, 0.7) : AppColors.textSecondary;
  return (
    <View style={styles.line}>
      <View style={styles.row}>
        <AppIcon name={checked ? 'success' : 'info'} size={16} color={checked ? AppColors.success : secondary} />
        <AppText style={[styles.label, { color: checked ? primary : secondary }]}>
          {checked ? CHECKED_ON_PHONE : 'Could not be checked'}
        </AppText>
      </View>
      {seen !== null && <AppText style={[styles.seen, { color: secondary }]}>{seen}</AppText>}
    </View>
  );
});

const styles = StyleSheet.create({
  line: { gap: 2, alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: { fontSize: 13, fontWeight: '700' },
  seen: { fontSize: 12, fontVariant: ['tabular-nums'], textAlign: 'center' },
  alarm: { borderWidth: 1.4, borderRadius: 14, padding: 12, gap: 8, alignItems: 'center' },
  message: { fontSize: 13.5, fontWeight: '700', textAlign: 'center' },
});
