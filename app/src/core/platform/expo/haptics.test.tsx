import { impactAsync, notificationAsync, selectionAsync } from 'expo-haptics';
import type * as ExpoHaptics from 'expo-haptics';

import type { HapticKind } from '../device';
import { Haptics } from './haptics';

jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  selectionAsync: jest.fn(() => Promise.resolve()),
  impactAsync: jest.fn(() => Promise.resolve()),
  notificationAsync: jest.fn(() => Promise.resolve()),
}));

const { ImpactFeedbackStyle } = jest.requireActual<typeof ExpoHaptics>('expo-haptics');
const CALLS = { selectionAsync, impactAsync, notificationAsync };

beforeEach(() => jest.clearAllMocks());

// The device port hands each cue of its kind to the function of that name.
test.each<[HapticKind, keyof typeof CALLS, unknown[]]>([
  ['selection', 'selectionAsync', []],
  ['light', 'impactAsync', [ImpactFeedbackStyle.Light]],
  ['medium', 'impactAsync', [ImpactFeedbackStyle.Medium]],
  ['heavy', 'impactAsync', [ImpactFeedbackStyle.Heavy]],
])('the %s cue is the platform call %s(%p), and nothing else', (kind, call, args) => {
  Haptics[kind]();
  const calls = Object.fromEntries(Object.entries(CALLS).map(([name, fn]) => [name, (fn as jest.Mock).mock.calls]));
  expect(calls).toEqual({ selectionAsync: [], impactAsync: [], notificationAsync: [], [call]: [args] });
});

test('a platform that refuses the cue is felt as nothing, not as an error', async () => {
  (impactAsync as jest.Mock).mockImplementationOnce(() => Promise.reject(new Error('no vibrator')));
  (selectionAsync as jest.Mock).mockImplementationOnce(() => {
    throw new Error('no module');
  });
  expect(() => Haptics.heavy()).not.toThrow();
  expect(() => Haptics.selection()).not.toThrow();
  await Promise.resolve();
});
