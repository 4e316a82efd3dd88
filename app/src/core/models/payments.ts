import { JsonMap, mapList, optDt, optMap, optText, own, reqDt, reqMap, reqText, textForm, trueOnly } from './json';
import { Money } from './money';

/** One entry of the wallet ledger. */
export class LedgerTx {
  constructor(
    /** Shown as "Transaction ID". */
    readonly id: string,
    readonly reference: string,
    readonly type: string,
    /** "posted" is shown as completed; other values as sent. */
    readonly status: string,
    /** Signed change of the available balance: positive credits, negative debits, zero for a record only. */
    readonly amount: Money,
    readonly description: string | null,
    /** "bet", "deposit" or "withdrawal" for entries that come from such a record. */
    readonly sourceType: string | null,
    readonly sourceId: string | null,
    readonly postedAt: Date,
  ) {}

  static fromJson(json: JsonMap): LedgerTx {
    const source = optMap(json, 'source');
    return new LedgerTx(
      reqText(json, 'id'),
      reqText(json, 'reference'),
      reqText(json, 'type'),
      reqText(json, 'status'),
      Money.fromJson(reqMap(json, 'amount')),
      optText(json, 'description'),
      optText(source, 'type'),
      optText(source, 'id'),
      reqDt(json, 'posted_at'),
    );
  }
}

/** One credit request (deposit). */
export class DepositRequest {
  constructor(
    readonly id: string,
    readonly reference: string,
    readonly methodName: string,
    readonly amount: Money,
    /** "pending", "confirmed", "failed", "expired" or "cancelled". */
    readonly status: string,
    readonly notice: string | null,
    readonly providerReference: string | null,
    /** The external payment page, offered while the request is pending. */
    readonly paymentUrl: string | null,
    readonly failureReason: string | null,
    readonly createdAt: Date,
    readonly confirmedAt: Date | null,
  ) {}

  static fromJson(json: JsonMap): DepositRequest {
    const method = reqMap(json, 'method');
    optDt(json, 'expires_at');
    return new DepositRequest(
      reqText(json, 'id'),
      reqText(json, 'reference'),
      reqText(method, 'name'),
      Money.fromJson(reqMap(json, 'amount')),
      reqText(json, 'status'),
      optText(json, 'notice'),
      optText(json, 'provider_reference'),
      optText(json, 'payment_url'),
      optText(json, 'failure_reason'),
      reqDt(json, 'created_at'),
      optDt(json, 'confirmed_at'),
    );
  }
}

/** One withdrawal request. */
export class WithdrawalRequest {
  constructor(
    readonly id: string,
    readonly reference: string,
    readonly methodName: string,
    /** Requested and reserved from the balance; the fee is included. */
    readonly amount: Money,
    readonly fee: Money,
    /** What is paid out: amount minus fee. */
    readonly netAmount: Money,
    /** "pending", "under_review", "approved", "processing", "paid", "rejected", "cancelled" or "failed". */
    readonly status: string,
    readonly canCancel: boolean,
    readonly fundsReleased: boolean,
    /** Each key and value in text form, in the server's order. */
    readonly payoutDetails: ReadonlyMap<string, string>,
    readonly notice: string | null,
    readonly rejectionReason: string | null,
    readonly createdAt: Date,
    readonly updatedAt: Date,
    readonly paidAt: Date | null,
  ) {}

  static fromJson(json: JsonMap): WithdrawalRequest {
    const method = reqMap(json, 'method');
    const details = new Map<string, string>();
    for (const [key, value] of Object.entries(optMap(json, 'payout_details'))) details.set(textForm(key), textForm(value));
    optDt(json, 'approved_at');
    optDt(json, 'cancelled_at');
    return new WithdrawalRequest(
      reqText(json, 'id'),
      reqText(json, 'reference'),
      reqText(method, 'name'),
      Money.fromJson(reqMap(json, 'amount')),
      Money.fromJson(reqMap(json, 'fee')),
      Money.fromJson(reqMap(json, 'net_amount')),
      reqText(json, 'status'),
      trueOnly(own(json, 'can_cancel')),
      trueOnly(own(json, 'funds_released')),
      details,
      optText(json, 'notice'),
      optText(json, 'rejection_reason'),
      reqDt(json, 'created_at'),
      reqDt(json, 'updated_at'),
      optDt(json, 'paid_at'),
    );
  }
}

/** One input a withdrawal through a method needs. */
export class PayoutField {
  constructor(
    /** Key of the value in "payout_details". */
    readonly key: string,
    readonly label: string,
    readonly hint: string | null,
    /** A regular expression the trimmed value must match somewhere (anchored patterns match whole values). */
    readonly pattern: string | null,
  ) {}

  static fromJson(json: JsonMap): PayoutField {
    return new PayoutField(reqText(json, 'key'), reqText(json, 'label'), optText(json, 'hint'), optText(json, 'pattern'));
  }
}

/** A deposit or withdrawal method offered by the server. */
export class PaymentMethod {
  constructor(
    /** Sent back as "method" when a request is made. */
    readonly code: string,
    readonly name: string,
    readonly isSandbox: boolean,
    readonly min: Money,
    readonly max: Money,
    readonly feeFixed: Money,
    /** The percentage part of the fee as decimal text ("1.50"), in text form. */
    readonly feePercent: string,
    readonly processingTime: string | null,
    /** The payout fields of a withdrawal, in server order. */
    readonly fields: readonly PayoutField[],
  ) {}

  static fromJson(json: JsonMap): PaymentMethod {
    const fee = reqMap(json, 'fee');
    return new PaymentMethod(
      reqText(json, 'code'),
      reqText(json, 'name'),
      trueOnly(own(json, 'is_sandbox')),
      Money.fromJson(reqMap(json, 'min')),
      Money.fromJson(reqMap(json, 'max')),
      Money.fromJson(reqMap(fee, 'fixed')),
      textForm(own(fee, 'percent')),
      optText(json, 'processing_time'),
      mapList(own(json, 'fields'), 'fields', PayoutField.fromJson),
    );
  }

  /**
   * A fixed part of 1 minor unit or more, or a percentage other than the exact text "0.00" (so 0, 0.0
   * or an absent percentage count as a fee).
   */
  get hasFee(): boolean {
    return this.feeFixed.minor >= 1 || this.feePercent !== '0.00';
  }
}
