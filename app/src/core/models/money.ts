import { FormatError, isMap, own, reqInt, reqText, textForm, type JsonMap } from './json';

/**
 * Amounts are exact integer counts of the currency's smallest unit. Nothing here computes an amount
 * in floating point: texts are built from the integer's digits, and products that can pass 2^53 are
 * computed with BigInt.
 */

function checkMinor(minor: number): void {
  if (!Number.isSafeInteger(minor)) throw new RangeError(`Amount ${minor} is not a safe integer`);
}

function checkPrecision(precision: number): void {
  if (!Number.isSafeInteger(precision) || precision < 0) {
    throw new RangeError(`Precision ${precision} is not a whole number of 0 or more`);
  }
}

/** The digits of |minor| split into integer part and fraction of `precision` digits. */
function splitDigits(minor: number, precision: number): { integer: string; fraction: string } {
  const digits = String(Math.abs(minor)).padStart(precision + 1, '0');
  const cut = digits.length - precision;
  return { integer: digits.slice(0, cut), fraction: digits.slice(cut) };
}

function groupThousands(digits: string): string {
  const head = digits.length % 3 || 3;
  let out = digits.slice(0, head);
  for (let i = head; i < digits.length; i += 3) out += ',' + digits.slice(i, i + 3);
  return out;
}

/** Display precision of a decimal text: the number of characters after its last ".", 0 without one. */
function _precisionOf(decimal: string): number {
  const point = decimal.lastIndexOf('.');
  return point < 0 ? 0 : decimal.length - point - 1;
}

export { _precisionOf as precisionOf };

const TYPED_AMOUNT = /^(\d{1,12})(?:\.(\d*))?$/;
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/** An exact amount as the server sends it. */
export class Money {
  /** The amount in minor units; negative for debits. Always a safe integer. */
  readonly minor: number;
  /** The server's decimal text of the amount; the digits after its last "." set the display precision. */
  readonly decimal: string;
  /** The currency code as the server sends it. */
  readonly currency: string;

  constructor(minor: number, decimal: string, currency: string) {
    checkMinor(minor);
    this.minor = minor;
    this.decimal = decimal;
    this.currency = currency;
  }

  /**
   * Reads the amount form: "minor" a required number, truncated toward zero, that must be a safe
   * integer (larger amounts are refused, never rounded); "decimal" and "currency" in text form.
   */
  static fromJson(json: JsonMap): Money {
    return new Money(reqInt(json, 'minor'), textForm(own(json, 'decimal')), textForm(own(json, 'currency')));
  }

  /** Display text with grouping, at the precision of the amount's own decimal text. */
  get formatted(): string {
    return Money.formatMinor(this.minor, _precisionOf(this.decimal));
  }

  /** `formatted` with a leading "+" for amounts of 1 minor unit or more (negatives carry their "-"). */
  formattedWithSign(): string {
    return this.minor >= 1 ? `+${this.formatted}` : this.formatted;
  }

  /** Display text: "-" for negatives, US thousands grouping, "." and `precision` fraction digits. */
  static formatMinor(minor: number, precision: number): string {
    checkMinor(minor);
    checkPrecision(precision);
    const { integer, fraction } = splitDigits(minor, precision);
    const sign = minor < 0 ? '-' : '';
    return sign + groupThousands(integer) + (precision > 0 ? '.' + fraction : '');
  }

  /**
   * Plain decimal text without grouping, the form amounts are sent to the server in ("1234.56",
   * "100" at precision 0). Negative amounts get a leading "-", as in the server's own decimal texts.
   */
  static minorToDecimalString(minor: number, precision: number): string {
    checkMinor(minor);
    checkPrecision(precision);
    const { integer, fraction } = splitDigits(minor, precision);
    const sign = minor < 0 ? '-' : '';
    return sign + integer + (precision > 0 ? '.' + fraction : '');
  }

  /**
   * Reads a typed amount as minor units, or null. Commas are removed anywhere and surrounding white
   * space trimmed; the rest must be 1–12 digits, optionally a point and digits. More fraction digits
   * than `precision` give null (never rounded), and so does a result beyond the safe-integer range
   * (possible from precision 4 on).
   */
  static parseToMinor(text: string, precision: number): number | null {
    if (!Number.isSafeInteger(precision) || precision < 0) return null;
    const m = TYPED_AMOUNT.exec(text.replace(/,/g, '').trim());
    if (m == null) return null;
    const fraction = m[2] ?? '';
    if (fraction.length > precision) return null;
    const minor = BigInt(m[1] + fraction.padEnd(precision, '0'));
    return minor > MAX_SAFE ? null : Number(minor);
  }
}

/**
 * Lenient amount of a record: absent gives null; otherwise the value must be an object (else throws,
 * naming `key`) and is read with `Money.fromJson`.
 */
export function _money(value: unknown, key = 'amount'): Money | null {
  if (value == null) return null;
  if (!isMap(value)) throw new FormatError(key, 'an amount object');
  return Money.fromJson(value);
}

/**
 * trunc(a × b ÷ d), the integer division of a product that can pass 2^53 (stake × basis points ÷
 * 10000, amount × hundredths of a percent ÷ 10000), computed exactly with BigInt. The remainder is
 * dropped toward zero. Throws a RangeError when an argument is not a safe integer, `d` is 0, or the
 * result is not a safe integer.
 */
export function mulDivTrunc(a: number, b: number, d: number): number {
  for (const n of [a, b, d]) {
    if (!Number.isSafeInteger(n)) throw new RangeError(`${n} is not a safe integer`);
  }
  if (d === 0) throw new RangeError('Division by zero');
  const result = (BigInt(a) * BigInt(b)) / BigInt(d);
  if (result > MAX_SAFE || result < -MAX_SAFE) throw new RangeError('Result is not a safe integer');
  return Number(result);
}

/** The wallet currency. */
export class CurrencyInfo {
  constructor(
    /** Currency code, shown after amounts. */
    readonly code: string,
    /** Currency name; read and checked, shown nowhere. */
    readonly name: string,
    /** Symbol shown before amounts. */
    readonly symbol: string,
    /** Number of decimal places of the currency. */
    readonly precision: number,
  ) {}

  /**
   * Reads "code", "name" and "symbol" (required text) and "precision" (required number, truncated).
   * A negative precision is refused: no amount could be formatted or typed with it.
   */
  static fromJson(json: JsonMap): CurrencyInfo {
    const code = reqText(json, 'code');
    const name = reqText(json, 'name');
    const symbol = reqText(json, 'symbol');
    const precision = reqInt(json, 'precision');
    if (precision < 0) throw new FormatError('precision', 'a number of 0 or more');
    return new CurrencyInfo(code, name, symbol, precision);
  }
}
