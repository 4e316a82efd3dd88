import { AppColors } from '../theme/appColors';
import { OutcomeStyle, Zento } from './zento';

const GREEN = '#17b26a';
const RED = '#f04452';
const VIOLET = '#9b51e0';
const OTHER = '#8a90a6';

const THEME = { key: 'test', colors: { background: '#000000', primary: '#7b5cff', text_muted: '#123456' } };

afterEach(() => AppColors.resetToBuiltIn());

describe('Zento', () => {
  test.each([
    ['green', 'Green', GREEN],
    ['red', 'Red', RED],
    ['violet', 'Violet', VIOLET],
    ['big', 'Big', '#f59e0b'],
    ['small', 'Small', '#3b82f6'],
    ['0', 'Number 0', RED],
    ['1', 'Number 1', GREEN],
    ['4', 'Number 4', RED],
    ['5', 'Number 5', GREEN],
    ['7', 'Number 7', GREEN],
    ['10', '10', OTHER],
    ['07', '07', OTHER],
    ['', '', OTHER],
    ['Green', 'Green', OTHER],
    ['blue', 'blue', OTHER],
    ['constructor', 'constructor', OTHER],
  ])('key %p reads %p in %s', (key, label, color) => {
    expect(Zento.labelOf(key)).toBe(label);
    expect(Zento.colorOf(key)).toBe(color);
  });

  test.each([
    [0, ['red', 'violet'], 'small'],
    [1, ['green'], 'small'],
    [2, ['red'], 'small'],
    [3, ['green'], 'small'],
    [4, ['red'], 'small'],
    [5, ['green', 'violet'], 'big'],
    [6, ['red'], 'big'],
    [7, ['green'], 'big'],
    [8, ['red'], 'big'],
    [9, ['green'], 'big'],
  ])('%p carries %p and is %p', (n, colors, size) => {
    expect(Zento.colorsOf(n)).toEqual(colors);
    expect(Zento.sizeOf(n)).toBe(size);
  });

  test.each([
    ['0', true],
    ['9', true],
    ['10', false],
    ['', false],
    [' 1', false],
    ['a', false],
    ['/', false],
    [':', false],
  ])('isDigitKey(%p) is %p', (key, digit) => {
    expect(Zento.isDigitKey(key)).toBe(digit);
  });
});

describe('OutcomeStyle.of', () => {
  test.each([
    ['red', 'Red', '#f43f5e', '#ff9aae', '#9f1239', 'triangle'],
    ['green', 'Green', '#10b981', '#7ff0c6', '#047857', 'circle'],
    ['violet', 'Violet', '#8b5cf6', '#d3bcff', '#5b21b6', 'diamond'],
    ['blue', 'Blue', '#3b82f6', '#afd0ff', '#1e3a8a', 'square'],
    ['gold', 'Gold', '#f2b01e', '#ffe9a8', '#9a5b00', 'star'],
    ['big', 'Big', '#f59e0b', '#ffd58a', '#92400e', 'big'],
    ['small', 'Small', '#3b82f6', '#afd0ff', '#1e3a8a', 'small'],
    // Digits: the game colour, blended 0.55 towards white and 0.45 towards black.
    ['3', 'Number 3', GREEN, '#97dcbc', '#0d623a', 'number'],
    ['0', 'Number 0', RED, '#f8abb1', '#84252d', 'number'],
  ])('%p is styled %p %s/%s/%s with a %s glyph', (key, label, color, light, deep, shape) => {
    expect({ ...OutcomeStyle.of(key) }).toEqual({ key, label, color, light, deep, shape });
  });

  test.each([
    [null, '?', '—'],
    [undefined, '?', '—'],
    ['jackpot', 'jackpot', 'jackpot'],
    ['10', '10', '10'],
  ])('%p falls back to the neutral style (key %p, label %p) in the muted colour of the moment', (key, k, label) => {
    const expected = { key: k, label, light: '#d9dce6', deep: '#5a6079', shape: 'unknown' };
    expect(OutcomeStyle.of(key)).toEqual({ ...expected, color: AppColors.textMuted });
    AppColors.apply(THEME);
    expect(OutcomeStyle.of(key)).toEqual({ ...expected, color: '#123456' });
  });

  test('a shared built-in style cannot be changed by one of its users', () => {
    expect(Reflect.set(OutcomeStyle.of('red'), 'label', 'Blue')).toBe(false);
    expect(OutcomeStyle.of('red').label).toBe('Red');
  });
});

describe('OutcomeStyle.registerPalette', () => {
  test('a new key takes its hexagon style from the palette, with derived tones', () => {
    OutcomeStyle.registerPalette([{ hex: '#14B8A6', key: 'teal', label: 'Teal' }]);
    expect({ ...OutcomeStyle.of('teal') }).toEqual({
      key: 'teal',
      label: 'Teal',
      color: '#14b8a6',
      light: lerpByHand(0x14b8a6, 0xff, 0.55),
      deep: lerpByHand(0x14b8a6, 0x00, 0.45),
      shape: 'hexagon',
    });
  });

  test.each([
    ['14b8a6', '#14b8a6'],
    ['#80ff0000', '#ff0000'],
    ['#fff', '#000fff'],
  ])('hex %p reads as the opaque colour of its low 24 bits, %p', (hex, color) => {
    const key = `hex-${hex}`;
    OutcomeStyle.registerPalette([{ hex, key, label: key }]);
    expect(OutcomeStyle.of(key).color).toBe(color);
  });

  test.each(['', '#', 'teal', '#12 34', '##123456', '0x123456'])('hex %p is skipped', (hex) => {
    const key = `bad-${hex}`;
    OutcomeStyle.registerPalette([{ hex, key, label: 'Bad' }]);
    expect(OutcomeStyle.of(key).shape).toBe('unknown');
  });

  test('a later entry replaces an earlier one of the same key; an unreadable one leaves it in place', () => {
    OutcomeStyle.registerPalette([
      { hex: '#111111', key: 'aqua', label: 'First' },
      { hex: '#00ffff', key: 'aqua', label: 'Aqua' },
    ]);
    OutcomeStyle.registerPalette([{ hex: 'not hex', key: 'aqua', label: 'Broken' }]);
    expect(OutcomeStyle.of('aqua')).toMatchObject({ label: 'Aqua', color: '#00ffff', shape: 'hexagon' });
  });

  test.each([
    ['red', 'Red', '#f43f5e'],
    ['small', 'Small', '#3b82f6'],
    ['7', 'Number 7', GREEN],
  ])('an entry for the game key %p is kept but never used', (key, label, color) => {
    OutcomeStyle.registerPalette([{ hex: '#000000', key, label: 'Server' }]);
    expect(OutcomeStyle.of(key)).toMatchObject({ label, color });
  });
});

/** One channel-by-channel blend, written out independently of the colour helpers. */
function lerpByHand(rgb: number, target: number, t: number): string {
  const channels = [16, 8, 0].map((shift) => {
    const c = (rgb >> shift) & 0xff;
    return Math.round(c + (target - c) * t)
      .toString(16)
      .padStart(2, '0');
  });
  return `#${channels.join('')}`;
}
