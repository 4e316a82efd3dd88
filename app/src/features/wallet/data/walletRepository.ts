import { reqMap } from '../../../core/models/json';
import { Paged } from '../../../core/models/paged';
import { LedgerTx } from '../../../core/models/payments';
import { ApiClient, path } from '../../../core/network/apiClient';

/** The ledger of the player's wallet. */
export class WalletRepository {
  constructor(private readonly api: ApiClient) {}

  /** A page of entries, newest first; without a category ("bets", "deposits", "withdrawals") every entry. */
  async transactions(page: number, category?: string | null): Promise<Paged<LedgerTx>> {
    const body = await this.api.get('/wallet/transactions', { query: { category, page } });
    return Paged.fromJson(body, LedgerTx.fromJson);
  }

  async transaction(id: string): Promise<LedgerTx> {
    return LedgerTx.fromJson(reqMap(await this.api.get(path`/wallet/transactions/${id}`), 'data'));
  }
}
