/*
 * Renders the game tokens and inspects the native tree they produce: accessibility labels, painted
 * colours, gradient ids and node counts. `nodes` flattens that tree and `paintedColors` reduces it
 * to a set of integers, which the tests compare with hex colours passed through `tone`. The
 * palette and the registered outcome styles outlive a single render. The palette is reset after
 * each test, while registered styles are not reset here, so the tests that register one use keys
 * of their own.
 */
import { act, render, screen } from '@testing-library/react-native';
import { ReactTestRendererJSON } from 'react-test-renderer';
import { Platform, StyleSheet, processColor } from 'react-native';

import { AppColors } from '../theme/appColors';
import { BigNumber, GlossyBall, NumberBall, OutcomeDot, ZentoColorDots } from './gameTokens';
import { OutcomeStyle } from '../models/zento';

type Node = ReactTestRendererJSON;

/**
 * Lists the rendered elements depth first, each parent before its children, so results keep
 * drawing order. Text strings are skipped, and an empty render gives an empty list.
 */
function nodes(): Node[] {
  const out: Node[] = [];
  const walk = (n: Node | Node[] | string | null) => {
    if (n === null || typeof n === 'string') return;
    if (Array.isArray(n)) return n.forEach(walk);
    out.push(n);
    (n.children ?? []).forEach(walk);
  };
  walk(screen.toJSON() as Node | Node[] | null);
  return out;
}

/** Every colour the drawing paints with (solid fills and strokes, every gradient stop), as `tone` gives them. */
function paintedColors(): Set<number> {
  const colors = new Set<number>();
  for (const n of nodes()) {
    for (const brush of [n.props.fill, n.props.stroke]) {
      // A brush of type 0 carries a solid colour in `payload`; type 1 names a gradient, whose
      // stops are read below. `| 0` brings an unsigned colour to the signed form of `tone`:
      // 0xff17b26a is 4279743082 unsigned and becomes -15224214.
      if (brush?.type === 0) colors.add(brush.payload | 0);
    }
    const stops: unknown = n.props.gradient;
    // The array alternates offset and colour, so the odd indexes hold the colours: [0, c1, 1, c2]
    // adds c1 and c2.
    if (Array.isArray(stops)) stops.forEach((v, i) => i % 2 === 1 && colors.add((v as number) | 0));
  }
  return colors;
}

// Processed colours as signed 32-bit ARGB, the form the drawing's gradients carry.
const tone = (hex: string) => (processColor(hex) as number) | 0;
const GREEN = tone('#17b26a');
const RED = tone('#f04452');
const VIOLET = tone('#9b51e0');

const THEME = { key: 'test', colors: { background: '#000000', primary: '#7b5cff', text_muted: '#123456' } };

// Undoes the theme applied in the redraw test, so the other tests see the built-in colours.
afterEach(() => AppColors.resetToBuiltIn());

describe('each token is one accessible element with its label', () => {
  test.each([
    ['NumberBall 7', 'Number 7', 'image', () => <NumberBall number={7} size={40} />],
    ['GlossyBall "violet"', 'Violet', 'image', () => <GlossyBall outcome="violet" size={40} showIcon />],
    ['GlossyBall "3"', 'Number 3', 'image', () => <GlossyBall outcome="3" size={40} showIcon grounded />],
    ['GlossyBall of none', '—', 'image', () => <GlossyBall outcome={null} size={40} />],
    ['GlossyBall of an unknown key', 'jackpot', 'image', () => <GlossyBall outcome="jackpot" size={40} />],
    ['OutcomeDot "big"', 'Big', 'image', () => <OutcomeDot selection="big" size={24} />],
    ['OutcomeDot "0"', 'Number 0', 'image', () => <OutcomeDot selection="0" size={36} />],
    ['ZentoColorDots 0', 'Red and Violet', 'image', () => <ZentoColorDots number={0} />],
    ['ZentoColorDots 4', 'Red', 'image', () => <ZentoColorDots number={4} />],
    ['BigNumber 5', '5', 'image', () => <BigNumber number={5} />],
  ])('%s reads %p, as one %s', (_, label, role, draw) => {
    render(draw());
    const token = screen.getByLabelText(label);
    expect(token.props.accessibilityRole).toBe(role);
    expect(token.props.accessible).toBe(true);
    // Nothing inside the token is announced on its own.
    expect(nodes().filter((n) => n.props.accessibilityLabel !== undefined)).toHaveLength(1);
  });
});

describe('number colours', () => {
  test.each([
    ['a NumberBall of 3', () => <NumberBall number={3} size={40} />, [GREEN], [RED, VIOLET]],
    ['a GlossyBall of "3"', () => <GlossyBall outcome="3" size={40} showIcon />, [GREEN], [RED, VIOLET]],
    ['a NumberBall of 8', () => <NumberBall number={8} size={40} />, [RED], [GREEN, VIOLET]],
    ['a NumberBall of 0', () => <NumberBall number={0} size={40} />, [RED, VIOLET], [GREEN]],
    ['a NumberBall of 5', () => <NumberBall number={5} size={40} />, [GREEN, VIOLET], [RED]],
    ['a BigNumber of 5', () => <BigNumber number={5} />, [GREEN, VIOLET], [RED]],
    ['a BigNumber of 2', () => <BigNumber number={2} />, [RED], [GREEN, VIOLET]],
  ])('%s is painted in its game colours only', (_, draw, present, absent) => {
    render(draw());
    const painted = paintedColors();
    for (const c of present) expect(painted).toContain(c);
    for (const c of absent) expect(painted).not.toContain(c);
  });

  test.each([
    [0, [RED, VIOLET], 'RV'],
    [3, [GREEN], 'G'],
    [5, [GREEN, VIOLET], 'GV'],
    [8, [RED], 'R'],
  ])('the colour dots of %p are %p, in that order, each with its initial (%p)', (n, colors, letters) => {
    render(<ZentoColorDots number={n} />);
    const dots = nodes().filter((node) => node.type === 'RNSVGCircle');
    expect(dots.map((d) => (d.props.fill.payload as number) | 0)).toEqual(colors);
    // Letters are gathered from a node's `content` prop as well as its string children, then
    // joined in tree order, so 5 gives "GV".
    const initials = nodes().flatMap((node) => [node.props.content, ...(node.children ?? [])].filter((c): c is string => typeof c === 'string'));
    expect(initials.join('')).toBe(letters);
  });
});

