import { RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';

import { afterPaint } from '../utils/frames';

/** One open dialog: a sheet or an overlay. */
interface Dialog {
  /** Where the focus goes when it opens. In the browser a view's ref is its element. */
  readonly root: () => HTMLElement | null;
  /** The whole layer it covers the screen with (its backdrop as well). */
  readonly layer: () => HTMLElement | null;
  readonly close: () => boolean;
  /** The control that had the focus when it opened. */
  readonly opener: HTMLElement | null;
  /**
   * The dialog on top when it opened, if any: a confirmation opens over the sheet its bet was
   * placed from, and that sheet's button may have lost the focus (disabled while the bet went).
   */
  readonly openedFrom: Dialog | undefined;
}

const dialogs: Dialog[] = [];

/*
 * A dialog's layer lies above everything before it in the document (the screens below a sheet, the
 * game under its overlays, an overlay under a later one: none of them lifts itself above what comes
 * after it). So the dialog on top is the last open one in the document, and what lies behind it is
 * every element before its layer: the siblings before the layer and before each of its ancestors.
 */

/** The open dialogs, the one on top last. */
function inOrder(): { dialog: Dialog; layer: HTMLElement }[] {
  const open: { dialog: Dialog; layer: HTMLElement }[] = [];
  for (const dialog of dialogs) {
    const layer = dialog.layer();
    if (layer?.isConnected) open.push({ dialog, layer });
  }
  return open.sort((a, b) => (a.layer.compareDocumentPosition(b.layer) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
}

/**
 * On show: not under a screen opened above it (the navigator hides covered screens from assistive
 * technology) nor in a tab that is not shown.
 */
function onShow(layer: HTMLElement): boolean {
  return layer.closest('[aria-hidden="true"]') === null && (layer.checkVisibility?.() ?? true);
}

/** The open dialogs the player sees, the one on top first. */
function shownFromTop(): { dialog: Dialog; layer: HTMLElement }[] {
  return inOrder()
    .reverse()
    .filter((d) => onShow(d.layer));
}

// ── What lies behind: inert ──────────────────────────────────────────────────────────────────────

/** The elements made inert here; an element that was inert before is left as it was. */
const madeInert = new Set<Element>();
let watcher: MutationObserver | null = null;

/**
 * Makes what lies behind the top dialog inert (out of the keyboard's reach, the pointer's and the
 * accessibility tree) and gives back what no longer does. Elements put behind it later (a round's
 * body drawn anew, an overlay opened under another) are caught by watching the layer's ancestors.
 */
function settleBehind(): void {
  const open = inOrder();
  const top = open.length > 0 ? open[open.length - 1]!.layer : null;
  const behind = new Set<Element>();
  const ancestors: Element[] = [];
  for (let node: Element | null = top; node !== null && node !== document.body; node = node.parentElement) {
    for (let before = node.previousElementSibling; before !== null; before = before.previousElementSibling) behind.add(before);
    if (node.parentElement) ancestors.push(node.parentElement);
  }
  for (const element of madeInert) {
    if (behind.has(element)) continue;
    element.removeAttribute('inert');
    madeInert.delete(element);
  }
  for (const element of behind) {
    if (madeInert.has(element) || element.hasAttribute('inert')) continue;
    element.setAttribute('inert', '');
    madeInert.add(element);
  }
  watcher?.disconnect();
  if (top === null) return;
  watcher ??= new MutationObserver(settleBehind);
  for (const ancestor of ancestors) watcher.observe(ancestor, { childList: true });
}

// ── The keys ─────────────────────────────────────────────────────────────────────────────────────

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), textarea, [tabindex]:not([tabindex="-1"])';

/** The controls of `layer` that Tab stops at, in document order. */
function tabStops(layer: HTMLElement): HTMLElement[] {
  return Array.from(layer.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) =>
      element.tabIndex >= 0 && element.closest('[inert]') === null && (element.checkVisibility?.({ visibilityProperty: true }) ?? true),
  );
}

/**
 * Where the focus goes back to when `dialog` closes: the control that opened it, or, when there was
 * none or it has gone with the dialog it was in, the control that opened that dialog.
 */
function returnPoint(dialog: Dialog): HTMLElement | null {
  for (let d: Dialog | undefined = dialog; d !== undefined; d = d.openedFrom) {
    if (d.opener?.isConnected) return d.opener;
  }
  return null;
}

function focusInto(dialog: Dialog): void {
  const root = dialog.root();
  const first = root?.querySelector<HTMLElement>(FOCUSABLE) ?? root;
  first?.focus({ preventScroll: true });
}

/** Tab and Shift+Tab go round the controls of the dialog on top and never leave it. */
function moveFocus(event: KeyboardEvent, layer: HTMLElement): void {
  event.preventDefault();
  const stops = tabStops(layer);
  if (stops.length === 0) return;
  const active = document.activeElement;
  const inside = active !== null && layer.contains(active) ? active : null;
  let next: HTMLElement | undefined;
  if (event.shiftKey) {
    next = inside ? stops.findLast((s) => inside.compareDocumentPosition(s) & Node.DOCUMENT_POSITION_PRECEDING) : undefined;
    next ??= stops[stops.length - 1];
  } else {
    next = inside ? stops.find((s) => inside.compareDocumentPosition(s) & Node.DOCUMENT_POSITION_FOLLOWING) : undefined;
    next ??= stops[0];
  }
  next?.focus();
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key === 'Tab' && !event.altKey && !event.ctrlKey && !event.metaKey) {
    const top = shownFromTop()[0];
    if (top) moveFocus(event, top.layer);
    return;
  }
  if (event.key !== 'Escape') return;
  // The dialog on top first; one under a screen opened from it lets the key pass.
  for (const { dialog } of shownFromTop()) {
    if (dialog.close()) {
      event.preventDefault();
      return;
    }
  }
}

