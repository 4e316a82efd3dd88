/**
 * Runs `run` once the frame being drawn now has been painted: the next animation frame starts
 * before that paint, so the task queued from it runs after. Without frames (plain Node), on the
 * next task. Returns a cancel.
 */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * Runs `run` once the frame being drawn now has been painted, or after `ms` when no frame comes
 * first (a hidden browser tab draws none). Returns a cancel.
 */
export function afterPaintWithin(run: () => void, ms: number): () => void {
  let done = false;
  const cancel = () => {
    done = true;
    cancelPaint();
    clearTimeout(timer);
  };
  const once = () => {
    if (done) return;
    cancel();
    run();
  };
  const cancelPaint = afterPaint(once);
  const timer = setTimeout(once, ms);
  return cancel;
}

type IdleHost = {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/**
 * Runs `run` at the next idle moment after the current frame has painted (within `timeoutMs` at the
 * latest, where the platform knows idle moments; right after the paint where it does not).
 * Returns a cancel.
 */
export function whenIdle(run: () => void, timeoutMs = 1000): () => void {
  const host = globalThis as IdleHost;
  let idle: number | undefined;
  const cancelPaint = afterPaint(() => {
    if (host.requestIdleCallback) idle = host.requestIdleCallback(run, { timeout: timeoutMs });
    else run();
  });
  return () => {
    cancelPaint();
    if (idle !== undefined) host.cancelIdleCallback?.(idle);
  };
}
