/**
 * Colours are CSS hex texts ("#rrggbb", or "#rrggbbaa" once an opacity is applied), which React Native
 * styles take directly. The helpers below blend and fade them without floating-point surprises in the
 * output: every channel is rounded to a byte.
 */

export type Color = string;

export const WHITE: Color = '#ffffff';
export const BLACK: Color = '#000000';

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

function hex2(n: number): string {
  return Math.max(0, Math.min(255, Math.round(n))).toString(16).padStart(2, '0');
}

function parse(color: Color): Rgba {
  const h = color.startsWith('#') ? color.slice(1) : color;
  const value = parseInt(h.slice(0, 6), 16);
  const a = h.length >= 8 ? parseInt(h.slice(6, 8), 16) / 255 : 1;
  return { r: (value >> 16) & 0xff, g: (value >> 8) & 0xff, b: value & 0xff, a };
}

function format({ r, g, b, a }: Rgba): Color {
  const base = `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return a >= 1 ? base : base + hex2(a * 255);
}

/** The opaque colour of an ARGB number's low 24 bits. */
export function fromArgb(argb: number): Color {
  return format({ r: (argb >>> 16) & 0xff, g: (argb >>> 8) & 0xff, b: argb & 0xff, a: 1 });
}

/**
 * Reads a colour text such as "#7B5CFF": the first "#" is removed and the rest read as a hexadecimal
 * number; only its low 24 bits count, and the colour is always opaque. Anything that is not a
 * hexadecimal number gives null.
 */
export function parseHexColor(text: unknown): Color | null {
  if (typeof text !== 'string') return null;
  const digits = text.replace('#', '');
  if (!/^[0-9a-fA-F]+$/.test(digits)) return null;
  // Only the last six digits can reach the low 24 bits, so long texts never lose precision.
  const value = parseInt(digits.slice(-6), 16);
  return fromArgb(value);
}

/** `color` with its opacity set to `opacity` (0 to 1). */
export function withOpacity(color: Color, opacity: number): Color {
  return format({ ...parse(color), a: Math.max(0, Math.min(1, opacity)) });
}

/** The linear blend of two colours at t (0 gives a, 1 gives b), opacity included. */
export function lerp(a: Color, b: Color, t: number): Color {
  const x = parse(a);
  const y = parse(b);
  return format({
    r: x.r + (y.r - x.r) * t,
    g: x.g + (y.g - x.g) * t,
    b: x.b + (y.b - x.b) * t,
    a: x.a + (y.a - x.a) * t,
  });
}

/** Relative luminance (sRGB, 0 to 1). */
export function luminance(color: Color): number {
  const { r, g, b } = parse(color);
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}
