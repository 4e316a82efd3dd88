/** Real timers, outside React: lets the continuations and timers due now run. */
export function nextTick(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