test('tokens on one screen never share gradient ids, and each fill names a gradient of its own drawing', () => {
  render(
    <>
      <NumberBall number={0} size={40} />
      <NumberBall number={0} size={40} />
      <GlossyBall outcome="red" size={40} showIcon grounded />
      <GlossyBall outcome="red" size={40} showIcon grounded />
      <BigNumber number={5} />
      <BigNumber number={5} />
    </>,
  );
  // The drawing's root is a native view of its own on each platform.
  const root = Platform.select({ android: 'RNSVGSvgViewAndroid', default: 'RNSVGSvgView' });
  // The tokens are mounted in equal pairs, so an id built from props alone would turn up twice.
  const drawings = nodes().filter((n) => n.type === root);
  expect(drawings).toHaveLength(6);
  const all: string[] = [];
  for (const svg of drawings) {
    // Ids are collected per drawing, so a fill that names a gradient of a neighbouring drawing
    // fails the check.
    const inside: Node[] = [];
    const walk = (n: Node) => {
      inside.push(n);
      (n.children ?? []).forEach((c) => typeof c !== 'string' && walk(c));
    };
    walk(svg);
    const ids = inside.filter((n) => typeof n.props.name === 'string').map((n) => n.props.name as string);
    const refs = inside.flatMap((n) => [n.props.fill, n.props.stroke]).filter((b) => b?.type === 1);
    expect(ids.length).toBeGreaterThan(0);
    for (const ref of refs) expect(ids).toContain(ref.brushRef);
    all.push(...ids);
  }
  // A set drops repeats, so equal sizes mean that no id occurs twice, within one drawing or across
  // all six.
  expect(new Set(all).size).toBe(all.length);
});

describe('glossy sphere', () => {
  test('"violet" is a sphere in its tones, not a number chip', () => {
    render(<GlossyBall outcome="violet" size={40} showIcon />);
    expect(screen.getByLabelText('Violet')).toBeTruthy();
    const painted = paintedColors();
    for (const c of ['#d3bcff', '#8b5cf6', '#5b21b6']) expect(painted).toContain(tone(c));
    // A number chip writes its digit as SVG text, so the lack of a text node shows that the sphere
    // was drawn.
    expect(nodes().some((n) => n.type === 'RNSVGText')).toBe(false);
  });

  test.each(['red', 'green', 'violet', 'blue', 'gold', 'big', 'small', 'jackpot', 'glyph-hex'])(
    '"%s" draws its glyph only when asked',
    (key) => {
      // Adds a key whose style comes from a palette registered at run time, next to the other keys
      // in the list.
      OutcomeStyle.registerPalette([{ hex: '#14b8a6', key: 'glyph-hex', label: 'Hex' }]);
      render(<GlossyBall outcome={key} size={40} />);
      // Comparing node counts works for whatever shape or text a key has as its glyph.
      const plain = nodes().length;
      screen.rerender(<GlossyBall outcome={key} size={40} showIcon />);
      expect(nodes().length).toBeGreaterThan(plain);
    },
  );

  // From 30 up the height is 1.12 times the size: 30 gives 33.6 and 48 gives 53.76, while 29 stays
  // 29. The width keeps the plain size in all three rows.
  test.each([
    [29, 29],
    [30, 33.6],
    [48, 53.76],
  ])('an OutcomeDot of %p stands %p tall (grounded from 30 up)', (size, height) => {
    render(<OutcomeDot selection="gold" size={size} />);
    const style = StyleSheet.flatten(screen.getByLabelText('Gold').props.style);
    expect(style.width).toBe(size);
    expect(style.height).toBeCloseTo(height);
  });

  test('an unknown key redraws in the new muted colour when the theme changes', () => {
    render(<GlossyBall outcome="jackpot" size={40} />);
    expect(paintedColors()).toContain(tone(AppColors.textMuted));
    // `act` flushes the re-render before the next assertion. Nothing calls `rerender`, so the new
    // colour can only arrive because the ball observes the palette.
    act(() => {
      AppColors.apply(THEME);
    });
    expect(paintedColors()).toContain(tone('#123456'));
  });

  test('a ball already on screen takes the style the server registers for its key', () => {
    render(<GlossyBall outcome="late-key" size={40} />);
    // No style is registered for the key yet, so the key itself serves as the label. Registering
    // one must then replace both label and colour on the mounted ball.
    expect(screen.getByLabelText('late-key')).toBeTruthy();
    act(() => OutcomeStyle.registerPalette([{ hex: '#ff8800', key: 'late-key', label: 'Late' }]));
    expect(screen.getByLabelText('Late')).toBeTruthy();
    expect(paintedColors()).toContain(tone('#ff8800'));
  });
});
