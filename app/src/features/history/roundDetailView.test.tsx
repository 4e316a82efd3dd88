/*
 * Tests the round detail screen against a fake repository that answers with server-style JSON.
 * Each test sets the body, opens the route at r42 and checks the rendered rows, bets and
 * navigation. The fairness check is made to fail throughout, so these tests cover the round
 * itself. Clock and time zone are fixed, which is why times can be compared as exact text.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { RoundDetail, roundDetailFromJson } from '../../core/models/game';
import type { JsonMap } from '../../core/models/json';
import { registry } from '../../core/registry/registry';
import { GameRepository } from '../game/data/gameRepository';
import { registerFairPlay } from '../../testing/fairFixture';
import { betJson, NOW, openRoute, roundJson, rowValue, standIn } from '../../testing/roundsFixture';
import { screenTest } from '../../testing/screenTest';
import { settle } from '../../testing/time';
import { RoundDetailView } from './roundDetailView';

class FakeRounds {
  readonly asked: string[] = [];
  /**
   * The default is a round without bets; a test assigns another body before opening, since the
   * body is read when the screen loads.
   */
  body: JsonMap = { data: roundJson(), my_bets: [] };

  async round(id: string): Promise<RoundDetail> {
    this.asked.push(id);
    return roundDetailFromJson(this.body);
  }
}

let rounds: FakeRounds;

const open = () => openRoute([{ path: '/round', screen: RoundDetailView }, standIn('/round/verify'), standIn('/bet')], '/round', 'r42');

screenTest({ now: NOW, timezone: 'UTC', notices: false });
beforeEach(async () => {
  rounds = new FakeRounds();
  registry.put(GameRepository, rounds as unknown as GameRepository);
  // The screen looks FairPlay up as it renders, so one must be registered even here. Its source
  // throws, which leaves the check without a result.
  await registerFairPlay(() => {
    throw new Error('offline');
  });
});

test('a completed round: its number, outcome, code, status and times, and the player\'s bets', async () => {
  // The two bets need different ids because the screen uses the id as the list key.
  rounds.body = { data: roundJson(), my_bets: [betJson(), betJson({ id: 'b2', selection: 'violet' })] };
  await open();
  expect(rounds.asked).toEqual(['r42']);
  expect(screen.getByRole('header', { name: 'Round details' })).toBeTruthy();
  expect(screen.getByText('ROUND #0042')).toBeTruthy();
  // Looked up with getAll because the drawn number may be labelled in more than one place; one
  // match is enough.
  expect(screen.getAllByLabelText('Number 7').length).toBeGreaterThan(0);
  const rows: [string, string][] = [
    ['Round ID', 'G30-20250305-0042'],
    ['Status', 'Completed'],
    ['Opened', '20 Mar 2025, 09:53:30'],
    ['Betting closed', '20 Mar 2025, 09:53:55'],
    ['Ended', '20 Mar 2025, 09:54:00'],
    ['Result published', '20 Mar 2025, 09:54:01'],
  ];
  for (const [label, value] of rows) expect(rowValue(label, value)).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Your bets' })).toBeTruthy();
  // The pattern is anchored at the start only, since the button's name may go on after the amount.
  expect(screen.getByRole('button', { name: /^Green · 100\.00 INR/ })).toBeTruthy();
  expect(screen.getByRole('button', { name: /^Violet · 100\.00 INR/ })).toBeTruthy();
});

test('a cancelled round: its status badge and reason, no publication time, and no bets', async () => {
  // A null completed_at is what removes the "Result published" row; the reason replaces the
  // outcome in the card.
  rounds.body = {
    data: roundJson({ status: 'cancelled', result: null, completed_at: null, cancel_reason: 'The draw could not be run.' }),
    my_bets: [],
  };
  await open();
  // Two matches are expected: the badge in the middle of the card and the value of the Status row.
  expect(screen.getAllByText('Cancelled')).toHaveLength(2);
  expect(screen.getByText('The draw could not be run.')).toBeTruthy();
  expect(screen.queryByText('Result published')).toBeNull();
  expect(screen.getByText('You had no bets on this round.')).toBeTruthy();
});

test('"Verify this result" opens the verification of the round', async () => {
  await open();
  expect(screen.getByText('Check the seed, fingerprint and calculation')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Verify this result' }));
  await settle();
  expect(screen.getByText('/round/verify r42')).toBeTruthy();
});
