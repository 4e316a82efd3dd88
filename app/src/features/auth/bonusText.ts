const NUMBER = /^(\d+)(?:\.(\d+))?$/;

function group(digits: string): string {
  return digits.replace(/^0+(?=\d)/, '').replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * A bonus amount as the registration banner shows it: a whole number with thousands separators and
 * no decimals, any other number with exactly two (rounded half up); text that is not a number as it
 * came. Worked on the digits, so no amount passes through floating point.
 */
export function _trim(text: string): string {
  const m = NUMBER.exec(text.trim());
  if (!m) return text;
  const whole = m[1]!;
  const fraction = m[2] ?? '';
  if (/^0*$/.test(fraction)) return group(whole);
  let cents = BigInt(whole + fraction.padEnd(2, '0').slice(0, 2));
  if (fraction.length > 2 && fraction[2]! >= '5') cents += BigInt(1);
  const digits = cents.toString().padStart(3, '0');
  return `${group(digits.slice(0, -2))}.${digits.slice(-2)}`;
}

/** A configured bonus worth showing: present and not a zero amount ("0.00", "0"). */
export function _isBonus(text: string | null): text is string {
  if (text === null) return false;
  const m = NUMBER.exec(text.trim());
  return !(m && /^0+$/.test(m[1]!) && /^0*$/.test(m[2] ?? ''));
}
