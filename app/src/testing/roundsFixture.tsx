import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { AppPage } from '../core/navigation/pages';
import type { JsonMap } from '../core/models/json';
import { useAnyRouteArg } from '../core/navigation/routeScope';
import { AppText } from '../core/widgets/appText';
import { money } from './records';
import { openFrom } from './screens';

/**
 * Bets, rounds and screens for the component tests of the round history, round detail,
 * verification and my-bets screens. The records are the server's JSON forms, read by the real
 * parsers.
 */

/** 10:00 UTC on 20 March 2025. */
export const NOW = Date.UTC(2025, 2, 20, 10, 0, 0);
export const iso = (ms: number) => new Date(ms).toISOString();

/** A settled winning bet of 100.00 INR on green in round 0042, placed 5 minutes before `NOW`. */
export function betJson(extra: JsonMap = {}): JsonMap {
  return {
    id: 'b1',
    reference: 'BET-7Q2K9',
    round_id: 'r42',
    round_code: 'G30-20250305-0042',
    selection: 'green',
    stake: money('100.00'),
    multiplier: '1.95',
    potential_return: money('195.00'),
    status: 'won',
    winning_outcome: '7',
    payout: money('195.00'),
    net: money('95.00'),
    placed_at: iso(NOW - 300_000),
    settled_at: iso(NOW - 270_000),
    ...extra,
  };
}

/** An unsettled bet: no winning outcome, payout, net or settlement time. */
export function openBetJson(extra: JsonMap = {}): JsonMap {
  return betJson({ status: 'placed', winning_outcome: null, payout: null, net: null, settled_at: null, ...extra });
}

/** Round 0042, completed with a 7, ended 6 minutes before `NOW`. */
export function roundJson(extra: JsonMap = {}): JsonMap {
  const opens = NOW - 390_000;
  return {
    id: 'r42',
    code: 'G30-20250305-0042',
    game: 'color-30s',
    status: 'completed',
    opens_at: iso(opens),
    locks_at: iso(opens + 25_000),
    ends_at: iso(opens + 30_000),
    completed_at: iso(opens + 31_000),
    result: { outcome: '7' },
    cancel_reason: null,
    commitment: 'c0ffee',
    ...extra,
  };
}

function Start() {
  return <AppText>start</AppText>;
}

/** A route whose screen only says which route it is and what it was opened with: "/round r42". */
export function standIn(path: string): AppPage {
  function Elsewhere() {
    const arg = useAnyRouteArg();
    return <AppText>{`${path} ${typeof arg === 'string' ? arg : JSON.stringify(arg ?? null)}`}</AppText>;
  }
  return { path, screen: Elsewhere };
}

/**
 * Renders the navigator over `pages` (and the sheet route) from a blank first screen, then opens
 * `path` with `arg` the way the app does. Tests run on fake timers.
 */
export function openRoute(pages: readonly AppPage[], path: string, arg?: unknown): Promise<void> {
  return openFrom({ path: '/start', screen: Start }, pages, path, arg);
}

/** The nearest host view around an element (a row around its label). */
export function hostViewAround(node: ReactTestInstance): ReactTestInstance {
  let current = node.parent;
  while (current && (current.type as unknown) !== 'View') current = current.parent;
  if (!current) throw new Error('no view around the element');
  return current;
}

/** The `value` shown in the row (a host view) around the text `label`. */
export function rowValue(label: string, value: string): ReactTestInstance {
  return within(hostViewAround(screen.getByText(label))).getByText(value);
}

/** The colour a text is drawn in. */
export function colorOf(node: ReactTestInstance): unknown {
  return StyleSheet.flatten(node.props.style)?.color;
}
