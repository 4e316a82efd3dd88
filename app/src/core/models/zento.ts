import { action, observable } from 'mobx';

import { AppColors } from '../theme/appColors';
import { BLACK, Color, WHITE, fromArgb, lerp, parseHexColor } from '../theme/color';

/** The colours a drawn number can carry. */
export type ZentoColor = 'red' | 'green' | 'violet';

/** The glyph drawn on a glossy ball for a style. */
export type OutcomeShape =
  'triangle' | 'circle' | 'diamond' | 'square' | 'star' | 'big' | 'small' | 'number' | 'hexagon' | 'unknown';

/** One outcome style as the server's configuration sends it. */
export interface OutcomePaletteEntry {
  readonly hex: string;
  readonly key: string;
  readonly label: string;
}

const OTHER_COLOR = fromArgb(0xff8a90a6);

const GAME: ReadonlyMap<string, { label: string; color: Color }> = new Map([
  ['green', { label: 'Green', color: fromArgb(0xff17b26a) }],
  ['red', { label: 'Red', color: fromArgb(0xfff04452) }],
  ['violet', { label: 'Violet', color: fromArgb(0xff9b51e0) }],
  ['big', { label: 'Big', color: fromArgb(0xfff59e0b) }],
  ['small', { label: 'Small', color: fromArgb(0xff3b82f6) }],
]);

// Shared, frozen lists: a chip compares its colour list by identity, so the same number always
// yields the same list.
const RED_VIOLET: readonly ZentoColor[] = Object.freeze(['red', 'violet'] as const);
const GREEN_VIOLET: readonly ZentoColor[] = Object.freeze(['green', 'violet'] as const);
const GREEN: readonly ZentoColor[] = Object.freeze(['green'] as const);
const RED: readonly ZentoColor[] = Object.freeze(['red'] as const);

function isDigitKey(key: string): boolean {
  return key.length === 1 && key >= '0' && key <= '9';
}

function colorsOf(n: number): readonly ZentoColor[] {
  if (n === 0) return RED_VIOLET;
  if (n === 5) return GREEN_VIOLET;
  return Math.abs(n) % 2 === 1 ? GREEN : RED;
}

/** The vocabulary of the colour game: selection keys, their labels and game colours. */
export const Zento = {
  isDigitKey,

  labelOf(key: string): string {
    if (isDigitKey(key)) return `Number ${key}`;
    return GAME.get(key)?.label ?? key;
  },

  colorOf(key: string): Color {
    const colorKey = isDigitKey(key) ? colorsOf(Number(key))[0] : key;
    return GAME.get(colorKey)?.color ?? OTHER_COLOR;
  },

  /** The colours of a drawn number, main colour first: only 0 and 5 carry a second (violet). */
  colorsOf,

  sizeOf(n: number): 'big' | 'small' {
    return n >= 5 ? 'big' : 'small';
  },

  /**
   * What a screen reader says for the control of a selection: "Green, pays 2 times", "Number 5,
   * green and violet, pays 9 times"; `pays` is the multiplier as shown ("4.5"), null while unknown.
   */
  spokenName(key: string, pays: string | null): string {
    const parts = [Zento.labelOf(key)];
    if (isDigitKey(key)) parts.push(colorsOf(Number(key)).join(' and '));
    if (pays !== null) parts.push(`pays ${pays} times`);
    return parts.join(', ');
  },
} as const;

/** The full look of an outcome key: its label, three tones and the glyph drawn on its ball. */
export class OutcomeStyle {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly color: Color,
    readonly light: Color,
    readonly deep: Color,
    readonly shape: OutcomeShape,
  ) {
    Object.freeze(this);
  }

  /**
   * The style of any key. Built-in keys and digits come first, so the server's palette can add
   * outcome keys but never restyle the game's own.
   */
  static of(key: string | null | undefined): OutcomeStyle {
    if (key == null) return neutral('?', '—');
    const builtIn = BUILT_IN.get(key);
    if (builtIn) return builtIn;
    if (isDigitKey(key)) return DIGITS[Number(key)];
    return SERVER.get(key) ?? neutral(key, key);
  }

  /**
   * Adds the server's outcome styles. Entries whose colour does not read are skipped; a later entry
   * replaces an earlier one of the same key; nothing is ever removed.
   */
  static registerPalette(entries: readonly OutcomePaletteEntry[]): void {
    registerAll(entries);
  }
}

/** A style whose highlight and shadow tones are derived from its main colour. */
function toned(key: string, label: string, color: Color, shape: OutcomeShape): OutcomeStyle {
  return new OutcomeStyle(key, label, color, lerp(color, WHITE, 0.55), lerp(color, BLACK, 0.45), shape);
}

function neutral(key: string, label: string): OutcomeStyle {
  // Read at the moment of the look-up, so a new server theme recolours unknown outcomes too.
  return new OutcomeStyle(key, label, AppColors.textMuted, NEUTRAL_LIGHT, NEUTRAL_DEEP, 'unknown');
}

const NEUTRAL_LIGHT = fromArgb(0xffd9dce6);
const NEUTRAL_DEEP = fromArgb(0xff5a6079);

const BUILT_IN: ReadonlyMap<string, OutcomeStyle> = new Map(
  (
    [
      ['red', 'Red', 0xfff43f5e, 0xffff9aae, 0xff9f1239, 'triangle'],
      ['green', 'Green', 0xff10b981, 0xff7ff0c6, 0xff047857, 'circle'],
      ['violet', 'Violet', 0xff8b5cf6, 0xffd3bcff, 0xff5b21b6, 'diamond'],
      ['blue', 'Blue', 0xff3b82f6, 0xffafd0ff, 0xff1e3a8a, 'square'],
      ['gold', 'Gold', 0xfff2b01e, 0xffffe9a8, 0xff9a5b00, 'star'],
      ['big', 'Big', 0xfff59e0b, 0xffffd58a, 0xff92400e, 'big'],
      ['small', 'Small', 0xff3b82f6, 0xffafd0ff, 0xff1e3a8a, 'small'],
    ] as const
  ).map(([key, label, color, light, deep, shape]) => [
    key,
    new OutcomeStyle(key, label, fromArgb(color), fromArgb(light), fromArgb(deep), shape),
  ]),
);

const DIGITS: readonly OutcomeStyle[] = Array.from({ length: 10 }, (_, n) => {
  const key = String(n);
  return toned(key, Zento.labelOf(key), Zento.colorOf(key), 'number');
});

// Observable, so a ball already on screen restyles itself when a configuration reload adds its key.
const SERVER = observable.map<string, OutcomeStyle>({}, { deep: false });

const registerAll = action((entries: readonly OutcomePaletteEntry[]) => {
  for (const entry of entries) {
    const color = parseHexColor(entry.hex);
    if (color === null) continue;
    SERVER.set(entry.key, toned(entry.key, entry.label, color, 'hexagon'));
  }
});