/**
 * Makes `root` a modal dialog in the browser: Escape closes the dialog on top (`close` answers
 * whether it did: a dialog under a screen opened from it lets the key pass); the focus moves to the
 * first control of `root` when it opens on top, Tab keeps it inside the dialog's `layer` (`root`
 * unless given: a sheet's layer holds its backdrop too), and what lies behind the layer is inert.
 * When it closes, a focus that went with it goes back to the control that opened it (or, when that
 * went with the dialog under it, to the control that opened that one), or into the dialog on top.
 */
export function useDialogKeys(root: RefObject<View | null> | null, close: () => boolean, layer?: RefObject<View | null>): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    const element = (ref: RefObject<View | null> | null | undefined) => (ref?.current ?? null) as unknown as HTMLElement | null;
    const opener = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
    const dialog: Dialog = {
      root: () => element(root),
      layer: () => element(layer ?? root),
      close: () => latest.current(),
      opener,
      openedFrom: inOrder().at(-1)?.dialog,
    };
    if (dialogs.length === 0) window.addEventListener('keydown', onKeyDown);
    dialogs.push(dialog);
    // After the dialog's first frame has painted: focusing and marking what lies behind make the
    // browser lay the page out at once, which that frame need not wait for.
    const cancel = afterPaint(() => {
      settleBehind();
      // An overlay that opens under another, or under a sheet, waits for its turn.
      if (shownFromTop()[0]?.dialog === dialog) focusInto(dialog);
    });
    return () => {
      cancel();
      dialogs.splice(dialogs.indexOf(dialog), 1);
      if (dialogs.length === 0) window.removeEventListener('keydown', onKeyDown);
      settleBehind();
      // Only a focus that went with the dialog is put somewhere; one on a control in front stays.
      const active = document.activeElement;
      if (active !== null && active !== document.body) return;
      const top = shownFromTop()[0];
      const back = returnPoint(dialog);
      if (back !== null && (top === undefined || top.layer.contains(back))) back.focus({ preventScroll: true });
      else if (top !== undefined) focusInto(top.dialog);
    };
  }, [root, layer]);
}
