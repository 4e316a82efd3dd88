/*
 * Lists the whole ledger page by page, with no category filter. PagedList asks for pages through
 * fetch and turns each entry into a tile through item.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';

import type { LedgerTx } from '../../core/models/payments';
import { useFind } from '../../core/navigation/routeScope';
import { WalletRepository } from '../../core/session/walletRepository';
import { PagedList } from '../../core/widgets/pagedList';
import { EmptyState } from '../../core/widgets/states';
import { ScreenFrame } from '../../core/widgets/screenFrame';
import { TransactionTile } from './transactionTile';

/** Every ledger entry, newest first. */
export const _TransactionsView = observer(function TransactionsView() {
  const repository = useFind(WalletRepository);
  // Both callbacks are memoized, so a redraw of the screen passes PagedList the same functions as
  // before; only another repository changes fetch.
  const fetch = useCallback((page: number) => repository.transactions(page), [repository]);
  const item = useCallback((tx: LedgerTx) => <TransactionTile tx={tx} />, []);
  return (
    <ScreenFrame title="Transactions" scroll={false} bottomInset={false}>
      <PagedList fetch={fetch} itemBuilder={item} empty={<EmptyState icon="settled" title="No transactions yet" />} />
    </ScreenFrame>
  );
});
