import { AppNav } from './appNav';

/** A back handler answers true when it consumed the press. */
export type BackHandlerFn = () => boolean;

const handlers: BackHandlerFn[] = [];

/**
 * The system's back action (Android's back button, the browser's back) in one place: the newest
 * registered handler goes first (the shell's back policy, an open overlay), then the app's own back.
 */
export const SystemBack = {
  /** Adds a handler; returns the function that removes it. */
  addHandler(handler: BackHandlerFn): () => void {
    handlers.push(handler);
    return () => {
      const index = handlers.lastIndexOf(handler);
      if (index >= 0) handlers.splice(index, 1);
    };
  },

  /** Runs the back action; false when nothing could go back (the platform may then close the app). */
  press(): boolean {
    for (let i = handlers.length - 1; i >= 0; i--) {
      if (handlers[i]!()) return true;
    }
    if (!AppNav.canGoBack()) return false;
    AppNav.back();
    return true;
  },
};
