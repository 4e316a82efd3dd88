/*
 * Draws one page of rounds as a digit chart: a row for each round with a one-digit outcome, ten
 * circles in it, and a line joining the drawn digits. _Chart filters the page with chartRows,
 * learns its width from the layout event, and derives from that width both the geometry for the
 * rows and the points for the line. Line and circles meet because both rest on chartGeometry and
 * CHART_ROW_HEIGHT. Until a width is measured, the table header stands over an empty box that
 * already has its final height.
 */
import { observer } from 'mobx-react-lite';
import { memo, useState } from 'react';
import { LayoutChangeEvent, StyleSheet, View } from 'react-native';
import Svg, { Polyline } from 'react-native-svg';

import { AppColors } from '../../core/theme/appColors';
import { Color, WHITE } from '../../core/theme/color';
import type { Round } from '../../core/models/game';
import type { Paged } from '../../core/models/paged';
import { AppNav } from '../../core/navigation/appNav';
import { AppText } from '../../core/widgets/appText';
import { Zento } from '../../core/models/zento';
import { renderProbe } from '../../core/utils/renderProbe';
import { _period } from './gamePieces';
import { TableColumn, _NoRows, _TableHeader, _TableLoading, drawnDigit } from './historyTable';
import { withTick } from './tapFeedback';
import { NamedPressable } from '../../core/widgets/namedPressable';

/**
 * Used by the row and cell styles, the height of the chart box and the y of the trend points. A
 * row that grew beyond it would push the later circles off the line.
 */
const CHART_ROW_HEIGHT = 40;
/**
 * The fixed width of the size cell at the right edge, taken off before the ten digit cells share
 * the rest.
 */
const CHART_LAST_CELL = 30;

/**
 * Sizes derived from one chart width. All rows get the same object, which keeps their columns
 * aligned.
 */
export interface ChartGeometry {
  readonly periodWidth: number;
  /** The width of each of the ten digit cells. */
  readonly cellWidth: number;
  /** The drawn digit's filled circle. */
  readonly filledDiameter: number;
  /** The outlined circle of every other digit. */
  readonly outlinedDiameter: number;
}

/** The columns of a chart `width` wide: a period column of 4/13, ten digit cells and a 30-wide size cell. */
export function chartGeometry(width: number): ChartGeometry {
  const periodWidth = (width * 4) / 13;
  // At width 390 the period takes 120, leaving (390 - 120 - 30) / 10 = 24 for a cell. At width 0
  // the sum gives -3, so the floor of 0 keeps the sizes from going negative.
  const cellWidth = Math.max(0, (width - periodWidth - CHART_LAST_CELL) / 10);
  // Leaves 2 free on either side of a circle, so neighbours do not touch: a cell of 24 gives 20.
  const inner = Math.max(0, cellWidth - 4);
  // The caps stop circles growing on wide screens: a cell of 33 has room for 29 but gets 22 and
  // 20. Below an inner width of 20 both circles have the same size.
  return { periodWidth, cellWidth, filledDiameter: Math.min(inner, 22), outlinedDiameter: Math.min(inner, 20) };
}

/**
 * The digit is kept beside its round because it is used twice: as the column of the filled circle
 * and as the x of the trend point.
 */
export interface ChartRow {
  readonly round: Round;
  readonly digit: number;
}

/** The rounds that take part in the chart: those whose outcome is exactly one digit, in page order. */
export function chartRows(rounds: readonly Round[]): ChartRow[] {
  const rows: ChartRow[] = [];
  for (const round of rounds) {
    const digit = drawnDigit(round);
    // The test must be against null: 0 is a drawn digit and would fail a truthiness check. Skipped
    // rounds leave no empty row, since a row's place is its index in this list.
    if (digit !== null) rows.push({ round, digit });
  }
  return rows;
}

/**
 * A position measured from the top left corner of the chart box, which starts below the table
 * header.
 */
export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

/** One point per row, at the centre of the drawn digit's cell. */
export function trendPoints(digits: readonly number[], width: number): ChartPoint[] {
  const { periodWidth, cellWidth } = chartGeometry(width);
  // The halves move a point from the cell's corner to its centre. At width 390, digit 3 in the
  // first row gives x = 120 + 24 * 3.5 = 204 and y = 20; digit 7 in the second gives 300 and 60.
  // The digits must come in the order the rows are drawn.
  return digits.map((digit, row) => ({ x: periodWidth + cellWidth * (digit + 0.5), y: (row + 0.5) * CHART_ROW_HEIGHT }));
}

/** The trend line through the drawn digits. Memoised on its text props, so it repaints only when they change. */
const _TrendPainter = memo(function _TrendPainter(props: { points: string; count: number; color: Color; width: number; height: number }) {
  // One point has nothing to be joined to.
  if (props.count < 2) return null;
  // The drawing covers the chart box but takes no touches, so presses stay with the rows.
  return (
    <Svg pointerEvents="none" style={StyleSheet.absoluteFill} width={props.width} height={props.height}>
      <Polyline
        points={props.points}
        fill="none"
        stroke={props.color}
        strokeOpacity={0.8}
        strokeWidth={1.4}
        strokeLinejoin="round"
        strokeLinecap="round"
      />
    </Svg>
  );
});

