import { action, makeObservable, observable } from 'mobx';

import { BLACK, Color, WHITE, lerp, luminance, parseHexColor, withOpacity } from './color';

/** A gradient as the drawing layer takes it: colours, their stops, and a direction in unit coordinates. */
export interface Gradient {
  readonly colors: readonly [Color, Color, ...Color[]];
  readonly locations?: readonly [number, number, ...number[]];
  readonly start: { x: number; y: number };
  readonly end: { x: number; y: number };
}

const DIAGONAL = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } } as const;

/** The key of the built-in palette; no server theme uses it, so a first server theme always applies. */
export const BUILT_IN_THEME_KEY = 'vireo-built-in';

type PaletteName =
  | 'background'
  | 'background2'
  | 'surface'
  | 'surfaceRaised'
  | 'surfaceHigh'
  | 'border'
  | 'borderStrong'
  | 'textPrimary'
  | 'textSecondary'
  | 'textMuted'
  | 'primary'
  | 'primaryBright'
  | 'primaryDeep'
  | 'magenta'
  | 'gold'
  | 'success'
  | 'danger'
  | 'warning'
  | 'info';

/**
 * Each palette colour with its theme key and where it falls back when a theme lacks the key or its
 * value does not read: "current" keeps the colour in force, a palette name takes the new value of
 * that colour (applied earlier in this order).
 */
const TABLE: readonly [PaletteName, string, Color, 'current' | 'required' | PaletteName][] = [
  ['background', 'background', '#07051a', 'required'],
  ['background2', 'background_2', '#120b33', 'background'],
  ['surface', 'surface', '#130e2e', 'current'],
  ['surfaceRaised', 'surface_raised', '#1a1440', 'current'],
  ['surfaceHigh', 'surface_high', '#261d57', 'current'],
  ['border', 'border', '#2a2156', 'current'],
  ['borderStrong', 'border_strong', '#3b2f78', 'current'],
  ['textPrimary', 'text', '#f4f2ff', 'current'],
  ['textSecondary', 'text_secondary', '#a9a4c8', 'current'],
  ['textMuted', 'text_muted', '#706a93', 'current'],
  ['primary', 'primary', '#7b5cff', 'required'],
  ['primaryBright', 'primary_bright', '#b79cff', 'primary'],
  ['primaryDeep', 'primary_deep', '#4b2bd6', 'primary'],
  ['magenta', 'accent', '#d946ef', 'current'],
  ['gold', 'highlight', '#f2b01e', 'current'],
  ['success', 'success', '#34e39a', 'current'],
  ['danger', 'danger', '#ff5c7a', 'current'],
  ['warning', 'warning', '#ffc94d', 'current'],
  ['info', 'info', '#6cb4ff', 'current'],
];

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? 'null' : typeof value === 'string' ? value : String(value);
}

/**
 * The one palette every screen reads while it draws. It is observable, so every observer view that
 * read a colour redraws when a new server theme is applied.
 */
class Palette {
  background = '';
  background2 = '';
  surface = '';
  surfaceRaised = '';
  surfaceHigh = '';
  border = '';
  borderStrong = '';
  textPrimary = '';
  textSecondary = '';
  textMuted = '';
  primary = '';
  primaryBright = '';
  primaryDeep = '';
  magenta = '';
  gold = '';
  success = '';
  danger = '';
  warning = '';
  info = '';
  isDark = true;
  themeKey = BUILT_IN_THEME_KEY;

  constructor() {
    for (const [name, , initial] of TABLE) this[name] = initial;
    const fields: Record<string, typeof observable> = {};
    for (const [name] of TABLE) fields[name] = observable;
    makeObservable<Palette, string>(this, {
      ...fields,
      isDark: observable,
      themeKey: observable,
      apply: action,
      resetToBuiltIn: action,
    });
  }

  /**
   * Applies a theme document ({key, mode, colors}). Nothing changes unless "background" and
   * "primary" both read as colours. Returns whether the palette changed.
   */
  apply(theme: unknown): boolean {
    const doc = isMap(theme) ? theme : {};
    const colors = isMap(doc.colors) ? doc.colors : {};
    const read = (key: string) => parseHexColor(colors[key] === undefined ? undefined : textOf(colors[key]));
    if (read('background') === null || read('primary') === null) return false;
    this.themeKey = doc.key === undefined ? this.themeKey : textOf(doc.key);
    this.isDark = doc.mode !== 'light';
    for (const [name, key, , fallback] of TABLE) {
      const value = read(key);
      if (value !== null) this[name] = value;
      else if (fallback !== 'current' && fallback !== 'required') this[name] = this[fallback];
    }
    return true;
  }

  /** Back to the built-in palette (tests only; the running app never resets it). */
  resetToBuiltIn(): void {
    for (const [name, , initial] of TABLE) this[name] = initial;
    this.isDark = true;
    this.themeKey = BUILT_IN_THEME_KEY;
  }

  /** A translucent veil: white on dark palettes, the text colour on light ones. */
  glass(x: number): Color {
    return this.isDark ? withOpacity(WHITE, x) : withOpacity(this.textPrimary, 0.9 * x);
  }

  /** A coloured glow under a surface, as a CSS box-shadow. */
  glow(color: Color, x = 1): string {
    return `0px 10px 22px -6px ${withOpacity(color, (this.isDark ? 0.35 : 0.28) * x)}`;
  }

  /** The soft elevation shadow of cards, as a CSS box-shadow. */
  softShadow(x = 1): string {
    if (this.isDark) return `0px 12px 24px -8px ${withOpacity(BLACK, 0.35 * x)}`;
    const ink = '#1b1f3b';
    return `0px 1px 2px 0px ${withOpacity(ink, 0.04 * x)}, 0px 10px 24px -6px ${withOpacity(ink, 0.08 * x)}`;
  }

  get brandGradient(): Gradient {
    return { colors: [this.primary, lerp(this.primary, this.magenta, 0.5), this.magenta], ...DIAGONAL };
  }

  get heroGradient(): Gradient {
    return {
      colors: [lerp(this.primaryDeep, BLACK, 0.35), this.primaryDeep, lerp(this.primary, this.magenta, 0.3)],
      locations: [0, 0.55, 1],
      ...DIAGONAL,
    };
  }

  get goldGradient(): Gradient {
    return { colors: [lerp(this.gold, WHITE, 0.5), this.gold, lerp(this.gold, BLACK, 0.18)], ...DIAGONAL };
  }

  get edgeGradient(): Gradient {
    return {
      colors: [withOpacity(this.primary, 0.6), withOpacity(this.magenta, 0.2), this.glass(0.06), withOpacity(this.gold, 0.4)],
      locations: [0, 0.35, 0.65, 1],
      ...DIAGONAL,
    };
  }

  get arenaGradient(): Gradient {
    if (!this.isDark) {
      return {
        colors: [this.primaryDeep, this.primary, lerp(this.primary, this.magenta, 0.45)],
        locations: [0, 0.55, 1],
        ...DIAGONAL,
      };
    }
    return {
      colors: [
        withOpacity(this.background2, 0.92),
        withOpacity(lerp(this.background2, this.primaryDeep, 0.6), 0.92),
        withOpacity(lerp(this.primaryDeep, this.primary, 0.5), 0.92),
      ],
      locations: [0, 0.55, 1],
      ...DIAGONAL,
    };
  }

  /** Text drawn on gold: near-black on a light gold, white on a dark one. */
  get onGold(): Color {
    return luminance(this.gold) > 0.45 ? '#231300' : WHITE;
  }
}

export const AppColors = new Palette();
