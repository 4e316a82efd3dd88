import { Haptics } from '../../core/platform/expo/haptics';

/** A press handler that gives the light selection tick, then runs `action`. */
export function withTick(action: () => void): () => void {
  return () => {
    Haptics.selection();
    action();
  };
}
