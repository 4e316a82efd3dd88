// The reality check's words and figures, shared by the sheet, the game's session strip and the
// phone's notification the play session schedules.
import { Money, precisionOf } from '../models/money';

export const TIME_CHECK_TITLE = 'Time check';

/** "42 min", "1 h 05 min". */
export function playTime(minutes: number): string {
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)} h ${String(minutes % 60).padStart(2, '0')} min`;
}

/** The reality check's line of time played, on the sheet and in the phone's notification. */
export function playedFor(minutes: number): string {
  return `You've been playing for ${playTime(minutes)}.`;
}

/** "₹ 1,200.00": the symbol, a space and the amount without its sign. */
export function amountText(amount: Money, symbol: string): string {
  return `${symbol} ${Money.formatMinor(Math.abs(amount.minor), precisionOf(amount.decimal))}`;
}

/** "−₹ 250.00" below zero, "+₹ 40.00" above, "₹ 0.00" at zero. */
export function netText(net: Money, symbol: string): string {
  const sign = net.minor < 0 ? '\u2212' : net.minor > 0 ? '+' : '';
  return sign + amountText(net, symbol);
}
