import { FormatError, JsonMap, asMap, isMap, own, reqMap } from '../../../core/models/json';
import { Paged } from '../../../core/models/paged';
import { DepositRequest, PaymentMethod, WithdrawalRequest } from '../../../core/models/payments';
import { Api, path } from '../../../core/network/api';

/** The methods list under "data": an array of objects, kept in the server's order. */
function methodsOf(body: JsonMap): PaymentMethod[] {
  const data = own(body, 'data');
  if (!Array.isArray(data)) throw new FormatError('data', 'a list');
  return data.map((element) => {
    if (!isMap(element)) throw new FormatError('data', 'a list of objects');
    return PaymentMethod.fromJson(asMap(element));
  });
}

/**
 * Credit requests and withdrawals. Amounts go out as plain decimal text at the wallet precision; the
 * creating calls carry the caller's idempotency key, which the screens keep for a retry.
 */
export class PaymentsRepository {
  constructor(private readonly api: Api) {}

  async depositMethods(): Promise<PaymentMethod[]> {
    return methodsOf(await this.api.get('/deposits/methods'));
  }

  async createDeposit(amount: string, idempotencyKey: string, method: string): Promise<DepositRequest> {
    const body = await this.api.post('/deposits', { data: { method, amount }, idempotencyKey });
    return DepositRequest.fromJson(reqMap(body, 'data'));
  }

  async deposits(page: number): Promise<Paged<DepositRequest>> {
    return Paged.fromJson(await this.api.get('/deposits', { query: { page } }), DepositRequest.fromJson);
  }

  async deposit(id: string): Promise<DepositRequest> {
    return DepositRequest.fromJson(reqMap(await this.api.get(path`/deposits/${id}`), 'data'));
  }

  async withdrawalMethods(): Promise<PaymentMethod[]> {
    return methodsOf(await this.api.get('/withdrawals/methods'));
  }

  /** `payoutDetails` in the method's field order; the password exactly as typed. */
  async createWithdrawal(
    amount: string,
    idempotencyKey: string,
    method: string,
    password: string,
    payoutDetails: Readonly<Record<string, string>>,
  ): Promise<WithdrawalRequest> {
    const body = await this.api.post('/withdrawals', {
      data: { method, amount, payout_details: { ...payoutDetails }, password },
      idempotencyKey,
    });
    return WithdrawalRequest.fromJson(reqMap(body, 'data'));
  }

  async withdrawals(page: number): Promise<Paged<WithdrawalRequest>> {
    return Paged.fromJson(await this.api.get('/withdrawals', { query: { page } }), WithdrawalRequest.fromJson);
  }

  async withdrawal(id: string): Promise<WithdrawalRequest> {
    return WithdrawalRequest.fromJson(reqMap(await this.api.get(path`/withdrawals/${id}`), 'data'));
  }

  /** The request in its new state. */
  async cancelWithdrawal(id: string): Promise<WithdrawalRequest> {
    return WithdrawalRequest.fromJson(reqMap(await this.api.post(path`/withdrawals/${id}/cancel`), 'data'));
  }
}
