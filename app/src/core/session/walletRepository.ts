import { reqMap } from '../models/json';
import { Paged } from '../models/paged';
import { LedgerTx } from '../models/payments';
import { WalletSummary } from '../models/session';
import { Api, path } from '../network/api';

/** The player's wallet: its summary (which the session keeps) and its ledger. */
export class WalletRepository {
  constructor(private readonly api: Api) {}

  /** The balances now, from "data". */
  async summary(): Promise<WalletSummary> {
    return WalletSummary.fromJson(reqMap(await this.api.get('/wallet'), 'data'));
  }

  /** A page of entries, newest first; without a category ("bets", "deposits", "withdrawals") every entry. */
  async transactions(page: number, category?: string | null): Promise<Paged<LedgerTx>> {
    const body = await this.api.get('/wallet/transactions', { query: { category, page } });
    return Paged.fromJson(body, LedgerTx.fromJson);
  }

  async transaction(id: string): Promise<LedgerTx> {
    return LedgerTx.fromJson(reqMap(await this.api.get(path`/wallet/transactions/${id}`), 'data'));
  }
}
