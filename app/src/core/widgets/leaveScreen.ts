import { AppNav } from '../navigation/appNav';
import { showSuccess } from './notices';

/** Resolves once a screen is on top of the stack again (`useOnTop` gives a screen its own). */
export type OnTop = () => Promise<void>;

/**
 * Closes a screen whose work is done, then confirms it with `message`. The screen closes once it is
 * on top again: a sheet that came over it meanwhile (a confirmation still falling away, a notice
 * that asks for an answer) stays until it is answered, and does not take the screen's back.
 */
export async function leaveScreen(onTop: OnTop, message: string): Promise<void> {
  await onTop();
  // Back closes the notices on screen, so the message is shown once the screen has gone.
  AppNav.back();
  showSuccess(message);
}
