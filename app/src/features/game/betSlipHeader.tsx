import { observer } from 'mobx-react-lite';
import { useId, useState } from 'react';
import { LayoutChangeEvent, StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient as SvgGradient, Path, RadialGradient, Stop } from 'react-native-svg';

import { BLACK, Color, WHITE, lerp, withOpacity } from '../../core/theme/color';
import { Zento } from '../../core/models/zento';
import { AppText } from '../../core/widgets/appText';
import { NumberBall } from '../../core/widgets/gameTokens';
import type { StakeSlip } from './stakeSlip';

/** How far the header's lower edge dips to its point. */
const CUT = 22;

/** The header's shape: the accent from light to deep, its lower edge cut to a point in the middle. */
function HeaderShape({ accent, width, height }: { accent: Color; width: number; height: number }) {
  const id = `slip${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  if (width <= 0 || height <= CUT) return null;
  const shape = `M0 0H${width}V${height - CUT}L${width / 2} ${height}L0 ${height - CUT}Z`;
  return (
    <Svg style={StyleSheet.absoluteFill} width={width} height={height} pointerEvents="none">
      <Defs>
        <SvgGradient id={`${id}f`} x1="0" y1="0" x2="1" y2="1">
          <Stop offset={0} stopColor={lerp(accent, WHITE, 0.18)} />
          <Stop offset={0.55} stopColor={accent} />
          <Stop offset={1} stopColor={lerp(accent, BLACK, 0.28)} />
        </SvgGradient>
        <RadialGradient id={`${id}s`} gradientUnits="userSpaceOnUse" cx={width * 0.22} cy={0} r={Math.max(width * 0.6, 1)}>
          <Stop offset={0} stopColor={WHITE} stopOpacity={0.22} />
          <Stop offset={1} stopColor={WHITE} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Path d={shape} fill={`url(#${id}f)`} />
      <Path d={shape} fill={`url(#${id}s)`} />
    </Svg>
  );
}

/** The slip's head: the game's name and the selection, on the selection's colour. */
export const _SlipHeader = observer(function SlipHeader({ slip }: { slip: StakeSlip }) {
  const selection = slip.selection ?? '';
  const accent = Zento.colorOf(selection);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };
  return (
    <View style={styles.header} onLayout={onLayout}>
      <HeaderShape accent={accent} width={size.width} height={size.height} />
      <AppText accessibilityRole="header" style={styles.gameName} numberOfLines={1}>
        {slip.feed.game?.name ?? 'Zento'}
      </AppText>
      <View style={[styles.selectPill, { boxShadow: `0px 6px 14px -6px ${withOpacity(BLACK, 0.45)}` }]}>
        <AppText style={styles.selectText}>Select </AppText>
        {Zento.isDigitKey(selection) ? (
          <NumberBall number={Number(selection)} size={24} />
        ) : (
          <AppText style={[styles.selectLabel, { color: accent }]} numberOfLines={1}>
            {Zento.labelOf(selection)}
          </AppText>
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  header: { paddingTop: 16, paddingHorizontal: 20, paddingBottom: 34, alignItems: 'center', gap: 10 },
  gameName: { color: WHITE, fontSize: 17, fontWeight: '900', letterSpacing: 0.2 },
  selectPill: {
    height: 38,
    borderRadius: 19,
    backgroundColor: WHITE,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '100%',
  },
  selectText: { color: '#6b7280', fontSize: 15, fontWeight: '600' },
  selectLabel: { fontSize: 15, fontWeight: '900', flexShrink: 1 },
});
