import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../theme/appColors';
import { WHITE, withOpacity } from '../theme/color';
import {
  CalendarDay,
  DayRange,
  addMonths,
  compareDays,
  instantOf,
  monthWeeks,
  sameDay,
} from '../utils/calendarDay';
import { Fmt } from '../utils/formatters';
import { AppText } from './appText';
import { AppButton } from './buttons';
import { Haptics } from '../platform/expo/haptics';
import { AppIcon, AppIconName } from './icons';
import { closeSheet, showAppSheet } from './sheets';
import { typo } from './typography';

export interface DateRangePickerOptions {
  /** The earliest day that can be chosen. */
  first: CalendarDay;
  /** The latest day that can be chosen (usually today). */
  last: CalendarDay;
  /** The range shown as chosen when the picker opens. */
  initial?: DayRange | null;
  /** The sheet's heading. */
  title?: string;
}

const WEEKDAYS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];
const CELL = 44;

/** A day as a date-fns value of the device's zone, only for writing its name (never as an instant). */
const asLocal = (d: CalendarDay) => new Date(d.year, d.month - 1, d.day);

const monthIndex = (d: CalendarDay) => d.year * 12 + d.month;

/** Where the calendar opens: the month of the chosen range's end, or of the latest day. */
function openingMonth({ initial, last, first }: DateRangePickerOptions): CalendarDay {
  const shown = initial?.end ?? last;
  const clamped = compareDays(shown, last) > 0 ? last : compareDays(shown, first) < 0 ? first : shown;
  return { year: clamped.year, month: clamped.month, day: 1 };
}

/** The range after a tap: the first tap starts a range, the second ends it (or starts over when earlier). */
function nextSelection(start: CalendarDay | null, end: CalendarDay | null, tapped: CalendarDay) {
  if (start === null || end !== null || compareDays(tapped, start) < 0) return { start: tapped, end: null };
  return { start, end: tapped };
}

const _MonthButton = observer(function _MonthButton(props: { icon: AppIconName; label: string; onTap?: () => void }) {
  const enabled = props.onTap !== undefined;
  return (
    <Pressable
      onPress={() => {
        Haptics.selection();
        props.onTap?.();
      }}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: !enabled }}
      hitSlop={6}
      style={({ pressed }) => [
        styles.monthButton,
        { borderColor: AppColors.border, backgroundColor: pressed ? AppColors.surfaceHigh : AppColors.surfaceRaised, opacity: enabled ? 1 : 0.35 },
      ]}
    >
      <AppIcon name={props.icon} size={18} color={AppColors.textPrimary} />
    </Pressable>
  );
});

interface DayCellProps {
  day: CalendarDay;
  enabled: boolean;
  /** An end of the range (or its only day so far). */
  edge: boolean;
  /** Strictly between the two ends. */
  inside: boolean;
  /** The side of an end that joins the band of a range longer than one day. */
  join: 'left' | 'right' | null;
  today: boolean;
  onTap: (day: CalendarDay) => void;
}

const _DayCell = observer(function _DayCell({ day, enabled, edge, inside, join, today, onTap }: DayCellProps) {
  const ink = edge ? WHITE : enabled ? AppColors.textPrimary : AppColors.textMuted;
  const band = withOpacity(AppColors.primary, 0.18);
  return (
    <Pressable
      onPress={() => {
        Haptics.selection();
        onTap(day);
      }}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={format(asLocal(day), 'EEEE, d MMMM y', { locale: enUS })}
      accessibilityState={{ selected: edge || inside, disabled: !enabled }}
      style={styles.cell}
    >
      {(inside || join !== null) && (
        <View
          style={[styles.band, join === 'left' ? styles.leftHalf : join === 'right' ? styles.rightHalf : null, { backgroundColor: band }]}
        />
      )}
      <View
        style={[
          styles.dayFace,
          edge && { backgroundColor: AppColors.primary, boxShadow: AppColors.glow(AppColors.primary, 0.6) },
          today && !edge && { borderWidth: 1, borderColor: AppColors.primaryBright },
        ]}
      >
        <AppText style={[styles.dayText, { color: ink, opacity: enabled ? 1 : 0.45 }]}>{String(day.day)}</AppText>
      </View>
    </Pressable>
  );
});

