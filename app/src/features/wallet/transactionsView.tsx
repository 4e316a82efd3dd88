import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';

import type { LedgerTx } from '../../core/models/payments';
import { useFind } from '../../core/registry/routeScope';
import { PagedList } from '../../core/widgets/pagedList';
import { EmptyState } from '../../core/widgets/states';
import { WalletRepository } from './data/walletRepository';
import { _PlainScreen } from './screenBar';
import { TransactionTile } from './transactionTile';

/** Every ledger entry, newest first. */
export const _TransactionsView = observer(function TransactionsView() {
  const repository = useFind(WalletRepository);
  const fetch = useCallback((page: number) => repository.transactions(page), [repository]);
  const item = useCallback((tx: LedgerTx) => <TransactionTile tx={tx} />, []);
  return (
    <_PlainScreen title="Transactions">
      <PagedList fetch={fetch} itemBuilder={item} empty={<EmptyState icon="settled" title="No transactions yet" />} />
    </_PlainScreen>
  );
});
