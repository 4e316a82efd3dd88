import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import type { LedgerTx } from '../../core/models/payments';
import { AppNav } from '../../core/navigation/appNav';
import { Fmt } from '../../core/utils/formatters';
import { AppText } from '../../core/widgets/appText';
import type { AppIconName } from '../../core/widgets/icons';
import { AppCard, IconTile } from '../../core/widgets/surfaces';
import { typo } from '../../core/widgets/typography';

const TX_ICONS: Readonly<Record<string, AppIconName>> = {
  bet_stake: 'dice',
  bet_payout: 'trophy',
  bet_loss: 'settled',
  refund: 'refund',
  demo_credit: 'deposit',
  deposit: 'deposit',
  withdrawal_reserve: 'withdraw',
  withdrawal_confirm: 'withdraw',
  withdrawal_release: 'released',
};

/** The icon of a ledger entry type; any type not listed has the all-entries icon. */
export function txIcon(type: string): AppIconName {
  return Object.prototype.hasOwnProperty.call(TX_ICONS, type) ? TX_ICONS[type]! : 'all';
}

/** The amount of an entry in a list: signed, or "—" for an entry that changed no balance. */
function txAmountText(tx: LedgerTx): string {
  return tx.amount.minor === 0 ? '—' : tx.amount.formattedWithSign();
}

/** One ledger entry: its kind, when it was posted and its signed amount. Opens the entry's detail. */
export const TransactionTile = observer(function TransactionTile({ tx }: { tx: LedgerTx }) {
  const credit = tx.amount.minor > 0;
  const label = Fmt.txType(tx.type);
  const amount = txAmountText(tx);
  return (
    <AppCard padding={14} onTap={() => void AppNav.push('/transaction', tx.id)} accessibilityLabel={`${label}, ${amount}`}>
      <View style={styles.row}>
        <IconTile icon={txIcon(tx.type)} size={40} color={credit ? AppColors.success : AppColors.primary} />
        <View style={styles.text}>
          <AppText numberOfLines={1} style={[typo('titleSmall'), { color: AppColors.textPrimary }]}>
            {label}
          </AppText>
          <AppText numberOfLines={1} style={[typo('bodySmall'), { color: AppColors.textMuted }]}>
            {Fmt.dateTime(tx.postedAt)}
          </AppText>
        </View>
        <AppText style={[styles.amount, { color: credit ? AppColors.success : AppColors.textPrimary }]}>{amount}</AppText>
      </View>
    </AppCard>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { flex: 1, gap: 2 },
  amount: { fontSize: 15, fontWeight: '800', fontVariant: ['tabular-nums'] },
});
