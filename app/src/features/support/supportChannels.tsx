import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import { Color, WHITE, withOpacity } from '../../core/theme/color';
import type { AppConfig } from '../../core/models/appConfig';
import { useFind } from '../../core/navigation/routeScope';
import { SessionService } from '../../core/session/sessionService';
import { AppText } from '../../core/widgets/appText';
import { AppIcon, AppIconName } from '../../core/widgets/icons';
import { InlineNotice } from '../../core/widgets/states';
import { typo } from '../../core/widgets/typography';
import { openExternal } from '../../core/widgets/openExternal';
import { NamedPressable } from '../../core/widgets/namedPressable';

interface ChannelCardProps {
  icon: AppIconName;
  title: string;
  subtitle: string;
  from: Color;
  to: Color;
  onTap: () => void;
}

/** A chat channel: a diagonal gradient card with the channel's icon, what it is for, and an arrow. */
const _ChannelCard = observer(function ChannelCard({ icon, title, subtitle, from, to, onTap }: ChannelCardProps) {
  return (
    <NamedPressable
      onPress={onTap}
      role="button"
      label={title}
      accessibilityHint={subtitle}
      style={({ pressed }) => [styles.card, { boxShadow: AppColors.glow(to, 0.7), opacity: pressed ? 0.9 : 1 }]}
    >
      <LinearGradient style={[StyleSheet.absoluteFill, styles.round]} colors={[from, to]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} />
      <View style={styles.row}>
        <View style={[styles.iconBox, { backgroundColor: withOpacity(WHITE, 0.2) }]}>
          <AppIcon name={icon} size={28} color={WHITE} />
        </View>
        <View style={styles.text}>
          <AppText style={[typo('titleMedium'), { color: WHITE }]}>{title}</AppText>
          <AppText style={[typo('bodySmall'), { color: withOpacity(WHITE, 0.85) }]}>{subtitle}</AppText>
        </View>
        <AppIcon name="arrowForward" size={20} color={WHITE} />
      </View>
    </NamedPressable>
  );
});

const TELEGRAM: readonly [Color, Color] = ['#37AEE2', '#1E96C8'];
const WHATSAPP: readonly [Color, Color] = ['#3CD46A', '#1EA952'];

export interface SupportChannelsProps {
  forgot?: boolean;
  /** The configuration to read the links from; the session's current one when absent. */
  config?: AppConfig | null;
}

/**
 * The operator's chat channels from the configuration: Telegram, then WhatsApp, each only when its
 * link is set, or a notice while neither is. `forgot` words them for resetting a password. Each
 * opens its link from the tap itself.
 */
export const SupportChannels = observer(function SupportChannels({ forgot = false, config: given }: SupportChannelsProps) {
  const session = useFind(SessionService);
  const config = given === undefined ? session.config : given;
  const telegram = config?.telegramUrl ?? null;
  const whatsapp = config?.whatsappUrl ?? null;
  if (telegram === null && whatsapp === null) {
    return <InlineNotice message="Support channels are being set up. Please try again later." />;
  }
  return (
    <View style={styles.column}>
      {telegram !== null && (
        <_ChannelCard
          icon="telegram"
          title={forgot ? 'Reset password on Telegram' : 'Telegram support'}
          subtitle={forgot ? 'Send us your mobile number and username' : 'Message our support team'}
          from={TELEGRAM[0]}
          to={TELEGRAM[1]}
          onTap={() => void openExternal(telegram)}
        />
      )}
      {whatsapp !== null && (
        <_ChannelCard
          icon="whatsapp"
          title={forgot ? 'Reset password on WhatsApp' : 'WhatsApp support'}
          subtitle="Chat with our team"
          from={WHATSAPP[0]}
          to={WHATSAPP[1]}
          onTap={() => void openExternal(whatsapp)}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  column: { gap: 12 },
  card: { borderRadius: 12, padding: 18 },
  round: { borderRadius: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  iconBox: { width: 48, height: 48, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, marginLeft: 14, marginRight: 8 },
});
