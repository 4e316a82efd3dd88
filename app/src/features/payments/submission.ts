import { Money, mulDivTrunc } from '../../core/models/money';
import type { PaymentMethod } from '../../core/models/payments';

const PLAIN_PERCENT = /^\d{1,12}(?:\.\d{0,2})?$/;

/**
 * The fee of a withdrawal of `amountMinor` through `method`: the fixed part plus amount × percent,
 * with the percentage read as hundredths (1.50 is 150) and the remainder dropped. A percentage that
 * is not plain decimal text with at most two decimals adds nothing; in particular "1,50" is not read
 * as 150 %, as a grouping comma would make it.
 */
export function _fee(method: PaymentMethod, amountMinor: number): number {
  const percent = PLAIN_PERCENT.test(method.feePercent) ? (Money.parseToMinor(method.feePercent, 2) ?? 0) : 0;
  let share = 0;
  try {
    share = mulDivTrunc(amountMinor, percent, 10_000);
  } catch {
    // A share beyond exact integers comes only from an absurd percentage; it is left out like an unreadable one.
  }
  return method.feeFixed.minor + share;
}

/** The first failing bound of an amount (unreadable, below the minimum, above the maximum), or null. */
export function amountBoundsError(minor: number | null, method: PaymentMethod): string | null {
  if (minor === null) return 'Enter a valid amount.';
  if (minor < method.min.minor) return `Minimum is ${method.min.formatted}.`;
  if (minor > method.max.minor) return `Maximum is ${method.max.formatted}.`;
  return null;
}

/** The quick amounts of a credit request: 1, 5, 10 and 50 times the minimum, those not above the maximum. */
export function quickAmounts(method: PaymentMethod): number[] {
  return [1, 5, 10, 50]
    .map((times) => method.min.minor * times)
    .filter((minor) => Number.isSafeInteger(minor) && minor <= method.max.minor);
}

/** The regular expression of a payout field, or null when it does not compile (the server checks it then). */
export function payoutPattern(pattern: string | null): RegExp | null {
  if (pattern === null) return null;
  try {
    return new RegExp(pattern, 'u');
  } catch {
    return null;
  }
}
