import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import type { ReferralSummary } from '../../core/models/messages';
import { Device } from '../../core/platform/device';
import { useFind } from '../../core/navigation/routeScope';
import { AppText } from '../../core/widgets/appText';
import { Haptics } from '../../core/platform/expo/haptics';
import { TabHeader } from '../../core/widgets/headers';
import { useSafeInsets } from '../../core/widgets/insets';
import { Notices, showSuccess } from '../../core/widgets/notices';
import { AsyncBody, InlineNotice } from '../../core/widgets/states';
import { typo } from '../../core/widgets/typography';
import { openExternal } from '../../core/widgets/openExternal';
import { ReferralRepository } from './data/referralRepository';
import { inviteMessage, refereeBonusText, telegramShareLink, whatsappShareLink } from './invite';
import { _Friend, _HeroCard, _NoFriends, _ShareButton, _Stat, _Step } from './referralPieces';


/** Puts `text` on the clipboard, with the tick and the notice "<label> copied". */
function _copy(text: string, label: string): void {
  // Asked for before anything is awaited: browsers allow the clipboard only within the tap.
  void Device.copyText(text).then((copied) => {
    if (copied) {
      Haptics.selection();
      showSuccess(`${label} copied`);
    } else {
      Notices.show("Couldn't copy. Please try again.", 'danger', 'warning');
    }
  });
}

const _Summary = observer(function Summary({ summary }: { summary: ReferralSummary }) {
  const code = summary.code;
  return (
    <View>
      {summary.enabled ? (
        <>
          <_HeroCard summary={summary} onCopyCode={() => _copy(code, 'Invite code')} onCopyLink={() => _copy(summary.link, 'Invite link')} />
          <View style={styles.shares}>
            <_ShareButton icon="whatsapp" label="WhatsApp" fill="#22C55E" onTap={() => void openExternal(whatsappShareLink(summary))} />
            <_ShareButton icon="telegram" label="Telegram" fill="#229ED9" onTap={() => void openExternal(telegramShareLink(summary))} />
            <_ShareButton icon="copy" label="Copy text" fill={AppColors.primary} onTap={() => _copy(inviteMessage(summary), 'Invite message')} />
          </View>
        </>
      ) : (
        <InlineNotice
          color={AppColors.warning}
          icon="warning"
          message="Invites are paused right now. Your code still works when they are switched back on."
        />
      )}
      <View style={styles.stats}>
        <_Stat icon="friends" label="Friends joined" value={String(summary.invitedCount)} tone={AppColors.info} />
        <_Stat icon="coins" label="Bonus earned" value={summary.earned.formatted} tone={AppColors.gold} />
      </View>
      <AppText accessibilityRole="header" style={[typo('titleMedium'), styles.section, { color: AppColors.textPrimary }]}>
        How it works
      </AppText>
      <_Step number={1} title="Share your code or link" text="Send it to friends on WhatsApp, Telegram or anywhere." />
      <_Step
        number={2}
        title="They sign up with it"
        text={`Your friend enters ${code} as the invite code and gets ${refereeBonusText(summary)} bonus credits.`}
      />
      <_Step
        number={3}
        title="You get rewarded"
        text={`${summary.referrerBonus.formatted} bonus credits land in your wallet for every friend who joins.`}
      />
      <AppText accessibilityRole="header" style={[typo('titleMedium'), styles.friendsTitle, { color: AppColors.textPrimary }]}>
        Friends who joined
      </AppText>
      {summary.invited.length === 0 ? <_NoFriends /> : summary.invited.map((friend, i) => <_Friend key={i} friend={friend} />)}
      <View style={styles.end} />
    </View>
  );
});

export interface ReferralViewProps {
  /** The shell's "Invite" tab: no back button. */
  embedded?: boolean;
}

/**
 * The "Invite" tab: the player's code and link with the bonuses, sharing to WhatsApp and Telegram
 * or by copying, the friends who joined and what they earned. Loaded once; pull to load again.
 */
export const ReferralView = observer(function ReferralView({ embedded = false }: ReferralViewProps) {
  const insets = useSafeInsets();
  const repository = useFind(ReferralRepository);
  const load = useCallback((): Promise<ReferralSummary> => repository.load(), [repository]);
  return (
    <View style={styles.fill}>
      <TabHeader icon="invite" title="Invite & earn" subtitle="Bonus credits for every friend" showBack={!embedded} />
      <AsyncBody
        load={load}
        padding={{ left: 16, top: 16, right: 16, bottom: 32 + insets.bottom }}
        builder={(summary) => <_Summary summary={summary} />}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, minHeight: 0 },
  shares: { flexDirection: 'row', gap: 10, marginTop: 12 },
  stats: { flexDirection: 'row', gap: 10, marginTop: 16 },
  section: { marginTop: 16, marginBottom: 8 },
  friendsTitle: { marginTop: 6, marginBottom: 8 },
  end: { height: 12 },
});
