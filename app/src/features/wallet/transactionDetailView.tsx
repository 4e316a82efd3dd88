/*
 * Shows a single ledger entry, loaded by the id in the route argument, with a button to the bet,
 * credit request or withdrawal behind it. The screen passes a loader to AsyncBody, which hands the
 * loaded entry to the content. A bad argument is turned into a failed load, so it takes the same
 * path as an error from the server.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import type { LedgerTx } from '../../core/models/payments';
import { ApiException } from '../../core/network/apiException';
import { useFind, useRouteArg } from '../../core/navigation/routeScope';
import { WalletRepository } from '../../core/session/walletRepository';
import { AppNav } from '../../core/navigation/appNav';
import { Fmt } from '../../core/utils/formatters';
import type { RoutePathFor } from '../../core/navigation/routes';
import { AppText } from '../../core/widgets/appText';
import { StatusBadge } from '../../core/widgets/badges';
import { AppButton } from '../../core/widgets/buttons';
import { AppIcon } from '../../core/widgets/icons';
import { AsyncBody } from '../../core/widgets/states';
import { AppCard, KeyValueRow } from '../../core/widgets/surfaces';
import { typo } from '../../core/widgets/typography';
import { ScreenFrame } from '../../core/widgets/screenFrame';
import { txIcon } from './transactionTile';

/** Where an entry's source opens: its bet, credit request or withdrawal. */
const SOURCES: Readonly<Record<string, { label: string; path: RoutePathFor<string> }>> = {
  bet: { label: 'View bet', path: '/bet' },
  deposit: { label: 'View credit request', path: '/deposit/detail' },
  withdrawal: { label: 'View withdrawal', path: '/withdrawal/detail' },
};

/** A route argument that is not an id cannot name an entry. */
const NOT_FOUND = () => new ApiException('not_found', 'We could not find that.', 404);

const _Content = observer(function _Content({ tx }: { tx: LedgerTx }) {
  // A source needs both an id and a known type. The own-property test keeps a type such as
  // 'toString' from matching something inherited by the object. With type 'bet' and an id, the
  // button reads "View bet" and opens '/bet' with that id; an entry without a usable source gets
  // no button.
  const source =
    tx.sourceId !== null && tx.sourceType !== null && Object.prototype.hasOwnProperty.call(SOURCES, tx.sourceType)
      ? SOURCES[tx.sourceType]!
      : null;
  const label = Fmt.txType(tx.type);
  // A zero amount is spelled out, since a sign and a currency would suggest that money moved. The
  // status 'posted' is shown under the badge for 'completed'; other statuses pass through
  // unchanged. The id is asserted as present in the button's handler, which holds because a source
  // exists only when the id is not null.
  return (
    <View style={styles.column}>
      <AppCard padding={20}>
        <View style={styles.hero}>
          <AppIcon name={txIcon(tx.type)} size={36} color={AppColors.primaryBright} />
          <AppText style={[styles.amount, { color: AppColors.textPrimary }]}>
            {tx.amount.minor === 0 ? 'No balance change' : `${tx.amount.formattedWithSign()} ${tx.amount.currency}`}
          </AppText>
          <AppText style={[typo('bodyMedium'), { color: AppColors.textSecondary }]}>{label}</AppText>
          <StatusBadge status={tx.status === 'posted' ? 'completed' : tx.status} small />
        </View>
      </AppCard>
      <AppCard padding={{ horizontal: 16, vertical: 8 }}>
        <KeyValueRow label="Reference" value={tx.reference} monospace />
        <KeyValueRow label="Transaction ID" value={tx.id} monospace />
        <KeyValueRow label="Type" value={label} />
        {tx.description !== null && <KeyValueRow label="Description" value={tx.description} />}
        <KeyValueRow label="Posted" value={Fmt.dateTimeSeconds(tx.postedAt)} />
        <KeyValueRow label="Funds" value="Main wallet" />
      </AppCard>
      {source !== null && (
        <AppButton label={source.label} variant="secondary" expand onPressed={() => void AppNav.push(source.path, tx.sourceId!)} />
      )}
    </View>
  );
});

/** One ledger entry with the record it came from. */
export const TransactionDetailView = observer(function TransactionDetailView() {
  const repository = useFind(WalletRepository);
  const id = useRouteArg('/transaction');
  // Memoized so that a redraw does not hand AsyncBody a new loader; it changes only with the
  // repository or the id. A bad argument rejects instead of throwing, so the caller receives a
  // promise in both cases.
  const load = useCallback(
    () => (typeof id === 'string' ? repository.transaction(id) : Promise.reject(NOT_FOUND())),
    [repository, id],
  );
  return (
    <ScreenFrame title="Transaction" scroll={false} bottomInset={false}>
      <AsyncBody load={load} padding={16} builder={(tx) => <_Content tx={tx} />} />
    </ScreenFrame>
  );
});

const styles = StyleSheet.create({
  column: { gap: 12 },
  hero: { alignItems: 'center', gap: 8 },
  amount: { fontSize: 26, fontWeight: '800', letterSpacing: -0.5, fontVariant: ['tabular-nums'], textAlign: 'center' },
});
