import { useEffect, useState } from 'react';

import { clampTextScale } from './textScale';

/** The browser's own size of text when the player has changed nothing. */
const DEFAULT_ROOT_PX = 16;

function browserTextScale(): number {
  const px = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / DEFAULT_ROOT_PX : 1;
}

/**
 * The text scale the kit draws with in the browser: the player's text size setting (the page's root
 * font size against the usual 16 px; the browser reports no font scale of its own), within the
 * kit's clamp. Read again when the window changes, as a zoom or a new setting does.
 */
export function useTextScale(): number {
  const [scale, setScale] = useState(() => clampTextScale(browserTextScale()));
  useEffect(() => {
    const update = () => setScale(clampTextScale(browserTextScale()));
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return scale;
}