/**
 * 4 and 9 add up to 13, matching the 4/13 that chartGeometry gives the period; the 9 spans the
 * digit cells and the size cell. Change both places together.
 */
const CHART_COLUMNS: readonly TableColumn[] = [
  { title: 'Period', flex: 4 },
  { title: 'Number', flex: 9 },
];

const _ChartRow = observer(function _ChartRow({ row, geometry }: { row: ChartRow; geometry: ChartGeometry }) {
  const { round, digit } = row;
  const period = _period(round.code);
  // Derived from the digit, so the spoken label, the colour and the letter of the size cell agree.
  const size = Zento.sizeOf(digit);
  const { cellWidth, filledDiameter: filled, outlinedDiameter: outlined } = geometry;
  return (
    <NamedPressable
      role="button"
      label={`${period}, ${Zento.labelOf(String(digit))}, ${Zento.labelOf(size)}`}
      onPress={withTick(() => void AppNav.push('/round', round.id))}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: AppColors.glass(0.04) }]}
    >
      <View style={[styles.cell, { width: geometry.periodWidth }]}>
        <AppText style={[styles.period, { color: AppColors.textSecondary }]} numberOfLines={1}>
          {period}
        </AppText>
      </View>
      {Array.from({ length: 10 }, (_, n) =>
        n === digit ? (
          <View key={n} style={[styles.cell, { width: cellWidth }]}>
            <View style={[styles.circle, { width: filled, height: filled, borderRadius: filled / 2, backgroundColor: Zento.colorOf(String(n)) }]}>
              <AppText style={[styles.drawn, { fontSize: filled * 0.55 }]}>{n}</AppText>
            </View>
          </View>
        ) : (
          <View key={n} style={[styles.cell, { width: cellWidth }]}>
            <View
              style={[
                styles.circle,
                styles.outlined,
                { width: outlined, height: outlined, borderRadius: outlined / 2, borderColor: AppColors.border, backgroundColor: AppColors.surface },
              ]}
            >
              <AppText style={[styles.other, { fontSize: outlined * 0.5, color: AppColors.textMuted }]}>{n}</AppText>
            </View>
          </View>
        ),
      )}
      <View style={[styles.cell, { width: CHART_LAST_CELL }]}>
        <View style={[styles.circle, styles.sizeCircle, { backgroundColor: Zento.colorOf(size) }]}>
          <AppText style={styles.sizeLetter}>{size === 'big' ? 'B' : 'S'}</AppText>
        </View>
      </View>
    </NamedPressable>
  );
});

/** The drawn numbers of the page as a grid of digits, with the trend line joining them row by row. */
export const _Chart = observer(function Chart({ page }: { page: Paged<Round> | null }) {
  renderProbe('Chart');
  // 0 means not measured yet. The hook stays above the early returns because React needs the same
  // hooks in the same order at each render.
  const [width, setWidth] = useState(0);
  if (page === null) return <_TableLoading />;
  const rows = chartRows(page.data);
  // Also covers a page that has rounds but no drawn digit, such as one with cancelled rounds
  // alone.
  if (rows.length === 0) return <_NoRows icon="history" title="No results yet" />;
  const geometry = chartGeometry(width);
  const height = rows.length * CHART_ROW_HEIGHT;
  const points = trendPoints(
    rows.map((r) => r.digit),
    width,
  );
  const onLayout = (e: LayoutChangeEvent) => {
    const measured = e.nativeEvent.layout.width;
    // A rotation reports a new width, and geometry and points follow from it; a repeated report of
    // the same width sets nothing.
    if (measured !== width) setWidth(measured);
  };
  // The points go to the line as one string, such as "204,20 300,60". Equal strings pass memo's
  // comparison, while the array, built anew at each render, would not.
  return (
    <View>
      <_TableHeader columns={CHART_COLUMNS} />
      <View testID="history-chart" onLayout={onLayout} style={{ height }}>
        {width > 0 && (
          <>
            <_TrendPainter
              points={points.map((p) => `${p.x},${p.y}`).join(' ')}
              count={points.length}
              color={AppColors.danger}
              width={width}
              height={height}
            />
            {rows.map((row) => (
              <_ChartRow key={row.round.id} row={row} geometry={geometry} />
            ))}
          </>
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { height: CHART_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  cell: { height: CHART_ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  period: { fontSize: 11.5, fontWeight: '600', fontVariant: ['tabular-nums'], textAlign: 'center' },
  circle: { alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1 },
  drawn: { color: WHITE, fontWeight: '900' },
  other: { fontWeight: '700' },
  sizeCircle: { width: 20, height: 20, borderRadius: 10 },
  sizeLetter: { color: WHITE, fontSize: 10.5, fontWeight: '800' },
});
