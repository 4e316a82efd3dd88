import { RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';

import { afterPaint } from '../utils/frames';

type Closer = () => boolean;

/** The open dialogs' closers, the newest last: Escape goes to the newest that is on top. */
const closers: Closer[] = [];

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  for (let i = closers.length - 1; i >= 0; i--) {
    if (closers[i]!()) {
      event.preventDefault();
      return;
    }
  }
}

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), textarea, [tabindex]:not([tabindex="-1"])';

/**
 * Escape closes the dialog on top (`close` answers whether it did: a dialog under a screen opened
 * from it lets the key pass), and the focus moves to the first control of `root` when it opens and
 * back to the control that opened it when it closes.
 */
export function useDialogKeys(root: RefObject<View | null> | null, close: () => boolean): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    const closer: Closer = () => latest.current();
    if (closers.length === 0) window.addEventListener('keydown', onKeyDown);
    closers.push(closer);
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // In the browser a view's ref is its element.
    const node = (root?.current ?? null) as unknown as HTMLElement | null;
    // After the dialog's first frame has painted: focusing makes the browser lay the page out
    // at once, which that frame need not wait for.
    const cancelFocus = afterPaint(() => {
      const first = node?.querySelector<HTMLElement>(FOCUSABLE) ?? node;
      first?.focus({ preventScroll: true });
    });
    return () => {
      cancelFocus();
      closers.splice(closers.lastIndexOf(closer), 1);
      if (closers.length === 0) window.removeEventListener('keydown', onKeyDown);
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [root]);
}
