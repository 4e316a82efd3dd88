import { BackHandler } from 'react-native';

import { SystemBack } from './systemBack';

/** Android's back button runs the app's back action; when nothing goes back, the system closes the app. */
export function connectSystemHistory(): SystemHistory {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => SystemBack.press());
  return { show: () => {}, disconnect: () => subscription.remove() };
}

export interface SystemHistory {
  /** The route on screen changed. */
  show(path: string, arg: unknown): void;
  disconnect(): void;
}
