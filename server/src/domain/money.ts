// Money as integer minor units. Amounts from clients arrive as decimal text and are read digit by
// digit; no amount ever passes through a floating-point number.
import { CURRENCY } from './catalogue.ts';

export interface AmountJson {
  minor: number;
  decimal: string;
  currency: string;
}

/** Largest amount accepted from a client, far below 2^53 so every sum stays exact. */
const MAX_INPUT_MINOR = 10n ** 15n;

export type ParsedAmount =
  | { ok: true; minor: number }
  | { ok: false; reason: 'format' | 'precision' | 'too_large' };

/**
 * Reads unsigned decimal text ("100", "100.5", "100.50") at `precision` decimals. More decimals
 * than the precision is refused, never rounded.
 */
export function parseAmount(text: string, precision: number = CURRENCY.precision): ParsedAmount {
  const match = /^(\d+)(?:\.(\d*))?$/.exec(text);
  if (!match) return { ok: false, reason: 'format' };
  const [, whole, fraction = ''] = match;
  if (fraction.length > precision) return { ok: false, reason: 'precision' };
  const minor = BigInt(whole) * 10n ** BigInt(precision) + BigInt(fraction.padEnd(precision, '0') || '0');
  if (minor > MAX_INPUT_MINOR) return { ok: false, reason: 'too_large' };
  return { ok: true, minor: Number(minor) };
}

/** "1234.56", "-25.00", "0.00": exactly `precision` decimals, no grouping. */
export function formatMinor(minor: number, precision: number = CURRENCY.precision): string {
  if (!Number.isSafeInteger(minor)) throw new Error(`amount out of range: ${minor}`);
  const negative = minor < 0;
  const digits = String(Math.abs(minor)).padStart(precision + 1, '0');
  const whole = precision === 0 ? digits : digits.slice(0, -precision);
  const fraction = precision === 0 ? '' : `.${digits.slice(-precision)}`;
  return `${negative ? '-' : ''}${whole}${fraction}`;
}

/**
 * "1,234.56", "-1,234.56", "999.00": the amount as people read it in a text, grouped in threes with
 * "," like the client shows it. Wire amounts keep the plain form of `formatMinor`.
 */
export function groupedMinor(minor: number, precision: number = CURRENCY.precision): string {
  const [whole, fraction] = formatMinor(minor, precision).split('.');
  return `${whole.replace(/\B(?=(\d{3})+$)/g, ',')}${fraction === undefined ? '' : `.${fraction}`}`;
}

/** The grouped amount with the currency's code, for messages: "10,000.00 INR". */
export function groupedWithCode(minor: number): string {
  return `${groupedMinor(minor)} ${CURRENCY.code}`;
}

export function amount(minor: number, currency: string = CURRENCY.code): AmountJson {
  return { minor, decimal: formatMinor(minor), currency };
}

export function currencyJson() {
  return { code: CURRENCY.code, name: CURRENCY.name, symbol: CURRENCY.symbol, precision: CURRENCY.precision };
}
