import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, Text as SvgText } from 'react-native-svg';

import { WHITE } from '../theme/color';
import { OutcomeStyle, Zento } from '../models/zento';
import { _Chip, _DiagonalSplit } from './gameTokensChip';
import { DIGIT_DROP, HEAVY, r2, useSvgId } from './gameTokensGeometry';
import { GROUNDED_HEIGHT, _Sphere } from './gameTokensSphere';
import { useTextScale } from './useTextScale';

// The game's tokens: number chips, glossy balls, colour dots and the big number. Every drawing uses
// a fixed 100-unit view box scaled to the token's size (see gameTokensGeometry.ts).

export interface NumberBallProps {
  /** The drawn number, 0 to 9. */
  number: number;
  size: number;
}

/** The chip of a drawn number in its colours: 0 reads red over violet, 5 green over violet. */
export const NumberBall = memo(function NumberBall({ number, size }: NumberBallProps) {
  const id = useSvgId();
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Number ${number}`}
      style={{ width: size, height: size }}
    >
      <_Chip id={id} colors={Zento.colorsOf(number)} text={String(number)} size={size} />
    </View>
  );
});

export interface GlossyBallProps {
  /** An outcome or selection key; none draws the neutral "?" ball. */
  outcome: string | null | undefined;
  size: number;
  showIcon?: boolean;
  /** A shadow under the ball; the token is then 1.12 × `size` tall. */
  grounded?: boolean;
}

/**
 * The ball of an outcome: a digit is its number chip, anything else a glossy sphere in the tones of
 * its style. An observer, since unknown keys take the palette's muted colour and server styles can
 * arrive with a configuration reload.
 */
export const GlossyBall = observer(function GlossyBall({
  outcome,
  size,
  showIcon = false,
  grounded = false,
}: GlossyBallProps) {
  const id = useSvgId();
  if (outcome != null && Zento.isDigitKey(outcome)) return <NumberBall number={Number(outcome)} size={size} />;
  const style = OutcomeStyle.of(outcome);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={style.label}
      style={{ width: size, height: grounded ? size * GROUNDED_HEIGHT : size }}
    >
      <_Sphere
        id={id}
        color={style.color}
        light={style.light}
        deep={style.deep}
        shape={style.shape}
        text={style.key}
        size={size}
        showIcon={showIcon}
        grounded={grounded}
      />
    </View>
  );
});

export interface OutcomeDotProps {
  selection: string | null | undefined;
  size: number;
}

/** A selection's ball with its glyph; from 30 up it stands on its shadow. */
export const OutcomeDot = memo(function OutcomeDot({ selection, size }: OutcomeDotProps) {
  return <GlossyBall outcome={selection} size={size} showIcon grounded={size >= 30} />;
});

// ── Colour dots and the big number ───────────────────────────────────────────────────────────────

const DOT = 16;

/**
 * One small filled circle per colour of a drawn number, in game colours, each with the colour's
 * initial: the colours are told apart without seeing them.
 */
export const ZentoColorDots = memo(function ZentoColorDots({ number }: { number: number }) {
  const colors = Zento.colorsOf(number);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={colors.map((c) => Zento.labelOf(c)).join(' and ')}
      style={styles.dots}
    >
      {colors.map((c, i) => (
        <Svg key={c} width={DOT} height={DOT} viewBox={`0 0 ${DOT} ${DOT}`} style={i > 0 ? styles.dotGap : undefined}>
          <Circle cx={DOT / 2} cy={DOT / 2} r={DOT / 2} fill={Zento.colorOf(c)} />
          <SvgText x={DOT / 2} y={r2(DOT / 2 + DIGIT_DROP * 10)} fontSize={10} fontFamily={HEAVY} textAnchor="middle" fill={WHITE}>
            {Zento.labelOf(c).charAt(0)}
          </SvgText>
        </Svg>
      ))}
    </View>
  );
});

const BIG_NUMBER_SIZE = 26;

/**
 * A drawn number as large text in its colours, split like the chip's number. It is text to the
 * reader, so it follows the device text scale within the kit's clamp.
 */
export const BigNumber = memo(function BigNumber({ number }: { number: number }) {
  const id = useSvgId();
  const fontSize = BIG_NUMBER_SIZE * useTextScale();
  const text = String(number);
  const colors = Zento.colorsOf(number);
  const first = Zento.colorOf(colors[0]);
  const second = colors.length > 1 ? Zento.colorOf(colors[1]) : null;
  const height = r2(fontSize * 1.25);
  const width = r2(Math.max(1, text.length) * fontSize * 0.72 + 2);
  const cy = height / 2;
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={text} style={{ width, height }}>
      <Svg width={width} height={height}>
        {second !== null && (
          <Defs>
            <_DiagonalSplit id={`${id}t`} first={first} second={second} x={width / 2 - cy} y={0} side={height} />
          </Defs>
        )}
        <SvgText
          x={r2(width / 2)}
          y={r2(cy + DIGIT_DROP * fontSize)}
          fontSize={r2(fontSize)}
          fontFamily={HEAVY}
          textAnchor="middle"
          fill={second === null ? first : `url(#${id}t)`}
        >
          {text}
        </SvgText>
      </Svg>
    </View>
  );
});

const styles = StyleSheet.create({
  dots: { flexDirection: 'row', alignItems: 'center' },
  dotGap: { marginLeft: 6 },
});
