/*
 * Builds the device facilities from the Expo and React Native modules and writes them over the
 * in-memory defaults in one call. Most entries pass a neighbouring module's function straight
 * through; the bundler takes that module's web form in a browser, so this list serves both. Code
 * that uses a facility before this has run gets the default instead, and anything stored there is
 * not carried over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { randomUUID } from 'expo-crypto';
import { AppState } from 'react-native';

import { WebSocketLike, fallbackUuid, installDevice } from '../device';
import { Haptics } from './haptics';
import { installedVersion, timeZone } from './appInfo';
import { copyText } from './clipboard';
import { createEncryptedStore, keepsRememberedPassword } from './encryptedStore';
import { exitApp } from './exitApp';
import { openUrl, prepareWindow } from './openUrl';
import { lockPortrait } from './orientation';
import { askToNotify, cancelReminder, scheduleReminder } from './reminders';
import { createRoundStartPlayer } from './sounds';
import { setSystemBars } from './systemBars';

/** Installs the Expo implementations of every device facility the core uses. */
export function installExpoDevice(): void {
  installDevice({
    encryptedStore: createEncryptedStore(),
    keepsRememberedPassword,
    preferences: {
      getItem: (key) => AsyncStorage.getItem(key),
      setItem: (key, value) => AsyncStorage.setItem(key, value),
      removeItem: (key) => AsyncStorage.removeItem(key),
    },
    randomUuid: () => {
      try {
        return randomUUID();
      } catch {
        // Browsers offer randomUUID only on secure origins; getRandomValues works everywhere.
        return fallbackUuid();
      }
    },
    setSystemBars,
    lockPortrait,
    // The platform socket has the shape the realtime client uses; only its event types are richer.
    createWebSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
    addForegroundListener: (listener) => {
      // Each listener keeps its own previous state, because the event reports only the new one.
      // Going background, inactive, active calls the listener once, at the last step.
      let last = AppState.currentState;
      const subscription = AppState.addEventListener('change', (state) => {
        if (state === 'active' && last !== 'active') listener();
        last = state;
      });
      return () => subscription.remove();
    },
    addBackgroundListener: (listener) => {
      let last = AppState.currentState;
      const subscription = AppState.addEventListener('change', (state) => {
        // Fires on leaving the active state, whichever state follows: active, inactive, background
        // calls it once, at inactive.
        if (state !== 'active' && last === 'active') listener();
        last = state;
      });
      return () => subscription.remove();
    },
    createRoundStartPlayer,
    prepareWindow,
    installedVersion,
    timeZone,
    exitApp,
    openUrl,
    copyText,
    // The kind is used as the method's name, so every HapticKind needs a method of the same name
    // in Haptics.
    haptic: (kind) => Haptics[kind](),
    scheduleReminder,
    cancelReminder,
    askToNotify,
  });
}
