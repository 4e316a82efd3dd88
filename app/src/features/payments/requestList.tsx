import { observer } from 'mobx-react-lite';
import { ReactElement, ReactNode, useCallback } from 'react';

import type { Money } from '../../core/models/money';
import { PagedList } from '../../core/widgets/pagedList';
import type { PageFetch } from '../../core/widgets/pagedListState';
import { ScreenFrame } from '../../core/widgets/screenFrame';
import { _RequestRow } from './paymentPieces';

/** What a row of the request lists shows of a credit request or a withdrawal. */
export interface ListedRequest {
  id: string;
  amount: Money;
  reference: string;
  createdAt: Date;
  status: string;
}

interface RequestListProps<R extends ListedRequest> {
  title: string;
  fetch: PageFetch<R>;
  /** Opens the request's detail screen. */
  open: (request: R) => void;
  empty: ReactNode;
}

/** The screen of the player's credit requests or withdrawals: newest first, one row each. */
function RequestListView<R extends ListedRequest>({ title, fetch, open, empty }: RequestListProps<R>) {
  const item = useCallback(
    (r: R) => <_RequestRow amount={r.amount} reference={r.reference} createdAt={r.createdAt} status={r.status} onTap={() => open(r)} />,
    [open],
  );
  return (
    <ScreenFrame title={title} scroll={false} bottomInset={false}>
      <PagedList fetch={fetch} itemBuilder={item} empty={empty} />
    </ScreenFrame>
  );
}

export const RequestList = observer(RequestListView) as <R extends ListedRequest>(props: RequestListProps<R>) => ReactElement;