const _RangeCalendar = observer(function RangeCalendar(options: DateRangePickerOptions) {
  const { first, last, initial, title = 'Choose dates' } = options;
  const [month, setMonth] = useState(() => openingMonth(options));
  const [start, setStart] = useState<CalendarDay | null>(initial?.start ?? null);
  const [end, setEnd] = useState<CalendarDay | null>(initial?.end ?? null);

  const tap = (day: CalendarDay) => {
    const next = nextSelection(start, end, day);
    setStart(next.start);
    setEnd(next.end);
  };
  const canGoBack = monthIndex(month) > monthIndex(first);
  const canGoOn = monthIndex(month) < monthIndex(last);
  const summary =
    start === null
      ? 'Choose the first and the last day'
      : `${Fmt.date(instantOf(start))} – ${end === null ? 'choose the last day' : Fmt.date(instantOf(end))}`;

  return (
    <View>
      <AppText accessibilityRole="header" style={[typo('headlineSmall'), { color: AppColors.textPrimary }]}>
        {title}
      </AppText>
      <AppText style={[typo('bodyMedium'), styles.summary, { color: AppColors.textSecondary }]}>{summary}</AppText>
      <View style={styles.monthRow}>
        <_MonthButton icon="previousPage" label="Previous month" onTap={canGoBack ? () => setMonth(addMonths(month, -1)) : undefined} />
        <AppText accessibilityRole="header" style={[typo('titleMedium'), styles.monthTitle, { color: AppColors.textPrimary }]}>
          {format(asLocal(month), 'MMMM y', { locale: enUS })}
        </AppText>
        <_MonthButton icon="nextPage" label="Next month" onTap={canGoOn ? () => setMonth(addMonths(month, 1)) : undefined} />
      </View>
      <View style={styles.week} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        {WEEKDAYS.map((w, i) => (
          <AppText key={i} style={[styles.weekday, { color: AppColors.textMuted }]}>
            {w}
          </AppText>
        ))}
      </View>
      {monthWeeks(month.year, month.month).map((week, i) => (
        <View key={i} style={styles.week}>
          {week.map((day, j) => {
            if (day === null) return <View key={j} style={styles.cell} />;
            const enabled = compareDays(day, first) >= 0 && compareDays(day, last) <= 0;
            const edge = sameDay(day, start) || sameDay(day, end);
            const ranged = start !== null && end !== null && !sameDay(start, end);
            const inside = ranged && compareDays(day, start) > 0 && compareDays(day, end!) < 0;
            const join = !ranged ? null : sameDay(day, start) ? 'right' : sameDay(day, end) ? 'left' : null;
            return (
              <_DayCell
                key={j}
                day={day}
                enabled={enabled}
                edge={edge}
                inside={inside}
                join={join}
                today={sameDay(day, last)}
                onTap={tap}
              />
            );
          })}
        </View>
      ))}
      <AppButton
        label="Apply"
        expand
        style={styles.apply}
        // One tapped day is a range of that day alone.
        onPressed={start === null ? undefined : () => closeSheet<DayRange>({ start, end: end ?? start })}
      />
      <AppButton label="Cancel" variant="ghost" expand style={styles.cancel} onPressed={() => closeSheet()} />
    </View>
  );
});

/**
 * Lets the player choose a range of whole days on a month calendar in a sheet: a first tap picks
 * the first day, a second the last one (an earlier day starts over). Completes with the range on
 * "Apply", or undefined when the player cancels or dismisses the sheet.
 */
export function showDateRangePicker(options: DateRangePickerOptions): Promise<DayRange | undefined> {
  return showAppSheet<DayRange>(<_RangeCalendar {...options} />);
}

const styles = StyleSheet.create({
  summary: { marginTop: 6 },
  monthRow: { flexDirection: 'row', alignItems: 'center', marginTop: 18, marginBottom: 10 },
  monthTitle: { flex: 1, textAlign: 'center' },
  monthButton: { width: 38, height: 38, borderRadius: 8, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  week: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', fontSize: 12, fontWeight: '700', paddingVertical: 6 },
  cell: { flex: 1, height: CELL, alignItems: 'center', justifyContent: 'center', marginVertical: 1 },
  band: { position: 'absolute', top: 3, bottom: 3, left: 0, right: 0 },
  leftHalf: { left: 0, right: '50%' },
  rightHalf: { left: '50%', right: 0 },
  dayFace: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  dayText: { fontSize: 14, fontWeight: '600', fontVariant: ['tabular-nums'] },
  apply: { marginTop: 18 },
  cancel: { marginTop: 8 },
});
