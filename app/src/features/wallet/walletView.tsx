/*
 * Shows the wallet: balance cards, links to credits and withdrawals, and the ledger with a
 * category filter. The balances come from the session, which the cards read for themselves, while
 * the entries come from the repository through PagedList. The chosen category is the only state
 * held here; it shapes the request and also decides when the list starts over. Cards and filter
 * are passed to the list as its header.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import type { LedgerTx } from '../../core/models/payments';
import { useFind } from '../../core/navigation/routeScope';
import { WalletRepository } from '../../core/session/walletRepository';
import { SessionService } from '../../core/session/sessionService';
import { AppNav } from '../../core/navigation/appNav';
import { AppText } from '../../core/widgets/appText';
import { FilterOption, PremiumFilterBar } from '../../core/widgets/filters';
import { HeaderIconButton, SectionHeader, TabHeader } from '../../core/widgets/headers';
import { AppIcon, AppIconName } from '../../core/widgets/icons';
import { PagedList } from '../../core/widgets/pagedList';
import { EmptyState } from '../../core/widgets/states';
import { AppCard, KeyValueRow } from '../../core/widgets/surfaces';
import { typo } from '../../core/widgets/typography';
import { BalanceCard } from './balanceCard';
import { ScreenBar } from '../../core/widgets/screenFrame';
import { TransactionTile } from './transactionTile';

export type LedgerCategory = 'bets' | 'deposits' | 'withdrawals';

/**
 * "All" has no value, so choosing it stands for undefined, which is also the initial category and
 * means no filter. The other values are sent as the category of the ledger request; "Credits" is
 * only the label for 'deposits'.
 */
function categoryOptions(): FilterOption<LedgerCategory>[] {
  return [
    { label: 'All', icon: 'all', color: AppColors.gold },
    { value: 'bets', label: 'Bets', icon: 'dice' },
    { value: 'deposits', label: 'Credits', icon: 'deposit', color: AppColors.success },
    { value: 'withdrawals', label: 'Withdrawals', icon: 'withdraw', color: AppColors.info },
  ];
}

/** The balances in words, while a wallet summary is loaded. */
const _SummaryCard = observer(function SummaryCard() {
  const wallet = useFind(SessionService).wallet;
  // Draws nothing until there is a wallet. BalanceCard, just above it, already holds a skeleton
  // for that time.
  if (!wallet) return null;
  const code = wallet.currency.code;
  return (
    <AppCard padding={{ horizontal: 16, vertical: 8 }}>
      <KeyValueRow label="Available" value={`${wallet.available.formatted} ${code}`} />
      <KeyValueRow label="Reserved (pending withdrawals)" value={`${wallet.reserved.formatted} ${code}`} />
      <KeyValueRow label="Total" value={`${wallet.total.formatted} ${code}`} />
      <KeyValueRow label="Account type" value="Main wallet" />
    </AppCard>
  );
});

/**
 * The title is also the accessible name of the whole card, so the tile is announced as one item,
 * not as separate icons and text.
 */
const _LinkTile = observer(function LinkTile({ icon, title, onTap }: { icon: AppIconName; title: string; onTap: () => void }) {
  return (
    <AppCard padding={14} onTap={onTap} accessibilityLabel={title} style={styles.link}>
      <View style={styles.linkRow}>
        <AppIcon name={icon} size={18} color={AppColors.primaryBright} />
        <AppText numberOfLines={1} style={[typo('titleSmall'), styles.linkTitle, { color: AppColors.textPrimary }]}>
          {title}
        </AppText>
        <AppIcon name="forward" size={16} color={AppColors.textMuted} />
      </View>
    </AppCard>
  );
});

export interface WalletViewProps {
  /** The shell's "Wallet" tab: a tab header and no back button. */
  embedded?: boolean;
}

/** The player's money: the balances, the ways to add and withdraw, and the ledger by category. */
export const WalletView = observer(function WalletView({ embedded = false }: WalletViewProps) {
  const session = useFind(SessionService);
  const repository = useFind(WalletRepository);
  const [category, setCategory] = useState<LedgerCategory | undefined>(undefined);

  useEffect(() => {
    // Asks for fresh balances on opening without holding up the screen. A failure is swallowed, as
    // it would otherwise surface as an unhandled rejection.
    session.refreshWallet().catch(() => {});
  }, [session]);

  // The first page also refreshes the balances, so pulling the list refreshes the cards too.
  const fetch = useCallback(
    async (page: number) => {
      // Page 1 waits for the balances before it requests the ledger, and a failed refresh is
      // dropped so that the entries load regardless. Page 2 and later go straight to the
      // repository.
      if (page === 1) await session.refreshWallet().catch(() => {});
      return repository.transactions(page, category);
    },
    [session, repository, category],
  );
  const item = useCallback((tx: LedgerTx) => <TransactionTile tx={tx} />, []);

  const header = (
    <View style={styles.header}>
      <BalanceCard />
      <_SummaryCard />
      <View style={styles.links}>
        <_LinkTile icon="deposit" title="Credits" onTap={() => void AppNav.push('/deposits')} />
        <_LinkTile icon="withdraw" title="Withdrawals" onTap={() => void AppNav.push('/withdrawals')} />
      </View>
      <SectionHeader title="Transactions" padding={{ top: 8 }} />
      <PremiumFilterBar options={categoryOptions()} selected={category} onChanged={setCategory} />
    </View>
  );

  // The category is the list's key, so going from 'all' to 'bets' mounts a new PagedList, and
  // entries of the old category cannot mix with the new ones. The header is mounted again with it,
  // but the selected filter survives because its state sits in this component. Only the embedded
  // form has deposit and withdraw buttons at the top; the other has a plain title bar.
  return (
    <View style={styles.fill}>
      {embedded ? (
        <TabHeader
          icon="wallet"
          title="Wallet"
          subtitle="Balance and transactions"
          actions={[
            <HeaderIconButton key="deposit" icon="deposit" tooltip={session.depositLabel} onTap={() => void AppNav.push('/deposit')} />,
            <HeaderIconButton key="withdraw" icon="withdraw" tooltip="Withdraw" onTap={() => void AppNav.push('/withdraw')} />,
          ]}
        />
      ) : (
        <ScreenBar title="Wallet" />
      )}
      <PagedList
        key={category ?? 'all'}
        fetch={fetch}
        itemBuilder={item}
        header={header}
        empty={<EmptyState icon="settled" title="No transactions" subtitle="Credits, bets and withdrawals will show up here." />}
      />
    </View>
  );
});

/**
 * Both link tiles flex equally and so share the row in halves. Inside a tile the title takes the
 * free width, which pushes the forward icon to the right edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, minHeight: 0 },
  header: { gap: 12 },
  links: { flexDirection: 'row', gap: 12 },
  link: { flex: 1 },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  linkTitle: { flex: 1 },
});
