import { MemoryKeyValueStore, installDevice } from '../platform/device';
import { GameSounds } from './gameSounds';

let prefs: MemoryKeyValueStore;
let made: number;
let log: string[];

beforeEach(() => {
  prefs = new MemoryKeyValueStore();
  made = 0;
  log = [];
  GameSounds._reset();
  installDevice({
    preferences: prefs,
    createRoundStartPlayer: () => {
      made += 1;
      return { replay: () => log.push('replay'), stop: () => log.push('stop') };
    },
  });
});

test('with nothing stored the chime is on, and each cue plays it from the start', async () => {
  await GameSounds.restore();
  expect(GameSounds.enabled).toBe(true);
  await GameSounds.roundStart();
  await GameSounds.roundStart();
  expect(made).toBe(1);
  expect(log).toEqual(['replay', 'replay']);
});

test('muting stops the chime at once and survives a restart', async () => {
  await GameSounds.roundStart();
  await GameSounds.toggle();
  expect(log).toEqual(['replay', 'stop']);
  expect(await prefs.getItem('sound_on_v1')).toBe('false');
  GameSounds._reset();
  await GameSounds.restore();
  expect(GameSounds.enabled).toBe(false);
});

test('a cue while muted does nothing, not even make the player', async () => {
  await prefs.setItem('sound_on_v1', 'false');
  await GameSounds.restore();
  await GameSounds.roundStart();
  expect(made).toBe(0);
});

test('a failing store or player never fails a call, and a failed write keeps the new choice', async () => {
  const broken = () => Promise.reject(new Error('broken'));
  installDevice({
    preferences: { getItem: broken, setItem: broken, removeItem: broken },
    createRoundStartPlayer: () => {
      throw new Error('no audio');
    },
  });
  await expect(GameSounds.restore()).resolves.toBeUndefined();
  await expect(GameSounds.roundStart()).resolves.toBeUndefined();
  await expect(GameSounds.toggle()).resolves.toBeUndefined();
  expect(GameSounds.enabled).toBe(false);
});
