import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../theme/appColors';
import { Color, withOpacity } from '../theme/color';
import { AppText } from './appText';

export interface PillProps {
  text: string;
  color: Color;
  small?: boolean;
}

/** A fully rounded label tinted with one colour. */
export const Pill = observer(function Pill({ text, color, small = false }: PillProps) {
  // The outer row keeps the pill at its natural width in a column, and lets a row centre it.
  return (
    <View style={styles.holder}>
      <View
        style={[
          styles.pill,
          small ? styles.small : styles.normal,
          { backgroundColor: withOpacity(color, 0.14), borderColor: withOpacity(color, 0.35) },
        ]}
      >
        <AppText numberOfLines={1} style={[styles.text, { fontSize: small ? 10.5 : 11.5, color }]}>
          {text}
        </AppText>
      </View>
    </View>
  );
});

type Tone = 'success' | 'warning' | 'danger' | 'textSecondary' | 'info';

/** Server status keys by tone; any other key is informational. */
const TONES: Readonly<Record<string, Tone>> = {
  confirmed: 'success',
  paid: 'success',
  won: 'success',
  completed: 'success',
  verified: 'success',
  active: 'success',
  open: 'success',
  pending: 'warning',
  under_review: 'warning',
  processing: 'warning',
  approved: 'warning',
  placed: 'warning',
  upcoming: 'warning',
  locked: 'warning',
  failed: 'danger',
  rejected: 'danger',
  lost: 'danger',
  blocked: 'danger',
  suspended: 'danger',
  refunded: 'textSecondary',
  cancelled: 'textSecondary',
  expired: 'textSecondary',
  closed: 'textSecondary',
};

const LABELS: Readonly<Record<string, string>> = { placed: 'Open', lost: 'No win', under_review: 'Under review' };

function own<V>(table: Readonly<Record<string, V>>, key: string): V | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** The colour of a status key (exact, case-sensitive). */
function colorFor(status: string): Color {
  return AppColors[own(TONES, status) ?? 'info'];
}

/** The label of a status key: a few fixed names, otherwise the key in sentence case. */
function labelFor(status: string): string {
  const fixed = own(LABELS, status);
  if (fixed !== undefined) return fixed;
  if (status === '') return '';
  return status.charAt(0).toUpperCase() + status.slice(1).replaceAll('_', ' ');
}

export interface StatusBadgeProps {
  /** A server status key such as "pending". */
  status: string;
  small?: boolean;
}

const StatusBadgeView = observer(function StatusBadge({ status, small = false }: StatusBadgeProps) {
  return <Pill text={labelFor(status)} color={colorFor(status)} small={small} />;
});

/** The pill of a server status, with the colour and name other screens also use for that status. */
export const StatusBadge = Object.assign(StatusBadgeView, { colorFor, labelFor });

const styles = StyleSheet.create({
  holder: { flexDirection: 'row' },
  pill: { borderRadius: 999, borderWidth: 1 },
  normal: { paddingHorizontal: 10, paddingVertical: 5 },
  small: { paddingHorizontal: 8, paddingVertical: 3 },
  text: { fontWeight: '700', letterSpacing: 0.3 },
});
