import { useSyncExternalStore } from 'react';

import { clampTextScale } from './textScale';

/** The browser's own size of text when the player has changed nothing. */
const DEFAULT_ROOT_PX = 16;

function browserTextScale(): number {
  const px = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return clampTextScale(Number.isFinite(px) && px > 0 ? px / DEFAULT_ROOT_PX : 1);
}

/**
 * One reading for every text on the page: reading the computed style makes the browser bring its
 * styles up to date, which a screen of texts each asking on its first render would pay for again
 * and again. Read on first use and again when the window changes, as a zoom or a new setting does.
 */
let scale: number | undefined;
const listeners = new Set<() => void>();

function onResize(): void {
  const next = browserTextScale();
  if (next === scale) return;
  scale = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0) window.addEventListener('resize', onResize);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    window.removeEventListener('resize', onResize);
    // Nobody hears a change now, so the next text to mount reads afresh.
    scale = undefined;
  };
}

function current(): number {
  if (scale === undefined) scale = browserTextScale();
  return scale;
}

/**
 * The text scale the kit draws with in the browser: the player's text size setting (the page's root
 * font size against the usual 16 px; the browser reports no font scale of its own), within the
 * kit's clamp.
 */
export function useTextScale(): number {
  return useSyncExternalStore(subscribe, current, current);
}
